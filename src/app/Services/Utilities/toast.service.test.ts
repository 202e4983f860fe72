import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular';
import { ApiFailure } from '../Api/handler-error';
import { ToastService } from './toast.service';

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
});
