import { Component, Input, OnInit, inject, signal } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonCard,
  IonCardContent,
  IonCol,
  IonContent,
  IonGrid,
  IonHeader,
  IonIcon,
  IonRow,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { chevronBack } from 'ionicons/icons';
import { PipesModule } from '../../Pipes/pipes.module';
import { ActivityRecord } from '../../Services/Api/records';
import { STORE_READ_FAILED_MESSAGE } from '../../Services/Storage/storage-web.service';
import { ToastService } from '../../Services/Utilities/toast.service';
import { HandBackWorkflow } from './hand-back.workflow';

export function queuedMessage(count: number): string {
  return 'Usted tiene ' + count + ' servicios en cola, debe reasignarlos para tomar su descanso ';
}

/** The hand-back modal: each queued request, on a tap, goes back to the user who created it. */
@Component({
  selector: 'app-encola',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonCard,
    IonCardContent,
    IonGrid,
    IonRow,
    IonCol,
    IonSpinner,
    PipesModule,
  ],
  templateUrl: './encola.component.html',
  styleUrl: './encola.component.scss',
})
export class EncolaComponent implements OnInit {
  /** The queued requests, in stored order; set by the opener. */
  @Input() listado: ActivityRecord[] = [];
  /** This modal's own element, set when it is created: closing never touches another overlay. */
  modal?: Pick<HTMLIonModalElement, 'dismiss'>;

  private readonly handBacks = inject(HandBackWorkflow);
  private readonly toasts = inject(ToastService);

  /** The modal's own list: it only shrinks, and never reads the store again. */
  protected readonly shown = signal<ActivityRecord[]>([]);
  /** Records whose hand-back is in flight (the `load` of each card). */
  protected readonly loading = signal<ReadonlySet<ActivityRecord>>(new Set());
  /** Records whose hand-back call has not answered yet: a tap meanwhile sends nothing. */
  private readonly sending = new Set<ActivityRecord>();

  constructor() {
    addIcons({ chevronBack });
  }

  ngOnInit(): void {
    this.shown.set([...this.listado]);
  }

  /** The count toast, as the modal is about to show. */
  ionViewWillEnter(): void {
    void this.toasts.plain(queuedMessage(this.listado.length), 5000);
  }

  protected async reasignar(record: ActivityRecord): Promise<void> {
    if (this.sending.has(record)) return;
    this.sending.add(record);
    this.setLoading(record, true);
    const outcome = await this.handBacks.handBack(record).finally(() => this.sending.delete(record));
    if (outcome === 'unreadable') {
      this.setLoading(record, false);
      void this.toasts.error(STORE_READ_FAILED_MESSAGE);
      return;
    }
    // A failed hand-back keeps its indicator: the porter may tap again or close the modal.
    if (outcome !== 'handed-back') return;
    this.setLoading(record, false);
    // By identity: earlier replies may have moved it, or already taken it out.
    this.shown.update((list) => list.filter((listed) => listed !== record));
    if (this.shown().length === 0) await this.volver();
  }

  /** Closing twice, or after the modal went, does nothing. */
  protected async volver(): Promise<void> {
    await this.modal?.dismiss().catch(() => undefined);
  }

  private setLoading(record: ActivityRecord, inFlight: boolean): void {
    this.loading.update((current) => {
      const next = new Set(current);
      if (inFlight) next.add(record);
      else next.delete(record);
      return next;
    });
  }
}
