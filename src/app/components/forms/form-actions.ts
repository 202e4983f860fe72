import { WritableSignal, inject } from '@angular/core';
import { NavController } from '@ionic/angular';
import { ActivityRecord, LoginRecord, ReturnLeg, ScanResult } from '../../Services/Api/records';
import { ToastService } from '../../Services/Utilities/toast.service';
import { SAVED_MESSAGE } from './close-rules';
import { CloseNotice, CloseOutcome } from './close-outcome';
import { CloseView, CloseWorkflow } from './close.workflow';
import { ReturnLegsWorkflow, WaitCheckKind } from './return-legs.workflow';

/** What the form shows of its wait end, closes and return legs. */
export interface FormActionsHost {
  /** The request's `ID`. */
  id(): string;
  /** Isolation transport. */
  aislado(): boolean;
  /** The legs on screen; each change shows here before it is stored. */
  readonly legs: WritableSignal<ReturnLeg[]>;
  /** Shows or hides "Procesando". */
  processing(shown: boolean): void;
  /** The wait row goes. */
  waitEnded(): void;
  /** The request is closed and gone: the host removes the form. */
  closed(): void;
}

/**
 * The form's wait end, closes and return legs as the porter sees them: each runs its
 * workflow and turns the outcome into toasts, the indicator, the legs and navigation.
 * A closing message is not awaited, so a press during its entrance is a new start; the
 * destination close's "saved" message is, since the request leaves the phone after it.
 */
export class FormActions {
  private readonly close = inject(CloseWorkflow);
  private readonly returnLegs = inject(ReturnLegsWorkflow);
  private readonly toasts = inject(ToastService);
  private readonly nav = inject(NavController);

  constructor(private readonly host: FormActionsHost) {}

  pendingEnd(): Promise<void> {
    return this.closing((view) => this.close.pendingEnd(view));
  }

  closeService(): Promise<void> {
    return this.closing((view) => this.close.closeService(view));
  }

  scannerQR(result: ScanResult): Promise<void> {
    return this.closing((view) => this.close.scannerQR(view, result));
  }

  closeIgnoreDest(): Promise<void> {
    return this.closing((view) => this.returnLegs.closeIgnoreDest(view, this.host.legs));
  }

  validObservaciones(
    result: ScanResult | null,
    cancel = false,
    serverTime = '',
    login: LoginRecord | null = null,
  ): Promise<void> {
    return this.shown((view) => this.close.validObservaciones(view, result, cancel, serverTime, login));
  }

  executeDestiny(result: ScanResult): Promise<void> {
    return this.shown((view) => this.close.executeDestiny(view, result));
  }

  saveDestiny(result: ScanResult, record: ActivityRecord, login: LoginRecord): Promise<void> {
    return this.shown((view) => this.close.saveDestiny(view, result, record, login));
  }

  closeSave(serverTime: string, login: LoginRecord): Promise<void> {
    return this.shown((view) => this.close.closeSave(view, serverTime, login));
  }

  /** A new leg, or the close through the last one, once no wait is open. */
  async validateWait(kind: WaitCheckKind): Promise<void> {
    const check = await this.returnLegs.validateWait(this.host.id(), kind);
    if (check.kind === 'open') {
      await this.toasts.error(check.message);
      return;
    }
    if (kind === 'close') await this.closeIgnoreDest();
    else await this.addRoute();
  }

  addRoute(): Promise<void> {
    return this.changeLegs(this.returnLegs.addRoute(this.host.legs()));
  }

  deleteRoute(leg: ReturnLeg): Promise<void> {
    return this.changeLegs(this.returnLegs.deleteRoute(this.host.legs(), leg));
  }

  changeMot(reason: string, leg: ReturnLeg): Promise<void> {
    return this.changeLegs(this.returnLegs.changeMot(this.host.legs(), reason, leg));
  }

  async scannerQRRoute(leg: ReturnLeg): Promise<void> {
    const outcome = await this.returnLegs.scannerQRRoute(leg, this.host.legs);
    if (outcome.kind === 'scanned') await this.changeLegs(outcome.legs);
    else if (outcome.kind === 'refused') await this.toasts.error(outcome.message);
  }

  /** Shows the changed list, then stores it; a list the store did not take stays on screen for the next write. */
  private async changeLegs(legs: ReturnLeg[]): Promise<void> {
    this.host.legs.set(legs);
    const failure = await this.returnLegs.storeLegs(this.host.id(), legs);
    if (failure) await this.toasts.error(failure);
  }

  /** One close or wait end of the request at a time, wherever it was started. */
  private closing(run: (view: CloseView) => Promise<CloseOutcome>): Promise<void> {
    return this.close.oneAtATime(this.host.id(), () => this.shown(run));
  }

  private async shown(run: (view: CloseView) => Promise<CloseOutcome>): Promise<void> {
    const view = this.view();
    await this.show(view, await run(view));
  }

  private async show(view: CloseView, outcome: CloseOutcome): Promise<void> {
    switch (outcome.kind) {
      case 'wait-ended':
        this.host.waitEnded();
        this.host.processing(false);
        return;
      case 'stopped':
        this.host.processing(false);
        this.tell(outcome.notice);
        return;
      case 'saved':
        this.host.processing(false);
        await this.toasts.plain(SAVED_MESSAGE, 5000);
        await this.show(view, await this.close.leave(view));
        return;
      case 'closed':
        await this.nav.navigateRoot(outcome.to);
        this.host.closed();
        this.host.processing(false);
        this.tell(outcome.notice);
        return;
    }
  }

  private tell(notice: CloseNotice | undefined): void {
    if (!notice) return;
    void (notice.plain ? this.toasts.plain(notice.text, 5000) : this.toasts.error(notice.text));
  }

  /** What a close needs of the form, as it is when the close starts. */
  private view(): CloseView {
    return { id: this.host.id(), aislado: this.host.aislado(), processing: () => this.host.processing(true) };
  }
}
