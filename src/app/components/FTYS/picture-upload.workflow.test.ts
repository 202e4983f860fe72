/*
 * Checks the upload of photos and signatures against a fake API and a fresh store that already
 * holds an older `URL` and `FIRMA`. The first tests follow a save from the upload to the stored
 * answers and into a dispatch. The nested group makes single writes fail and counts the uploads,
 * because a picture that is up but unstored must be sent once only, while a changed or already
 * stored one is sent again.
 */
import { TestBed } from '@angular/core/testing';
import { ApiFailure } from '../../Services/Api/handler-error';
import { buildDispatch } from '../../Services/Api/dispatch';
import { ActivityRecord } from '../../Services/Api/records';
import { KeyStore } from '../../Services/Storage/key-store';
import { StorageWebService } from '../../Services/Storage/storage-web.service';
import { provideFreshStore } from '../../../testing/store-testing';
import { FakeFieldApi, PORTER, answer, fieldProviders, request } from '../../../testing/field-fakes';
import { ToastLog } from '../../../testing/sign-in-fakes';
import { PictureUploadWorkflow } from './picture-upload.workflow';

describe('PictureUploadWorkflow', () => {
  let api: FakeFieldApi;
  let keys: KeyStore;
  let storage: StorageWebService;
  let service: PictureUploadWorkflow;

  // Reads the request from the key store at each call, so a test sees what was really written.
  const stored = async () => ((await keys.read('active')) as ActivityRecord[])[0];

  beforeEach(async () => {
    api = new FakeFieldApi();
    TestBed.configureTestingModule({
      providers: [provideFreshStore(), ...fieldProviders({ api, toasts: new ToastLog() })],
    });
    keys = TestBed.inject(KeyStore);
    storage = TestBed.inject(StorageWebService);
    await keys.write('login', [PORTER]);
    // The older answers make a replacement distinguishable from an addition. The cast gets an
    // object past the type of the helper's value.
    await keys.write('active', [request('7', [answer('URL', 'blob:old'), answer('FIRMA', { bin: 'old' } as never)])]);
    service = TestBed.inject(PictureUploadWorkflow);
  });

  it('uploads a photo as png to the bucket, then stores FOTO and replaces URL', async () => {
    expect(await service.savePhoto('7', 'iVBORw0K', 'blob:new')).toBe('uploaded');
    expect(api.log).toEqual(['upload token-1 porter-pictures iVBORw0K png']);
    // `URL` is replaced where it stood, while `FOTO`, though written first, had no earlier answer
    // and so goes to the end.
    expect((await stored()).extras.Values).toEqual([
      answer('ORIGEN', 'URGENCIAS'),
      answer('URL', 'blob:new'),
      answer('FIRMA', { bin: 'old' } as never),
      answer('FOTO', 'guid-upload'),
    ]);
  });

  // The second row shows that `Status` is tested before the GUID. The failed call is caught inside
  // the workflow, so the caller gets an outcome and no exception.
  it.each([
    ['a reply without a GUID', {}],
    ['a reply whose Status is "Error", although it carries a GUID', { Status: 'Error', GUID: 'guid-upload' }],
    ['a failed call', new ApiFailure(' server 500', 500)],
  ])('%s stores nothing', async (_, reply) => {
    api.replies['upload'] = reply;
    expect(await service.savePhoto('7', 'iVBORw0K', 'blob:new')).toBe('not-uploaded');
    expect(await service.saveSignature('7', 'iVBORw0K', 'Ana')).toBe('not-uploaded');
    expect(await storage.getActiveFormApi({ id: '7', api: 'FOTO' })).toEqual({ status: false });
    expect(await storage.getActiveFormApi({ id: '7', api: 'FIRMA' })).toEqual({ status: true, value: { bin: 'old' } });
  });

  it('a signature replaces FIRMA with a record that keeps its field order and types in a dispatch', async () => {
    // Only `Date` is faked: the real timers keep running, so asynchronous store work can still
    // finish.
    vi.useFakeTimers({ now: new Date('2027-01-01T15:00:00Z'), toFake: ['Date'] });
    try {
      expect(await service.saveSignature('7', 'iVBORw0K', '  ')).toBe('uploaded');
    } finally {
      vi.useRealTimers();
    }
    const values = JSON.parse(buildDispatch(PORTER, await stored(), 'solicitud').Values) as {
      apiId: string;
      Value: unknown;
    }[];
    const signature = values.find((value) => value.apiId === 'FIRMA')?.Value;
    const time = Date.parse('2027-01-01T15:00:00Z');
    // Compared as text because `toEqual` ignores the order of keys. It also fixes the types: `lat`
    // and `lng` are strings, `acc` is a number, and the blank name stays as typed.
    expect(JSON.stringify(signature)).toBe(
      JSON.stringify({
        bin: 'guid-upload',
        sig: '  ',
        lat: '0',
        lng: '0',
        acc: 0,
        pro: 'network',
        tim: time,
        tph: time,
      }),
    );
    expect(values.filter((value) => value.apiId === 'FIRMA')).toHaveLength(1);
  });

  describe('a picture uploaded but not stored', () => {
    // Rejects one answer write and leaves the upload alone, which gives the state of a picture
    // that is up but not stored.
    const refuseNext = () =>
      vi.spyOn(storage, 'updateActiveForm').mockRejectedValueOnce(new DOMException('full', 'QuotaExceededError'));
    const saves = {
      photo: (content: string) => service.savePhoto('7', content, 'blob:new'),
      signature: (content: string) => service.saveSignature('7', content, 'Ana'),
    };

    it.each(Object.entries(saves))(
      '%s: the same picture is stored at the next save without a second upload',
      async (kind, save) => {
        refuseNext();
        expect(await save('iVBORw0K')).toBe('not-stored');
        // The content equals the kept one, so its GUID is used again and only the write is
        // repeated.
        expect(await save('iVBORw0K')).toBe('uploaded');
        expect(api.calls('upload')).toHaveLength(1);
        const values = (await stored()).extras.Values;
        expect(values).toContainEqual(expect.objectContaining({ apiId: kind === 'photo' ? 'FOTO' : 'FIRMA' }));
        // Stored: a new save sends it again.
        await save('iVBORw0K');
        // Storing the answers removed the kept upload, so even the same content counts as new.
        expect(api.calls('upload')).toHaveLength(2);
      },
    );

    it.each(Object.entries(saves))('%s: another picture is uploaded', async (_, save) => {
      refuseNext();
      await save('iVBORw0K');
      // The kept content differs from this one, so its GUID must not be used for the new picture.
      expect(await save('R0lGODlh')).toBe('uploaded');
      expect(api.calls('upload')).toEqual([
        'upload token-1 porter-pictures iVBORw0K png',
        'upload token-1 porter-pictures R0lGODlh png',
      ]);
    });

    it('a photo whose URL write failed writes FOTO and URL again', async () => {
      // The real method is taken before the spy replaces it, and bound so that it keeps its
      // `this`. The first write, `FOTO`, then goes through and the second, `URL`, is rejected.
      const write = storage.updateActiveForm.bind(storage);
      vi.spyOn(storage, 'updateActiveForm')
        .mockImplementationOnce(write)
        .mockRejectedValueOnce(new DOMException('full', 'QuotaExceededError'));
      expect(await saves.photo('iVBORw0K')).toBe('not-stored');
      expect(await storage.getActiveFormApi({ id: '7', api: 'URL' })).toEqual({ status: true, value: 'blob:old' });
      expect(await saves.photo('iVBORw0K')).toBe('uploaded');
      expect(await storage.getActiveFormApi({ id: '7', api: 'URL' })).toEqual({ status: true, value: 'blob:new' });
      expect(api.calls('upload')).toHaveLength(1);
    });
  });
});
