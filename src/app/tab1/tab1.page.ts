import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, computed, inject, signal } from '@angular/core';
import {
  Config,
  IonContent,
  IonFooter,
  IonIcon,
  IonRefresher,
  IonRefresherContent,
  IonRippleEffect,
  IonSearchbar,
  IonSpinner,
  IonToolbar,
  NavController,
  RefresherCustomEvent,
  SearchbarCustomEvent,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { cellular, newspaper, newspaperOutline } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { PageHeaderComponent } from '../components/page-header/page-header.component';
import { SearchActivitiesPipe } from '../Pipes/pipes.module';
import { VERSION_APP } from '../Services/Api/config';
import { ActivityRecord } from '../Services/Api/records';
import { ConnectService } from '../Services/Utilities/connect.service';
import { SyncService } from '../Services/Utilities/sync.service';
import { NetworkStatusService } from '../platform/network-status.service';
import { requestCard } from './request-card';

/** The porter's assigned requests, kept in step with the backend by `SyncService`. */
@Component({
  selector: 'app-tab1',
  imports: [
    PageHeaderComponent,
    IonToolbar,
    IonIcon,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonRippleEffect,
    IonSpinner,
    IonSearchbar,
    IonFooter,
  ],
  templateUrl: './tab1.page.html',
  styleUrl: './tab1.page.scss',
  // Everything shown is a signal: other screens' and calls' events need not check the list.
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class Tab1Page implements OnInit, OnDestroy {
  private readonly sync = inject(SyncService);
  private readonly connect = inject(ConnectService);
  private readonly network = inject(NetworkStatusService);
  private readonly nav = inject(NavController);

  // What the list shows is the synchronisation's; the screen only reads it.
  protected readonly shown = this.sync.shown;
  protected readonly loading = this.sync.loading;
  protected readonly footerName = this.sync.footerName;
  protected readonly searchText = signal('');
  protected readonly networkColor = signal<'success' | 'danger'>('success');
  protected readonly version = VERSION_APP.number;
  /** The card last pressed: only it carries a ripple, as Ionic cards show one in this mode. */
  protected readonly pressed = signal<ActivityRecord['ID'] | null>(null);
  protected readonly ripple = inject(Config).get('mode') === 'md';
  private readonly search = new SearchActivitiesPipe();
  /** The cards the search keeps, their texts worked out once per change of the list or the search. */
  protected readonly cards = computed(() => this.search.transform(this.shown(), this.searchText()).map(requestCard));

  private deletions?: Subscription;
  private stopListening?: () => void;
  private shownOnce = false;
  private destroyed = false;
  private firstLoad?: ReturnType<typeof setTimeout>;

  constructor() {
    addIcons({ newspaper, newspaperOutline, cellular });
  }

  ngOnInit(): void {
    this.sync.openList();
    this.deletions = this.connect.$delete.subscribe((id) => {
      if (id) this.sync.dropShown(id);
    });
    this.firstLoad = setTimeout(() => void this.loadIfWorking(), 0);
    this.sync.startRepetition();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    clearTimeout(this.firstLoad);
    this.deletions?.unsubscribe();
    this.stopListening?.();
  }

  async ionViewWillEnter(): Promise<void> {
    if (!this.shownOnce) {
      this.shownOnce = true;
      void this.listenToNetwork();
    }
    void this.sync.reload(false);
    await this.showNetwork();
  }

  protected async doRefresh(event: RefresherCustomEvent): Promise<void> {
    await this.sync.reload(true);
    await event.target.complete();
  }

  protected changeTextSeacrh(event: SearchbarCustomEvent): void {
    this.searchText.set(event.detail.value ?? '');
  }

  protected changeStatus(record: ActivityRecord, _position?: number): void {
    void this.nav.navigateForward(['/tabs/tab2', record.ID]);
  }

  /** Asks for a run; completes once it has started. */
  activities(): Promise<void> {
    return this.sync.load();
  }

  msgError(message: string): Promise<void> {
    return this.sync.msgError(message);
  }

  /** The creation's load: only for a porter who is not on a break. */
  private async loadIfWorking(): Promise<void> {
    try {
      if (await this.sync.isWorking()) void this.activities();
    } catch (error) {
      console.debug('first load skipped', (error as Error)?.message);
    }
  }

  private async showNetwork(): Promise<void> {
    try {
      this.setNetwork(await this.network.isConnected());
    } catch (error) {
      console.debug('network status unavailable', (error as Error)?.message);
    }
  }

  private async listenToNetwork(): Promise<void> {
    try {
      const stop = await this.network.listen((connected) => this.setNetwork(connected));
      if (this.destroyed) stop();
      else this.stopListening = stop;
    } catch {
      // Without a listener, entering the screen still updates the icon.
    }
  }

  private setNetwork(connected: boolean): void {
    this.networkColor.set(connected ? 'success' : 'danger');
  }
}
