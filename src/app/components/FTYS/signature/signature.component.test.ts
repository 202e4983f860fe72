/*
 * Drives the signature field with a fake pad, a fake API and a toast log, and follows one drawing
 * from the stroke through the upload to the `FIRMA` answer in the store. Strokes are plain strings
 * such as `line-1`, so the pad's content and the uploaded picture can be compared directly. The
 * tests call the component's protected methods by bracket access, which also gets past the
 * disabled save button, and read the button separately to check that it follows the pad.
 */
import { TestBed } from '@angular/core/testing';
import { ActivityRecord } from '../../../Services/Api/records';
import { KeyStore } from '../../../Services/Storage/key-store';
import { provideFreshStore } from '../../../../testing/store-testing';
import { FakeFieldApi, FakePad, PORTER, fieldProviders, request } from '../../../../testing/field-fakes';
import { ToastLog } from '../../../../testing/sign-in-fakes';
import { NAME_MISSING_MESSAGE, SignatureComponent } from './signature.component';

describe('SignatureComponent', () => {
  let api: FakeFieldApi;
  let toasts: ToastLog;
  let pad: FakePad;
  let keys: KeyStore;

  beforeEach(async () => {
    api = new FakeFieldApi();
    toasts = new ToastLog();
    pad = new FakePad();
    TestBed.configureTestingModule({ providers: [provideFreshStore(), ...fieldProviders({ api, toasts, pad })] });
    keys = TestBed.inject(KeyStore);
    await keys.write('login', [PORTER]);
    // The ID has to match the `idActivity` given to the field, as the signature is stored in that
    // request.
    await keys.write('active', [request('7')]);
  });

  // The inputs are set before the first change detection, which creates the pad in
  // `ngAfterViewInit`; a test can draw only after calling this. The key `FIRMA_RECIBE` differs
  // from `FIRMA` on purpose, to show that the answer's key does not come from the field.
  function field(): { signature: SignatureComponent; saveButton: () => HTMLElement } {
    const fixture = TestBed.createComponent(SignatureComponent);
    fixture.componentRef.setInput('lab', 'Firma de quien recibe');
    fixture.componentRef.setInput('api', 'FIRMA_RECIBE');
    fixture.componentRef.setInput('idActivity', '7');
    fixture.detectChanges();
    // Runs change detection on each call, so a change of the `blank` signal has reached the button
    // before it is read.
    const saveButton = () => {
      fixture.detectChanges();
      // The first action; Ionic moves the button's label inward once it has started.
      return fixture.nativeElement.querySelector('.actions ion-button') as HTMLElement;
    };
    return { signature: fixture.componentInstance, saveButton };
  }

  // Gives undefined as long as the request has no `FIRMA` answer.
  const firma = async () =>
    ((await keys.read('active')) as ActivityRecord[])[0].extras.Values.find((value) => value.apiId === 'FIRMA')?.Value;

  it('starts as an empty 300 × 300 pad whose save is disabled until a stroke is drawn', () => {
    const { signature, saveButton } = field();
    expect([pad.canvas?.width, pad.canvas?.height]).toEqual([300, 300]);
    // In development mode Angular can mirror a bound input in an `ng-reflect-` attribute; without
    // that attribute the element's own property is read and turned into the same text.
    expect(
      saveButton().getAttribute('ng-reflect-disabled') ?? String((saveButton() as { disabled?: boolean }).disabled),
    ).toBe('true');
    // Drawing fires the stroke callback, which asks the pad whether it is empty and sets `blank`
    // from the reply.
    pad.draw('line-1');
    expect(signature['blank']()).toBe(false);
    expect((saveButton() as HTMLIonButtonElement).disabled).toBe(false);
  });

  it('a blank pad is not saved, whatever the name', async () => {
    const { signature } = field();
    // The name is filled in so that the missing-name check cannot be what stops the save. The
    // blank check comes first and returns without a toast.
    signature['name'].set('Ana');
    await signature['save']();
    expect(api.log).toEqual([]);
    expect(toasts.shown).toEqual([]);
  });

  it('a drawing without a name is refused and nothing is uploaded', async () => {
    const { signature } = field();
    pad.draw('line-1');
    await signature['save']();
    expect(toasts.shown).toEqual([{ message: NAME_MISSING_MESSAGE, standard: true, ok: false }]);
    expect(api.log).toEqual([]);
  });

  it('uploads the drawing as png and stores FIRMA whatever the field key', async () => {
    const { signature } = field();
    pad.draw('line-1');
    signature['name'].set('Ana Ruiz');
    await signature['save']();

    // The content is bare Base64: `save` cuts the data URL after `;base64,`, so the prefix must
    // not show up here.
    expect(api.log).toEqual([`upload token-1 porter-pictures ${btoa('png:line-1')} png`]);
    // A partial match, because `tim` and `tph` come from the clock and differ from run to run.
    expect(await firma()).toMatchObject({ bin: 'guid-upload', sig: 'Ana Ruiz', pro: 'network' });
    expect(toasts.shown).toEqual([{ message: 'Firma guardada', standard: true, ok: true }]);
  });

  it('a failed upload says so and keeps the earlier answer', async () => {
    const { signature } = field();
    // A reply with no content counts as a failed upload, although the call itself does not throw.
    api.replies['upload'] = {};
    pad.draw('line-1');
    signature['name'].set('Ana Ruiz');
    await signature['save']();
    expect(toasts.shown).toEqual([{ message: 'No se pudo subir la foto de la firma', standard: true, ok: false }]);
    expect(await firma()).toBeUndefined();
  });

  it('undo drops the last stroke; on an empty pad it leaves the pad empty', () => {
    const { signature } = field();
    pad.draw('dot-1');
    pad.draw('line-2');
    signature['undo']();
    expect(pad.data).toEqual(['dot-1']);
    signature['undo']();
    // One undo more than there are strokes: popping an empty list changes nothing, and the pad is
    // redrawn with no strokes.
    signature['undo']();
    expect(pad.data).toEqual([]);
    expect(signature['blank']()).toBe(true);
  });

  it('a window resize makes the pad 250 × 200 and keeps what was drawn; clear then empties it', async () => {
    const { signature, saveButton } = field();
    pad.draw('line-1');
    // The component listens on the window, so an event sent there is enough. The size goes from
    // the starting 300 × 300 to 250 × 200.
    window.dispatchEvent(new Event('resize'));
    expect([pad.canvas?.width, pad.canvas?.height]).toEqual([250, 200]);
    expect(pad.data).toEqual(['line-1']);
    expect((saveButton() as HTMLIonButtonElement).disabled).toBe(false);

    signature['name'].set('Ana Ruiz');
    await signature['save']();
    // Same content as without a resize, so the strokes survive in the exported picture and not
    // just in the pad's list.
    expect(api.log).toEqual([`upload token-1 porter-pictures ${btoa('png:line-1')} png`]);

    signature['clear']();
    expect(pad.data).toEqual([]);
    expect((saveButton() as HTMLIonButtonElement).disabled).toBe(true);
  });

  it('a resize of a blank pad leaves save disabled', () => {
    const { saveButton } = field();
    // Resizing leaves `blank` alone, so a new size by itself must not enable the save.
    window.dispatchEvent(new Event('resize'));
    expect([pad.canvas?.width, pad.canvas?.height]).toEqual([250, 200]);
    expect((saveButton() as HTMLIonButtonElement).disabled).toBe(true);
  });
});
