/*
 * Checks how a stored request becomes the lines of a card, with the real formatters in use.
 * Answers are found by their `apiId`, and missing or unusable ones must give empty text instead of
 * an error.
 */
import { ActivityRecord } from '../Services/Api/records';
import { requestCard } from './request-card';

/**
 * Builds only the fields the card reads. Leaving out `validate` keeps it undefined, which must
 * count as not running.
 */
const record = (answers: [string, unknown][], validate?: boolean): ActivityRecord =>
  ({
    ID: '48213',
    GUID: 'g',
    extras: { Values: answers.map(([apiId, Value]) => ({ apiId, Value, ExternalID: null })), validate },
  }) as unknown as ActivityRecord;

describe('requestCard', () => {
  it('takes each line from its own answer', () => {
    // The answers are deliberately out of display order, so a lookup by position would fail. Both
    // reason answers are present, and the free text of OTROMOTIVO is the one expected.
    const card = requestCard(
      record(
        [
          ['HORA', '07:41'],
          ['DESTINO', 'RAYOS X'],
          ['OTROMOTIVO', 'Silla de ruedas'],
          ['PACIENTE', 'María Fernanda López'],
          ['FECHA', '2026-12-31'],
          ['ORIGEN', 'URGENCIAS'],
          ['MOTIVOS', 'TRANSPORTAR PACIENTE'],
        ],
        true,
      ),
    );
    expect(card).toMatchObject({
      patient: 'María Fernanda López',
      origin: 'URGENCIAS',
      destination: 'RAYOS X',
      reason: 'Silla de ruedas',
      date: '2026-12-31',
      hour: '07:41',
      running: true,
    });
  });

  it.each<[string, ActivityRecord]>([
    ['no answers', record([])],
    [
      'answers that hold no text',
      record(
        [
          ['PACIENTE', { sig: 'x' }],
          ['ORIGEN', null],
        ],
        false,
      ),
    ],
    ['no answer list', { ID: '1', GUID: 'g', extras: {} } as unknown as ActivityRecord],
  ])('shows empty lines and no band for a request with %s', (_name, request) => {
    expect(requestCard(request)).toMatchObject({ patient: '', origin: '', reason: '', hour: '', running: false });
  });
});
