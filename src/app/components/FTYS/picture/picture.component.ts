import { Component, OnInit, inject, input, signal } from '@angular/core';
import { ActionSheetController, IonButton, IonChip, IonIcon, IonLabel } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { camera, cloudUploadOutline, image, trashOutline } from 'ionicons/icons';
import { firstAnswer, textValue } from '../../../Services/Api/answers';
import { FieldValue } from '../../../Services/Api/records';
import { StorageWebService } from '../../../Services/Storage/storage-web.service';
import { OneAtATime } from '../../../Services/Utilities/one-at-a-time';
import { ToastService } from '../../../Services/Utilities/toast.service';
import { CameraService, PhotoSource } from '../../../platform/camera.service';
import { FileBase64Service, NotAnImageError } from '../../../platform/file-base64.service';
import { FieldHeaderComponent } from '../field-header/field-header.component';
import { FieldWrites } from '../field-writes';
import { PictureUploadWorkflow } from '../picture-upload.workflow';

export const ONE_PHOTO_MESSAGE = 'Solo puede añadir una foto';
export const UPLOAD_FAILED_MESSAGE = 'No se pudo subir la foto';

interface PhotoEntry {
  path: string;
}

/** One photo per visit, from the camera or the gallery, uploaded at once; stored as `FOTO` and `URL`. */
@Component({
  selector: 'app-picture',
  imports: [FieldHeaderComponent, IonButton, IonChip, IonIcon, IonLabel],
  templateUrl: './picture.component.html',
  styleUrl: './picture.component.scss',
})
export class PictureComponent implements OnInit {
  readonly readonly = input<string>('');
  readonly lab = input<string>('');
  readonly required = input<string>('');
  readonly hel = input<string>('');
  readonly values = input<FieldValue[]>([]);
  readonly idActivity = input<string>('');

  private readonly storage = inject(StorageWebService);
  private readonly toasts = inject(ToastService);
  private readonly actionSheets = inject(ActionSheetController);
  private readonly camera = inject(CameraService);
  private readonly encoder = inject(FileBase64Service);
  private readonly pictures = inject(PictureUploadWorkflow);
  private readonly writes = inject(FieldWrites);

  /** The photo taken in this visit, as the camera's file address. */
  protected readonly list = signal<PhotoEntry[]>([]);
  /** The photo shown, as an address the screen can display. */
  protected readonly listRoot = signal<PhotoEntry[]>([]);
  protected readonly capture = signal(false);
  base1 = '';
  private readonly uploading = new OneAtATime();

  constructor() {
    addIcons({ camera, image, trashOutline, cloudUploadOutline });
  }

  /** The stored photo shows again, without chips, since none was taken in this visit. */
  async ngOnInit(): Promise<void> {
    const record = await this.storage.getRequest(this.idActivity()).catch(() => null);
    const url = textValue(firstAnswer(record?.extras.Values, 'URL'));
    if (url !== undefined) this.listRoot.set([{ path: url }]);
  }

  protected async opts(): Promise<void> {
    const sheet = await this.actionSheets.create({
      header: 'Escoge una opción',
      buttons: [
        { text: 'Tomar foto de la cámara', icon: 'camera', handler: () => void this.choose('camera') },
        { text: 'Subir foto de galería', icon: 'image', handler: () => void this.choose('gallery') },
      ],
    });
    await sheet.present();
  }

  async takePicture(source: PhotoSource): Promise<void> {
    // 1. One photo; leaving the camera or the gallery ends here with nothing shown.
    const photo = await this.camera.take(source);
    if (!photo) return;
    // 2. Shown at once, with its chips until it is uploaded.
    const shownBefore = this.listRoot();
    this.base1 = '';
    this.capture.set(false);
    this.list.set([{ path: photo.path }]);
    this.listRoot.set([{ path: photo.displayPath }]);
    // 3. Its content, then the upload; an unreadable file stays shown with its chips.
    try {
      this.base1 = await this.encoder.encode(photo.displayPath);
    } catch (error) {
      if (error instanceof NotAnImageError) {
        // No picture: nothing is sent, and the field is as before the choice, free for the next one.
        this.list.set([]);
        this.listRoot.set(shownBefore);
        void this.toasts.plain(UPLOAD_FAILED_MESSAGE, 3000);
        return;
      }
      console.debug('photo not readable', error);
      return;
    }
    await this.upload();
  }

  /** A second press while an upload runs is ignored: one photo is sent once. */
  protected async upload(): Promise<void> {
    await this.uploading.run(async () => {
      const [shown] = this.listRoot();
      if (this.base1 === '' || !shown) {
        void this.toasts.plain(UPLOAD_FAILED_MESSAGE, 3000);
        return;
      }
      const outcome = await this.pictures.savePhoto(this.idActivity(), this.base1, shown.path);
      if (outcome === 'uploaded') {
        this.capture.set(true);
        void this.toasts.plain('Foto guardada', 3000);
      } else if (outcome === 'not-uploaded') {
        void this.toasts.plain(UPLOAD_FAILED_MESSAGE, 3000);
      } else {
        // The chips stay: "Subir" stores the same photo without sending it again.
        void this.writes.failed();
      }
    });
  }

  protected clear(): void {
    this.list.set([]);
    this.listRoot.set([]);
  }

  private async choose(source: PhotoSource): Promise<void> {
    if (this.list().length > 0) {
      await this.toasts.plain(ONE_PHOTO_MESSAGE, 3000);
      return;
    }
    await this.takePicture(source);
  }
}
