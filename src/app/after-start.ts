import { DOCUMENT, Injectable, Injector, inject, signal } from '@angular/core';
import { NavigationEnd, PreloadingStrategy, Route, Router } from '@angular/router';
import { MenuController } from '@ionic/angular/menu-controller';
import { Observable, filter, from, switchMap, take } from 'rxjs';
import { loadAlertController, loadBarcodeScanner } from './platform/qr-scanner.service';
import { preloadService } from './Services/Utilities/deferred';
import { loadToastController } from './Services/Utilities/toast.service';

/** The longest wait for the first screen's Ionic parts to render, and then for an idle moment. */
const RENDER_WAIT_MS = 2000;
const IDLE_WAIT_MS = 2000;

/**
 * The first screen waits only for its own code. Everything else (the other screens, the
 * side menu, the overlays and the scanner) loads once it is up: at the first idle moment
 * after the first navigation has ended and the screen's Ionic parts have rendered (they
 * render in later frames; loading in between would hold them up). Whatever needs one of
 * them sooner asks for it and waits.
 */
@Injectable({ providedIn: 'root' })
export class AfterStart {
  private readonly injector = inject(Injector);
  private readonly document = inject(DOCUMENT);
  /** Whether the loading after start-up has begun; the side menu renders from then on. */
  readonly started = signal(false);
  private begun!: () => void;
  private readonly beginning = new Promise<void>((resolve) => (this.begun = resolve));
  private menuShown!: () => void;
  private readonly menuShowing = new Promise<void>((resolve) => (this.menuShown = resolve));

  constructor() {
    inject(Router)
      .events.pipe(
        filter((event) => event instanceof NavigationEnd),
        take(1),
      )
      .subscribe(() => void this.afterFirstScreen());
  }

  private async afterFirstScreen(): Promise<void> {
    await Promise.race([rendered(this.document), new Promise((resolve) => setTimeout(resolve, RENDER_WAIT_MS))]);
    whenIdle(() => this.begin());
  }

  /** Begins the loading after start-up now, if it has not begun yet. */
  begin(): void {
    if (this.started()) return;
    this.started.set(true);
    this.begun();
    void this.warmUp();
  }

  /** Completes once the loading after start-up has begun. */
  whenStarted(): Promise<void> {
    return this.beginning;
  }

  /** Completes once the side menu is on the page, beginning the loading if need be. */
  whenMenuShown(): Promise<void> {
    this.begin();
    return this.menuShowing;
  }

  /** Told by the root component once the side menu has rendered. */
  menuRendered(): void {
    this.menuShown();
  }

  /** The first toast, alert or scan then finds its code loaded and its element defined. */
  private async warmUp(): Promise<void> {
    const loads = [
      preloadService(loadToastController).then((type) => this.injector.get(type)),
      preloadService(loadAlertController).then((type) => this.injector.get(type)),
      loadBarcodeScanner(),
    ];
    for (const outcome of await Promise.allSettled(loads))
      if (outcome.status === 'rejected') console.debug('loading after start-up failed', outcome.reason);
  }
}

/** The router's preloading of every screen, held until the first screen is up. */
@Injectable({ providedIn: 'root' })
export class PreloadAfterStart implements PreloadingStrategy {
  private readonly start = inject(AfterStart);

  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    return from(this.start.whenStarted()).pipe(switchMap(() => load()));
  }
}

/** The screens' menu controller: opening the side menu waits until it has rendered. */
@Injectable({ providedIn: 'root' })
export class SideMenuController extends MenuController {
  private readonly start = inject(AfterStart);

  override async open(menuId?: string): Promise<boolean> {
    await this.start.whenMenuShown();
    return super.open(menuId);
  }

  override async toggle(menuId?: string): Promise<boolean> {
    await this.start.whenMenuShown();
    return super.toggle(menuId);
  }
}

interface IonicPart extends Element {
  componentOnReady(): Promise<unknown>;
}

/** Completes once every Ionic part on the page has rendered for the first time. */
function rendered(document: Document): Promise<unknown> {
  const parts = [...document.querySelectorAll('*')].filter(
    (element): element is IonicPart => typeof (element as Partial<IonicPart>).componentOnReady === 'function',
  );
  return Promise.all(parts.map((part) => part.componentOnReady()));
}

function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: IDLE_WAIT_MS });
  else setTimeout(run, 0);
}
