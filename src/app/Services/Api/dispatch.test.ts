import { DispatchStatusKey, answersText, buildDispatch } from './dispatch';
import { ActivityRecord, FieldValue, LoginRecord } from './records';

const answer = (apiId: string, Value: FieldValue['Value']): FieldValue => ({ apiId, Value, ExternalID: null });

const PORTER = {
  AccessToken: 'tok',
  GUID: 'porter-guid',
  solicitud: 'g-sol',
  servicio_cancelado: 'g-scan',
  completado: 'g-com',
  cancelado: 'g-can',
  pendiente: 'g-pen',
} as unknown as LoginRecord;

const SIGNATURE = { bin: 'b', sig: 's', lat: 0, lng: 0, acc: 0, pro: 'p', tim: 't', tph: 'x' };

function request(): ActivityRecord {
  return {
    ID: '301',
    GUID: 'row-guid',
    extras: {
      ID: '301',
      GUID: 'act-guid',
      FormGUID: 'form-guid',
      LocationGUID: null,
      AssetGUID: 17,
      Values: [
        { ...answer('ORIGEN', 'Urgencias'), ExternalID: 'ext-1', extra: 'kept' },
        answer('FIRMA', SIGNATURE),
        answer('CANCELACION', 'Paciente no listo'),
      ],
      validate: true,
    },
  } as unknown as ActivityRecord;
}

// Field order of the body the backend checks, and the status GUID each key names.
const FIELDS = [
  'AccessToken',
  'FormGUID',
  'LocationGUID',
  'AssetGUID',
  'UserGUID',
  'Duration',
  'Values',
  'ActivityGUID',
  'CompanyStatusGUID',
];

describe('buildDispatch', () => {
  it.each<[DispatchStatusKey, string]>([
    ['solicitud', 'g-sol'],
    ['servicio_cancelado', 'g-scan'],
    ['completado', 'g-com'],
    ['cancelado', 'g-can'],
  ])('builds the %s dispatch with its status GUID and every answer', (key, guid) => {
    const record = request();
    const dispatch = buildDispatch(PORTER, record, key);
    expect(Object.keys(dispatch)).toEqual(FIELDS);
    expect(dispatch).toEqual({
      AccessToken: 'tok',
      FormGUID: 'form-guid',
      LocationGUID: null,
      AssetGUID: 17,
      UserGUID: 'porter-guid',
      Duration: '60',
      Values: answersText(record),
      ActivityGUID: 'act-guid',
      CompanyStatusGUID: guid,
    });
    // The answers travel whole, in stored order, the signature as a nested record, no added blanks.
    expect(dispatch.Values).toBe(JSON.stringify(record.extras.Values));
    expect(dispatch.Values).not.toMatch(/": /);
    expect(JSON.parse(dispatch.Values)[1].Value).toEqual(SIGNATURE);
  });

  it('sends the answer text it is handed: the read-back answers a close also stores', () => {
    const record = request();
    const readBack = answersText(record);
    record.extras.Values.push(answer('JSON', readBack));
    const dispatch = buildDispatch(PORTER, record, 'completado', readBack);
    expect(dispatch.Values).toBe(readBack);
    expect(JSON.parse(dispatch.Values).map((value: FieldValue) => value.apiId)).toEqual([
      'ORIGEN',
      'FIRMA',
      'CANCELACION',
    ]);
  });

  it('sends an empty status GUID when the porter has none for the key, and no answers as an empty list', () => {
    const record = request();
    record.extras.Values = undefined as unknown as FieldValue[];
    const dispatch = buildDispatch({ AccessToken: 'tok', GUID: 'p' } as LoginRecord, record, 'cancelado');
    expect(dispatch.CompanyStatusGUID).toBe('');
    expect(dispatch.Values).toBe('[]');
  });
});
