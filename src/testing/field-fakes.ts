// Test doubles for the field widgets: the backend calls they make, alerts, action sheets,
// the camera and the signature pad (toasts: `ToastLog`).
import { Provider } from '@angular/core';
import { ActionSheetController, AlertController, ToastController } from '@ionic/angular';
import { ApiService } from '../app/Services/Api/api.service';
import { ActivityRecord, FieldValue, LoginRecord } from '../app/Services/Api/records';
import { CameraService, PhotoSource, TakenPhoto } from '../app/platform/camera.service';
import { FileBase64Service } from '../app/platform/file-base64.service';
import { DrawingPad, SignaturePadService, Stroke } from '../app/platform/signature-pad.service';
import { ToastLog } from './sign-in-fakes';

/** A reply the fake backend gives: a value, or an error to throw, after an optional gate. */
export type Reply = unknown;

export const PORTER = {
  AccessToken: 'token-1',
  GUID: 'porter-guid',
  Login: 'jperez',
  solicitud: 'guid-solicitud',
} as unknown as LoginRecord;

export const answer = (apiId: string, Value: FieldValue['Value']): FieldValue => ({ apiId, Value, ExternalID: null });

export function request(id: string, values: FieldValue[] = []): ActivityRecord {
  return {
    ID: id,
    GUID: 'row-' + id,
    extras: {
      ID: id,
      GUID: 'act-' + id,
      FormGUID: 'form-guid',
      LocationGUID: 'loc-guid',
      AssetGUID: 'asset-guid',
      Values: [answer('ORIGEN', 'URGENCIAS'), ...values],
      validate: true,
    },
  } as unknown as ActivityRecord;
}

/** A promise with its resolve at hand, to hold a reply until the test lets it go. */
export function gate(): { promise: Promise<void>; open: () => void } {
  let open = (): void => undefined;
  const promise = new Promise<void>((resolve) => (open = resolve));
  return { promise, open };
}

/** Backend operations of the widgets; each reply can be changed or held per test. */
export class FakeFieldApi {
  /** Every call, in order, as "name arg1 arg2 ...". */
  readonly log: string[] = [];
  readonly bodies: Record<string, unknown[]> = {};
  replies: Record<string, Reply> = {
    getDateServer: { Datetime_SVR: '2027-01-01 10:00:00' },
    eventRegister: { Status: 'OK' },
    aceptActivity: { Status: 'OK' },
    userAditional: [{ Status: 'OK' }],
    upload: { GUID: 'guid-upload' },
  };
  holds: Record<string, Promise<void> | undefined> = {};

  getDateServer = (token: string) => this.answer('getDateServer', [token]);
  eventRegister = (...args: unknown[]) => this.answer('eventRegister', args.slice(0, 4));
  aceptActivity = (body: { CompanyStatusGUID: string }) => this.answer('aceptActivity', [body.CompanyStatusGUID], body);
  userAditional = (token: string, id: unknown, data: string) => this.answer('userAditional', [token, id, data]);
  upload = (token: string, bucket: string, base64: string, extension: string) =>
    this.answer('upload', [token, bucket, base64, extension]);

  calls(name: string): string[] {
    return this.log.filter((line) => line.startsWith(name + ' ') || line === name);
  }

  private async answer(name: string, args: unknown[], body?: unknown): Promise<unknown> {
    this.log.push([name, ...args.map(String)].join(' '));
    (this.bodies[name] ??= []).push(body ?? args);
    await this.holds[name];
    const reply = this.replies[name];
    if (reply instanceof Error) throw reply;
    return structuredClone(reply);
  }
}

/** Alerts answered by the test: each `answers` entry dismisses one alert, in order. */
export class FakeAlerts {
  readonly opened: { header?: string; message?: string; backdropDismiss?: boolean; inputs?: unknown[] }[] = [];
  answers: { role?: string; values?: unknown }[] = [];
  readonly controller = {
    create: async (options: (typeof this.opened)[number]) => {
      this.opened.push(options);
      const reply = this.answers.shift() ?? { role: 'backdrop' };
      return {
        present: async () => undefined,
        onDidDismiss: async () => ({ role: reply.role, data: { values: reply.values } }),
      };
    },
  };
}

/** An action sheet whose button the test presses by its text. */
export class FakeActionSheets {
  readonly opened: { header?: string; buttons: { text: string; icon?: string; handler?: () => unknown }[] }[] = [];
  readonly controller = {
    create: async (options: (typeof this.opened)[number]) => {
      this.opened.push(options);
      return { present: async () => undefined };
    },
  };

  press(text: string): void {
    this.opened
      .at(-1)
      ?.buttons.find((button) => button.text === text)
      ?.handler?.();
  }
}

/** The camera: each `take` gives the next photo queued, or null (the porter left it). */
export class FakeCamera {
  readonly taken: PhotoSource[] = [];
  photos: (TakenPhoto | null)[] = [];
  readonly adapter: Pick<CameraService, 'take'> = {
    take: async (source) => {
      this.taken.push(source);
      return this.photos.shift() ?? null;
    },
  };
}

/** A file reader that gives one Base64 text (or throws the error) per display address, or fails for an unknown one. */
export class FakeEncoder {
  contents: Record<string, string | Error> = {};
  readonly adapter: Pick<FileBase64Service, 'encode'> = {
    encode: async (path) => {
      const content = this.contents[path];
      if (content === undefined) throw new Error('not readable');
      if (content instanceof Error) throw content;
      return content;
    },
  };
}

/** A signature pad that records strokes the test draws. */
export class FakePad implements DrawingPad {
  data: Stroke[] = [];
  canvas?: HTMLCanvasElement;
  private listeners: (() => void)[] = [];
  isEmpty = () => this.data.length === 0;
  clear = () => void (this.data = []);
  strokes = () => [...this.data];
  redraw = (strokes: Stroke[]) => void (this.data = [...strokes]);
  resize = (width: number, height: number) => {
    this.canvas!.width = width;
    this.canvas!.height = height;
  };
  toPng = () => 'data:image/png;base64,' + btoa('png:' + this.data.join('+'));
  onStroke = (listener: () => void) => void this.listeners.push(listener);
  destroy = () => undefined;

  draw(stroke: string): void {
    this.data.push(stroke);
    this.listeners.forEach((listener) => listener());
  }
}

export function fieldProviders(parts: {
  api: FakeFieldApi;
  toasts: ToastLog;
  alerts?: FakeAlerts;
  sheets?: FakeActionSheets;
  camera?: FakeCamera;
  encoder?: FakeEncoder;
  pad?: FakePad;
}): Provider[] {
  const pad = parts.pad;
  return [
    { provide: ApiService, useValue: parts.api },
    { provide: ToastController, useValue: parts.toasts.controller },
    ...(parts.alerts ? [{ provide: AlertController, useValue: parts.alerts.controller }] : []),
    ...(parts.sheets ? [{ provide: ActionSheetController, useValue: parts.sheets.controller }] : []),
    ...(parts.camera ? [{ provide: CameraService, useValue: parts.camera.adapter }] : []),
    ...(parts.encoder ? [{ provide: FileBase64Service, useValue: parts.encoder.adapter }] : []),
    ...(pad
      ? [
          {
            provide: SignaturePadService,
            useValue: {
              create: (canvas: HTMLCanvasElement) => {
                pad.canvas = canvas;
                return pad;
              },
            },
          },
        ]
      : []),
  ];
}
