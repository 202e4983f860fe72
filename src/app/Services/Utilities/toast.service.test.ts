import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular';
import { ApiFailure } from '../Api/handler-error';
import { TOAST_TEXT_LIMIT, ToastService } from './toast.service';

describe('ToastService', () => {
  const created: unknown[] = [];
  const present = vi.fn(async () => undefined);

  beforeEach(() => {
    created.length = 0;
    present.mockClear();
    TestBed.configureTestingModule({
      providers: [
        { provide: ToastController, useValue: { create: async (o: unknown) => (created.push(o), { present }) } },
      ],
    });
  });

  it.each<[string, unknown, boolean, string, string]>([
    ['a success', 'Iniciando', true, 'Iniciando', 'ok'],
    [
      'a failure',
      'Por favor diligenciar el nombre de la firma',
      false,
      'Por favor diligenciar el nombre de la firma',
      'not',
    ],
    [
      'a backend failure handed as it is',
      new ApiFailure(' Conexion no establecida'),
      false,
      'Error:  Conexion no establecida',
      'not',
    ],
  ])('shows %s under the header "Ks Message" for 5000 ms', async (_, message, status, text, style) => {
    await TestBed.inject(ToastService).newCreatedToast(message, status);
    expect(created).toEqual([{ header: 'Ks Message', message: text, cssClass: style, duration: 5000 }]);
    expect(present).toHaveBeenCalledTimes(1);
  });

  describe('long texts', () => {
    const shown = () => (created as { message: string }[]).map((toast) => toast.message);

    it.each<[string, string, string]>([
      ['a text at the limit is shown whole', 'a'.repeat(TOAST_TEXT_LIMIT), 'a'.repeat(TOAST_TEXT_LIMIT)],
      [
        'an 18,000-character text is cut, ending in "…"',
        'Error: ' + 'x'.repeat(18_000),
        'Error: ' + 'x'.repeat(TOAST_TEXT_LIMIT - 8) + '…',
      ],
      [
        'a cut never splits a character of two code units',
        'a'.repeat(TOAST_TEXT_LIMIT - 2) + '😀'.repeat(5),
        'a'.repeat(TOAST_TEXT_LIMIT - 2) + '😀…',
      ],
    ])('%s', async (_, text, expected) => {
      const toasts = TestBed.inject(ToastService);
      await toasts.error(text);
      await toasts.plain(text, 2000);
      await toasts.newCreatedToast(text, false);
      expect(shown()).toEqual([expected, expected, expected]);
      expect(Array.from(expected).length).toBeLessThanOrEqual(TOAST_TEXT_LIMIT);
    });
  });
});
