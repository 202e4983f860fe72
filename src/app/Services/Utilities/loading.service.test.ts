/*
 * Runs the loading service against a fake `LoadingController` that records the options and
 * visibility of its overlays. The fake has no timer: a duration is checked just as an option
 * passed on, and a test ends an overlay's time by clearing `onScreen` itself.
 */
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular';
import { LoadingService } from './loading.service';

describe('LoadingService', () => {
  let overlays: { options: unknown; onScreen: boolean }[];

  beforeEach(() => {
    overlays = [];
    const create = async (options: unknown) => {
      // `present` and `dismiss` change this same object, so `overlays[0]` shows the current state.
      const overlay = { options, onScreen: false };
      overlays.push(overlay);
      return {
        present: async () => void (overlay.onScreen = true),
        // Like the real overlay, dismissing one that already went rejects.
        dismiss: async () => {
          if (!overlay.onScreen) throw new Error('overlay does not exist');
          overlay.onScreen = false;
          return true;
        },
      };
    };
    TestBed.configureTestingModule({ providers: [{ provide: LoadingController, useValue: { create } }] });
  });

  it('shows an overlay that dismisses itself after 6000 ms, and dismisses it early on request', async () => {
    const loading = TestBed.inject(LoadingService);
    await loading.createLoading('Cargando Formulario, por favor espere');
    expect(overlays[0]).toEqual({
      options: { message: 'Cargando Formulario, por favor espere', duration: 6000 },
      onScreen: true,
    });
    await loading.cancelLoading();
    expect(overlays[0].onScreen).toBe(false);
  });

  it('takes the time a screen gives', async () => {
    const loading = TestBed.inject(LoadingService);
    await loading.createLoading('Entrando a descanso...', 5000);
    expect(overlays[0].options).toEqual({ message: 'Entrando a descanso...', duration: 5000 });
  });

  it('completes normally when nothing is on screen any more', async () => {
    const loading = TestBed.inject(LoadingService);
    // No overlay was created yet, so there is nothing to call `dismiss` on.
    await expect(loading.cancelLoading()).resolves.toBeUndefined();
    await loading.createLoading('x');
    overlays[0].onScreen = false; // its 6000 ms ran out
    // The service still holds the expired overlay here, and the fake's rejection must be
    // swallowed. The reference is dropped before dismissing, so the call after this one finds
    // nothing.
    await expect(loading.cancelLoading()).resolves.toBeUndefined();
    await expect(loading.cancelLoading()).resolves.toBeUndefined();
  });
});
