import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular';
import { KeyStore } from '../../Services/Storage/key-store';
import { STORE_FAILED_MESSAGE, StorageWebService } from '../../Services/Storage/storage-web.service';
import { answer, request } from '../../../testing/field-fakes';
import { ToastLog } from '../../../testing/sign-in-fakes';
import { provideFreshStore } from '../../../testing/store-testing';
import { FieldWrites } from './field-writes';

describe('FieldWrites', () => {
  let toasts: ToastLog;
  let storage: StorageWebService;
  let writes: FieldWrites;
  /** Writes of `active` fail while this is on. */
  let refusing: boolean;

  beforeEach(async () => {
    toasts = new ToastLog();
    TestBed.configureTestingModule({
      providers: [provideFreshStore(), { provide: ToastController, useValue: toasts.controller }],
    });
    await TestBed.inject(KeyStore).write('active', [request('7')]);
    storage = TestBed.inject(StorageWebService);
    writes = TestBed.inject(FieldWrites);
    refusing = false;
    const write = storage.updateActiveForm.bind(storage);
    vi.spyOn(storage, 'updateActiveForm').mockImplementation((change) =>
      refusing ? Promise.reject(new DOMException('full', 'QuotaExceededError')) : write(change),
    );
  });

  const told = () => toasts.messages().filter((message) => message === STORE_FAILED_MESSAGE).length;
  const stored = async (api: string) => (await storage.getActiveFormApi({ id: '7', api })).value;
  const typed = (text: string) => writes.typed({ id: '7', api: 'EQUIPO_MEDELLIN', value: text, edit: false });

  describe('a choice', () => {
    it.each([
      ['lands', false, true, 0],
      ['fails in the store', true, false, 1],
    ])('that %s', async (_, refuse, landed, messages) => {
      refusing = refuse;
      expect(await writes.store({ id: '7', api: 'AISLADO', value: 'SI' })).toBe(landed);
      await vi.waitFor(() => expect(told()).toBe(messages));
      expect(await stored('AISLADO')).toBe(landed ? 'SI' : undefined);
    });

    it('that finds no request list is not stored either', async () => {
      await TestBed.inject(KeyStore).write('active', []);
      expect(await writes.store({ id: '7', api: 'AISLADO', value: 'SI' })).toBe(false);
      await vi.waitFor(() => expect(told()).toBe(1));
    });

    it('is told at each failed action', async () => {
      refusing = true;
      await writes.store({ id: '7', api: 'AISLADO', value: 'SI' });
      await writes.store({ id: '7', api: 'AISLADO', value: 'NO' });
      await vi.waitFor(() => expect(told()).toBe(2));
    });
  });

  describe('typing', () => {
    it('is told once while its writes fail, and again only after one has landed', async () => {
      refusing = true;
      await Promise.all(['h', 'ho', 'hol'].map(typed));
      refusing = false;
      await typed('hola');
      refusing = true;
      await typed('hola!');
      await vi.waitFor(() => expect(told()).toBe(2));
      // The later failures of the run add nothing.
      await typed('hola!!');
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(told()).toBe(2);
    });

    it('keeps its last unsaved text for the close, which writes it once the store takes it', async () => {
      refusing = true;
      await typed('Paciente sin');
      await typed('Paciente sin manilla');
      expect(await writes.flushTyped('7')).toBe(false);
      refusing = false;
      expect(await writes.flushTyped('7')).toBe(true);
      expect(await stored('EQUIPO_MEDELLIN')).toBe('Paciente sin manilla');
      // Written: nothing is left for the next close.
      const calls = vi.mocked(storage.updateActiveForm).mock.calls.length;
      expect(await writes.flushTyped('7')).toBe(true);
      expect(vi.mocked(storage.updateActiveForm).mock.calls.length).toBe(calls);
    });

    it('keeps nothing once a change has landed, and nothing of another request', async () => {
      refusing = true;
      await typed('a');
      refusing = false;
      await typed('ab');
      await writes.store({ id: '7', api: 'OTRO', value: 'x' });
      const calls = vi.mocked(storage.updateActiveForm).mock.calls.length;
      expect(await writes.flushTyped('7')).toBe(true);
      expect(await writes.flushTyped('8')).toBe(true);
      expect(vi.mocked(storage.updateActiveForm).mock.calls.length).toBe(calls);
      expect(await stored('EQUIPO_MEDELLIN')).toBe('ab');
    });

    it('an earlier change landing does not drop a later one still on its way', async () => {
      const first = typed('a');
      refusing = true;
      const second = typed('ab');
      await first;
      await second;
      refusing = false;
      expect(await writes.flushTyped('7')).toBe(true);
      expect(await stored('EQUIPO_MEDELLIN')).toBe('ab');
    });
  });

  it('shows the stored text of a key, or the empty text', async () => {
    await writes.store({ id: '7', api: 'AISLADO', value: 'NO' });
    expect(await writes.storedText('7', 'AISLADO')).toBe('NO');
    expect(await writes.storedText('7', 'NADA')).toBe('');
    expect(await writes.storedText('7', 'ORIGEN')).toBe(answer('ORIGEN', 'URGENCIAS').Value);
  });
});
