/*
 * Follows a photo from the choice of its source to its upload and its stored answers, with the
 * camera, action sheet, encoder and API all faked. `field` opens the component on request 7; the
 * tests then call `takePicture` directly when they need to await the whole run, or go through the
 * sheet with `choose`. The camera log, the API log and the toasts together tell how far a photo
 * got, while `list`, `listRoot` and `capture` tell what the porter sees.
 */
import { TestBed } from '@angular/core/testing';
import { FieldValue } from '../../../Services/Api/records';
import { KeyStore } from '../../../Services/Storage/key-store';
import { StorageWebService } from '../../../Services/Storage/storage-web.service';
import { provideFreshStore } from '../../../../testing/store-testing';
import {
  FakeActionSheets,
  FakeCamera,
  FakeEncoder,
  FakeFieldApi,
  PORTER,
  answer,
  fieldProviders,
  gate,
  request,
} from '../../../../testing/field-fakes';
import { ToastLog } from '../../../../testing/sign-in-fakes';
import { NotAnImageError } from '../../../platform/file-base64.service';
import { ONE_PHOTO_MESSAGE, PictureComponent, UPLOAD_FAILED_MESSAGE } from './picture.component';

const CAMERA = 'Tomar foto de la cámara';
const GALLERY = 'Subir foto de galería';
/**
 * The two addresses differ on purpose: the display path is the one expected in `URL` and on
 * screen, and the fake encoder is keyed by it too.
 */
const PHOTO = { path: 'file:///photo-1.jpg', displayPath: 'http://localhost/_capacitor_file_/photo-1.jpg' };
const toast = (message: string) => ({ message, duration: 3000, standard: false });

describe('PictureComponent', () => {
  let api: FakeFieldApi;
  let toasts: ToastLog;
  let sheets: FakeActionSheets;
  let camera: FakeCamera;
  let encoder: FakeEncoder;
  let keys: KeyStore;
  let storage: StorageWebService;

  beforeEach(async () => {
    api = new FakeFieldApi();
    toasts = new ToastLog();
    sheets = new FakeActionSheets();
    camera = new FakeCamera();
    encoder = new FakeEncoder();
    // Gives the photo readable content. A path without an entry here serves as a file that cannot
    // be read.
    encoder.contents[PHOTO.displayPath] = 'iVBORw0K';
    TestBed.configureTestingModule({
      providers: [provideFreshStore(), ...fieldProviders({ api, toasts, sheets, camera, encoder })],
    });
    keys = TestBed.inject(KeyStore);
    storage = TestBed.inject(StorageWebService);
    await keys.write('login', [PORTER]);
  });

  async function field(stored: FieldValue[] = []): Promise<PictureComponent> {
    await keys.write('active', [request('7', stored)]);
    const fixture = TestBed.createComponent(PictureComponent);
    fixture.componentRef.setInput('lab', 'Foto de evidencia');
    fixture.componentRef.setInput('idActivity', '7');
    fixture.detectChanges();
    // `detectChanges` has already run `ngOnInit` but gives nothing to wait for; this second call
    // can be awaited before a test goes on.
    await fixture.componentInstance.ngOnInit();
    return fixture.componentInstance;
  }

  async function choose(picture: PictureComponent, button: string): Promise<void> {
    await picture['opts']();
    sheets.press(button);
    // Pressing the button returns nothing to await, so the wait ends once the camera was opened or
    // a message appeared.
    await vi.waitFor(() => expect(camera.taken.length + toasts.shown.length).toBeGreaterThan(0));
  }

  // Mirrors the condition for the chips: a photo is in `list` and `capture` is off.
  const chipsShown = (picture: PictureComponent) => picture['list']().length > 0 && !picture['capture']();

  it('offers the camera and the gallery, uploads the photo at once and stores FOTO and URL', async () => {
    const picture = await field();
    camera.photos = [PHOTO];
    await picture['opts']();
    // Matches only the named properties, so the rest of each button is left out of the comparison.
    expect(sheets.opened[0]).toMatchObject({
      header: 'Escoge una opción',
      buttons: [
        expect.objectContaining({ text: CAMERA, icon: 'camera' }),
        expect.objectContaining({ text: GALLERY, icon: 'image' }),
      ],
    });
    // Called directly instead of through the sheet, so that the upload and both writes are over
    // before the checks.
    await picture.takePicture('gallery');

    expect(camera.taken).toEqual(['gallery']);
    expect(api.log).toEqual(['upload token-1 porter-pictures iVBORw0K png']);
    expect(await storage.getActiveFormApi({ id: '7', api: 'FOTO' })).toEqual({ status: true, value: 'guid-upload' });
    expect(await storage.getActiveFormApi({ id: '7', api: 'URL' })).toEqual({ status: true, value: PHOTO.displayPath });
    expect(picture['listRoot']()).toEqual([{ path: PHOTO.displayPath }]);
    expect(chipsShown(picture)).toBe(false);
    expect(toasts.shown).toEqual([toast('Foto guardada')]);
  });

  it('a request holding a URL opens with that photo and no chips', async () => {
    const picture = await field([answer('URL', 'blob:earlier')]);
    expect(picture['listRoot']()).toEqual([{ path: 'blob:earlier' }]);
    expect(chipsShown(picture)).toBe(false);
  });

  it('takes one photo per visit, from either source', async () => {
    const picture = await field();
    camera.photos = [PHOTO];
    await picture.takePicture('camera');
    toasts.shown.length = 0;
    // The limit counts photos, not sources: after one from the camera, the gallery is refused as
    // well, and the camera log keeps its single entry.
    for (const button of [CAMERA, GALLERY]) {
      await choose(picture, button);
    }
    expect(toasts.shown).toEqual([toast(ONE_PHOTO_MESSAGE), toast(ONE_PHOTO_MESSAGE)]);
    expect(camera.taken).toEqual(['camera']);
  });

  it('leaving the camera without a photo shows and stores nothing', async () => {
    // No photo is queued in the fake camera, which stands for leaving it without taking one.
    const picture = await field([answer('URL', 'blob:earlier')]);
    await picture.takePicture('camera');
    expect(picture['listRoot']()).toEqual([{ path: 'blob:earlier' }]);
    expect(api.log).toEqual([]);
  });

  it('a failed upload keeps the photo with its chips; "Subir" sends it again; "Eliminar" frees the sources', async () => {
    const picture = await field();
    camera.photos = [PHOTO];
    // A reply without a GUID counts as a failed upload even though the call itself succeeded.
    api.replies['upload'] = {};
    await picture.takePicture('camera');
    expect(toasts.shown).toEqual([toast(UPLOAD_FAILED_MESSAGE)]);
    expect(chipsShown(picture)).toBe(true);

    api.replies['upload'] = { GUID: 'guid-2' };
    // Sends the photo that is still in `list`; the camera is not opened again.
    await picture['upload']();
    expect(await storage.getActiveFormApi({ id: '7', api: 'FOTO' })).toEqual({ status: true, value: 'guid-2' });
    expect(chipsShown(picture)).toBe(false);

    picture['clear']();
    expect(picture['listRoot']()).toEqual([]);
    camera.photos = [PHOTO];
    // Without `clear`, this choice would meet the one-photo message, as in the test above.
    await choose(picture, GALLERY);
    expect(camera.taken).toEqual(['camera', 'gallery']);
  });

  it('an unreadable file stays shown without a message; "Subir" then says the upload failed', async () => {
    const picture = await field();
    // The encoder has no content for this path, so the run stops before the API, as the empty log
    // shows at the end.
    camera.photos = [{ path: 'file:///gone.jpg', displayPath: 'blob:gone' }];
    await picture.takePicture('camera');
    expect(toasts.shown).toEqual([]);
    expect(chipsShown(picture)).toBe(true);

    await picture['upload']();
    expect(toasts.shown).toEqual([toast(UPLOAD_FAILED_MESSAGE)]);
    expect(api.log).toEqual([]);
  });

  it('a file that is no picture is refused: nothing is sent, the stored photo shows again and the next choice works', async () => {
    const picture = await field([answer('URL', 'blob:earlier')]);
    const TEXT = { path: 'file:///notes.txt', displayPath: 'blob:notes' };
    // An error in place of content makes the encoder refuse the file. Unlike an unreadable file,
    // which stays with its chips, this one is dropped from `list` and the stored photo returns.
    encoder.contents[TEXT.displayPath] = new NotAnImageError();
    camera.photos = [TEXT];
    await picture.takePicture('gallery');

    await vi.waitFor(() => expect(toasts.shown).toEqual([toast(UPLOAD_FAILED_MESSAGE)]));
    expect(api.log).toEqual([]);
    expect(picture['list']()).toEqual([]);
    expect(picture['listRoot']()).toEqual([{ path: 'blob:earlier' }]);
    expect(await storage.getActiveFormApi({ id: '7', api: 'FOTO' })).toEqual({ status: false });

    camera.photos = [PHOTO];
    await choose(picture, GALLERY);
    // The logs already hold entries from the refused file, so `choose` does not wait here and the
    // test waits for the final message itself.
    await vi.waitFor(() => expect(toasts.shown.at(-1)).toEqual(toast('Foto guardada')));
    expect(api.calls('upload')).toHaveLength(1);
    expect(picture['listRoot']()).toEqual([{ path: PHOTO.displayPath }]);
  });

  it('a second "Subir" while the upload runs sends nothing more', async () => {
    const picture = await field();
    camera.photos = [PHOTO];
    const held = gate();
    api.holds['upload'] = held.promise;
    const first = picture.takePicture('camera');
    // The second call must come while the first is held at the API, so the test waits until the
    // upload is logged.
    await vi.waitFor(() => expect(api.calls('upload')).toHaveLength(1));
    await picture['upload']();
    held.open();
    await first;
    // Counted again after the release, to show that the second press was not merely put off until
    // the first upload ended.
    expect(api.calls('upload')).toHaveLength(1);
  });
});
