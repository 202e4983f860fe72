import { answerText, firstAnswer, firstAnswerContaining, showsText, showsWaitRow } from '../../Services/Api/answers';
import {
  ActivityRecord,
  FieldDefinition,
  FieldOption,
  FieldValue,
  FormDefinition,
  ReturnLeg,
} from '../../Services/Api/records';
import { isSupportPorter } from '../../Services/Utilities/support-porter';

/** Keys a porter never sees on the form, whatever the request holds. */
export const ALWAYS_HIDDEN = [
  'TIEMPODERESPUESTA',
  'PRIORIDAD',
  'CANCELACION',
  'TORREPISO_ORG',
  'TORREPISO_DESTINO',
  'NOMBREEQUIPO',
  'FOTO',
  'EVENTOADVERSO',
  'OBSERVACIONES2',
];
const PATIENT_KEYS = ['PACIENTE', 'RECURSOS', 'AISLADO'];
const SUPPORT_KEYS = ['FECHA', 'HORA', 'NOMBRE', 'HOSPITAL'];

/** Read-only flags the form sets in memory, whatever the stored definition says. */
const FORCED_READ_ONLY: Record<string, boolean> = { OBSERVACIONES1: true, OBSERVACIONES2: true, ADICIONAL: false };

/** An isolation transport: its `AISLADO` answer is "SI". */
export function isIsolated(values: unknown): boolean {
  const answer = firstAnswer(values, 'AISLADO');
  return answer !== undefined && answerText(answer) === 'SI';
}

/** What the request says about extra porters: `undefined` when it has no `RB_ADICIONAL` answer. */
export function extraPortersWanted(values: unknown): boolean | undefined {
  const answer = firstAnswerContaining(values, 'RB_ADICIONAL');
  return answer === undefined ? undefined : answerText(answer) === 'SI';
}

/** The fields of the section with the read-only flags the form forces; the stored definition stays as it is. */
export function withForcedFlags(fields: readonly FieldDefinition[]): FieldDefinition[] {
  return fields.map((field) => {
    const key = String(field?.apiId ?? '');
    return Object.hasOwn(FORCED_READ_ONLY, key) ? { ...field, rea: FORCED_READ_ONLY[key] } : field;
  });
}

/** Whether a field passes every filtering rule for a request with these answers. */
export function isFieldShown(field: FieldDefinition, values: unknown, support: boolean): boolean {
  const key = String(field?.apiId ?? '');
  if (ALWAYS_HIDDEN.includes(key)) return false;
  const reason = firstAnswerContaining(values, 'MOTIVOS');
  if (reason && !answerText(reason).includes('TRANSPORTAR PACIENTE') && PATIENT_KEYS.includes(key)) return false;
  const isolated = firstAnswer(values, 'AISLADO');
  if (key === 'AISLAMIENTOPACIENTE' && (!isolated || answerText(isolated) === 'NO')) return false;
  if ((key === 'OBS' || key === 'OBSERVACIONES1') && !showsText(firstAnswer(values, key))) return false;
  if (support && !SUPPORT_KEYS.includes(key) && !key.includes('ORIGEN') && !key.includes('DESTINO')) return false;
  return true;
}

/** What the form's set-up decides for one request, before anything is shown. */
export interface FormPlan {
  routes: ReturnLeg[];
  values: FieldValue[];
  aislado: boolean;
  pending: boolean;
  /** The value for `$aditional`; `undefined` leaves the channel as it is. */
  extraPorters: boolean | undefined;
  aditional: boolean;
  pages: FieldDefinition[];
}

/** The set-up's decisions: only the first section counts, and its order is kept. */
export function planForm(response: FormDefinition | null | undefined, record: ActivityRecord): FormPlan {
  const detail = record?.extras;
  const values = Array.isArray(detail?.Values) ? detail.Values : [];
  const section = Array.isArray(response) ? response[0] : undefined;
  const candidates = Array.isArray(section?.Values) ? section.Values : [];
  const aditional = isSupportPorter(detail?.ExternalID);
  return {
    routes: Array.isArray(detail?.routes) ? detail.routes : [],
    values,
    aislado: isIsolated(values),
    pending: showsWaitRow(values),
    extraPorters: extraPortersWanted(values),
    aditional,
    pages: withForcedFlags(candidates).filter((field) => isFieldShown(field, values, aditional)),
  };
}

/** An attribute as the widgets receive it: true → "true", false → "false", missing → "". */
export function attributeText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean' || typeof value === 'number') return String(value);
  return '';
}

/** The text attributes a widget may take, already in their text form. */
export type FieldText = Record<
  'apiId' | 'lab' | 'req' | 'hel' | 'pho' | 'rea' | 'hid' | 'val' | 'txt' | 'tit' | 'id',
  string
>;

/** One shown field as the dispatch hands it over. */
export interface FieldRow {
  fty: string;
  field: FieldDefinition;
  text: FieldText;
  opts: FieldOption[];
}

const TEXT_ATTRIBUTES: (keyof FieldText)[] = [
  'apiId',
  'lab',
  'req',
  'hel',
  'pho',
  'rea',
  'hid',
  'val',
  'txt',
  'tit',
  'id',
];

export function fieldRow(field: FieldDefinition): FieldRow {
  const text = Object.fromEntries(TEXT_ATTRIBUTES.map((name) => [name, attributeText(field?.[name])])) as FieldText;
  return {
    fty: attributeText(field?.fty),
    field,
    text,
    opts: Array.isArray(field?.opt) ? field.opt : [],
  };
}
