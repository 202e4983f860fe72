import { AfterViewInit, Component, ElementRef, OnDestroy, inject, input, signal, viewChild } from '@angular/core';
import { IonButton, IonIcon, IonInput, IonItem } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { arrowUndoOutline, saveOutline, trashOutline } from 'ionicons/icons';
import { FieldValue } from '../../../Services/Api/records';
import { OneAtATime } from '../../../Services/Utilities/one-at-a-time';
import { ToastService } from '../../../Services/Utilities/toast.service';
import { DrawingPad, SignaturePadService } from '../../../platform/signature-pad.service';
import { FieldHeaderComponent } from '../field-header/field-header.component';
import { FieldWrites } from '../field-writes';
import { PictureUploadWorkflow } from '../picture-upload.workflow';

export const NAME_MISSING_MESSAGE = 'Por favor diligenciar el nombre de la firma';

/** The signer's name and a drawn signature, uploaded as PNG and stored under `FIRMA`. */
@Component({
  selector: 'app-signature',
  imports: [FieldHeaderComponent, IonItem, IonInput, IonButton, IonIcon],
  templateUrl: './signature.component.html',
  styleUrl: './signature.component.scss',
  host: { '(window:resize)': 'onResize()' },
})
export class SignatureComponent implements AfterViewInit, OnDestroy {
  readonly readonly = input<string>('');
  readonly lab = input<string>('');
  readonly required = input<string>('');
  readonly hel = input<string>('');
  readonly values = input<FieldValue[]>([]);
  readonly api = input<string>('');
  readonly idActivity = input<string>('');

  private readonly pads = inject(SignaturePadService);
  private readonly toasts = inject(ToastService);
  private readonly pictures = inject(PictureUploadWorkflow);
  private readonly writes = inject(FieldWrites);
  private readonly canvas = viewChild.required<ElementRef<HTMLCanvasElement>>('canvas');

  protected readonly name = signal('');
  /** The pad has no stroke: save is disabled. */
  protected readonly blank = signal(true);
  private pad?: DrawingPad;
  private readonly saving = new OneAtATime();

  constructor() {
    addIcons({ saveOutline, arrowUndoOutline, trashOutline });
  }

  ngAfterViewInit(): void {
    const canvas = this.canvas().nativeElement;
    canvas.width = 300;
    canvas.height = 300;
    this.pad = this.pads.create(canvas);
    this.pad.onStroke(() => this.blank.set(this.isCanvasBlank()));
  }

  ngOnDestroy(): void {
    this.pad?.destroy();
  }

  /**
   * Any change of the window's size, such as turning the phone or the keyboard opening
   * for the name, gives the pad its fixed size; what was drawn stays.
   */
  protected onResize(): void {
    this.init();
  }

  init(): void {
    this.pad?.resize(250, 200);
  }

  isCanvasBlank(): boolean {
    return this.pad?.isEmpty() ?? true;
  }

  protected undo(): void {
    if (!this.pad) return;
    const strokes = this.pad.strokes();
    strokes.pop();
    this.pad.redraw(strokes);
    this.blank.set(this.isCanvasBlank());
  }

  protected clear(): void {
    this.pad?.clear();
    this.blank.set(true);
  }

  /** A second press while a save runs is ignored: one drawing is sent once. */
  protected async save(): Promise<void> {
    if (!this.pad || this.isCanvasBlank()) return;
    const pad = this.pad;
    await this.saving.run(async () => {
      // 1. The drawing's content in Base64.
      const png = pad.toPng();
      const content = png.slice(png.indexOf(';base64,') + ';base64,'.length);
      // 2. The signer's name must be typed (blanks count as a name).
      const name = this.name();
      if (name === '') {
        void this.toasts.newCreatedToast(NAME_MISSING_MESSAGE, false);
        return;
      }
      // 3.–6. Upload, then the `FIRMA` answer.
      const outcome = await this.pictures.saveSignature(this.idActivity(), content, name);
      if (outcome === 'uploaded') void this.toasts.newCreatedToast('Firma guardada', true);
      if (outcome === 'not-uploaded') void this.toasts.newCreatedToast('No se pudo subir la foto de la firma', false);
      // Saving the unchanged drawing again stores it without sending it again.
      if (outcome === 'not-stored') void this.writes.failed();
    });
  }
}
