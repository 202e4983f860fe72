/*
 * Pins down the pure rules a close consults: how return legs become one text, when a leg is
 * complete, how the refusal is worded and when observations are required. The cases are tables of
 * plain values, with small builders that fill in what a case does not mention. Missing fields and
 * damaged entries are included, because the rules take stored data as it comes.
 */
import { FieldValue, ReturnLeg } from '../../Services/Api/records';
import {
  hasIncompleteLeg,
  incompleteLegsMessage,
  isLegComplete,
  newLeg,
  observationsMissing,
  recorridoText,
} from './close-rules';

const leg = (fields: Partial<ReturnLeg>): ReturnLeg => ({ ...newLeg(), ...fields });
/**
 * Without a third argument the leg is scanned but has no reason, which leaves it incomplete.
 */
const scanned = (destino: string, fecha: string, motivo = ''): ReturnLeg => leg({ destino, fecha, ID: 1, motivo });
/**
 * Leaving a key out gives a missing answer, while an empty string gives an answer without a value;
 * the rules treat both as not given.
 */
const answers = (pairs: Record<string, unknown>): FieldValue[] =>
  Object.entries(pairs).map(([apiId, Value]) => ({ apiId, Value, ExternalID: null }) as FieldValue);

describe('return-leg text', () => {
  // Each leg adds reason, destination and time, divided by bars and ended by a comma, even when it
  // is the last. A new leg has three empty parts and so gives `||,`, while no leg at all gives an
  // empty text.
  it.each<[string, ReturnLeg[], string]>([
    ['no leg', [], ''],
    ['a new leg', [newLeg()], '||,'],
    ['a leg with only a reason', [leg({ motivo: 'Retornar Paciente' })], 'Retornar Paciente||,'],
    [
      // Scanned third, first and second: the text still follows the list.
      'three legs scanned out of order',
      [
        scanned('RAYOS X', '2027-01-01 10:05:00', 'Retornar Paciente'),
        scanned('FARMACIA CENTRAL', '2027-01-01 10:09:30', 'Retornar cama/equipos'),
        scanned('URGENCIAS', '2027-01-01 10:01:12', 'Asignaciòn Incorrecta Destino'),
      ],
      'Retornar Paciente|RAYOS X|2027-01-01 10:05:00,' +
        'Retornar cama/equipos|FARMACIA CENTRAL|2027-01-01 10:09:30,' +
        'Asignaciòn Incorrecta Destino|URGENCIAS|2027-01-01 10:01:12,',
    ],
    ['a stored leg missing its fields', [{ motivo: 'Retornar Paciente' } as ReturnLeg], 'Retornar Paciente||,'],
  ])('%s', (_, legs, text) => {
    expect(recorridoText(legs)).toBe(text);
  });
});

describe('leg completeness', () => {
  it.each<[string, ReturnLeg, boolean]>([
    ['new', newLeg(), false],
    ['reason only', leg({ motivo: 'Retornar Paciente' }), false],
    ['scanned only', scanned('RAYOS X', '2027-01-01 10:05:00'), false],
    ['scanned with a reason', scanned('RAYOS X', '2027-01-01 10:05:00', 'Retornar Paciente'), true],
  ])('a leg %s is complete: %s', (_, candidate, complete) => {
    expect(isLegComplete(candidate)).toBe(complete);
  });

  // No list and an empty list both pass, so a request without return legs is not held up. A null
  // entry counts as an incomplete leg instead of throwing.
  it.each<[string, unknown, boolean]>([
    ['no list at all', undefined, false],
    ['an empty list', [], false],
    ['only complete legs', [scanned('A', 't', 'Retornar Paciente'), scanned('B', 't', 'Retornar Paciente')], false],
    ['one incomplete leg among complete ones', [scanned('A', 't', 'Retornar Paciente'), scanned('B', 't')], true],
    ['a damaged entry', [null], true],
  ])('%s holds an incomplete leg: %s', (_, legs, incomplete) => {
    expect(hasIncompleteLeg(legs)).toBe(incomplete);
  });

  it('words the refusal by the isolation flag', () => {
    expect(incompleteLegsMessage(true)).toBe(
      'El recorrido se encuentra incompleto, por favor asegurese los destinos estén escaneado correctamente',
    );
    expect(incompleteLegsMessage(false)).toBe(
      'El recorrido se encuentra incompleto, por favor asegurese de que el origen y destino estén escaneado correctamente',
    );
  });
});

describe('observations needed', () => {
  // The wait reason alone decides whether observations matter: an empty one asks for nothing, and
  // a filled one needs observations that are not empty.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['no wait', {}, false],
    ['a wait reason without observations', { DEMORA: 'Paciente no listo' }, true],
    ['a wait reason with empty observations', { DEMORA: 'Paciente no listo', EQUIPO_MEDELLIN: '' }, true],
    ['a wait reason with observations', { DEMORA: 'Paciente no listo', EQUIPO_MEDELLIN: 'Llegó tarde' }, false],
    ['an empty wait reason', { DEMORA: '' }, false],
  ])('%s: %s', (_, pairs, missing) => {
    expect(observationsMissing(answers(pairs))).toBe(missing);
  });
});
