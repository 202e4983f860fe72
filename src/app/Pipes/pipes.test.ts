/*
 * Pins down how the three display pipes treat the answers of a request, including holes, missing
 * lists and values that are not text. The small builders make records in which just the answers
 * matter, and tables of cases run each pipe directly through transform. A last test renders all
 * three in a component, which shows that importing the module is enough to use them in a template.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivityDetail, ActivityRecord, FieldValue, SignatureRecord } from '../Services/Api/records';
import { FiltrosValuesPipe, MotivoPipe, PipesModule, SearchActivitiesPipe } from './pipes.module';

/**
 * The cast lets a test use a Value of any kind, as the backend may send.
 */
const answer = (apiId: string, Value: unknown): FieldValue => ({ apiId, Value, ExternalID: null }) as FieldValue;

/**
 * The name in sig is there to be missed: the search for "ángel" would find it if the pipe looked
 * inside signature records.
 */
const signature: SignatureRecord = { bin: 'b', sig: 'ÁNGEL', lat: 0, lng: 0, acc: 0, pro: '', tim: 0, tph: '' };

const detail = (values: FieldValue[]): ActivityDetail => ({
  ID: '1',
  GUID: 'g',
  FormGUID: 'f',
  LocationGUID: 'l',
  AssetGUID: 'a',
  Values: values,
  validate: false,
});

const request = (id: string, values: FieldValue[]): ActivityRecord => ({
  ID: id,
  GUID: 'g' + id,
  extras: detail(values),
});

describe('filtrosValues', () => {
  const pipe = new FiltrosValuesPipe();
  // ORIGEN appears twice with different values, so the result tells which one was taken:
  // "Urgencias" is the first, "Planta 3" the second.
  const answers = [
    answer('ORIGEN', 'Urgencias'),
    answer('DESTINO', 'Rayos X'),
    answer('ORIGEN', 'Planta 3'),
    answer('VACIO', null),
    answer('CAMAS', 4),
    answer('FIRMA', signature),
  ];

  it.each<[string, unknown, string, string]>([
    ['the value under the key', answers, 'DESTINO', 'Rayos X'],
    ['the first of two answers with the key', answers, 'ORIGEN', 'Urgencias'],
    ['nothing for a key that differs in case', answers, 'origen', ''],
    ['nothing for a missing key', answers, 'PACIENTE', ''],
    ['nothing for an answer without a value', answers, 'VACIO', ''],
    ['a number as text', answers, 'CAMAS', '4'],
    ['nothing for the signature record', answers, 'FIRMA', ''],
    ['nothing for a request without answers', undefined, 'ORIGEN', ''],
    ['the answer past holes in the list', [null, answer('ORIGEN', 'Urgencias')], 'ORIGEN', 'Urgencias'],
  ])('gives %s', (_case, values, key, expected) => {
    // The cast lets undefined and a list with a null entry through the type check; both must give
    // a result instead of throwing.
    expect(pipe.transform(values as FieldValue[], key)).toBe(expected);
  });
});

describe('motivo', () => {
  const pipe = new MotivoPipe();

  it.each<[string, FieldValue[] | undefined, string]>([
    ['the reason', [answer('PACIENTE', 'Ana'), answer('MOTIVOS', 'Traslado')], 'Traslado'],
    ['the first key holding MOTIVO', [answer('OTROMOTIVO', 'Libre'), answer('MOTIVOS', 'Traslado')], 'Libre'],
    ['a key beginning with MOTIVOS_', [answer('MOTIVOS_URG', 'Urgente')], 'Urgente'],
    ['the first match even when it is empty', [answer('MOTIVOS', ''), answer('OTROMOTIVO', 'Libre')], ''],
    ['nothing for a key in other case', [answer('motivos', 'Traslado')], ''],
    ['nothing without a reason key', [answer('PACIENTE', 'Ana')], ''],
    ['nothing for a detail without answers', undefined, ''],
  ])('gives %s', (_case, values, expected) => {
    // For undefined the detail is built without any Values key, which is not the same as an empty
    // list.
    const target = values === undefined ? ({ ID: '1' } as ActivityDetail) : detail(values);
    expect(pipe.transform(target, false)).toBe(expected);
  });
});

describe('searchactivities', () => {
  const pipe = new SearchActivitiesPipe();
  // Request 13 has no Values at all. It must match no search and must not stop the others from
  // being searched.
  const list = [
    request('10', [answer('PACIENTE', 'JOSÉ PÉREZ'), answer('ORIGEN', 'Urgencias')]),
    request('11', [answer('FIRMA', signature), answer('VACIO', null), answer('ORIGEN', 'Rayos X')]),
    request('12', [answer('PACIENTE', 'Ana Ruiz'), answer('DESTINO', 'Quirófano 2')]),
    { ID: '13', GUID: 'g13', extras: { ID: '13' } } as ActivityRecord,
  ];
  const ids = (records: ActivityRecord[]) => records.map((record) => record.ID);

  // The text is looked for inside each answer with case ignored: "ay" is in "Rayos X", and "a r"
  // spans the blank of "Ana Ruiz". A single blank finds 10, 11 and 12, which each hold an answer
  // with a blank, but not 13.
  it.each<[string, string, string[]]>([
    ['lower case finds capitals', 'josé', ['10']],
    ['capitals find lower case', 'URGENCIAS', ['10']],
    ['a part of a word', 'ay', ['11']],
    ['no accent does not find an accented letter', 'jose', []],
    ['an accented capital lowers with its accent', 'QUIRÓFANO', ['12']],
    ['blanks count like letters', 'a r', ['12']],
    ['a text of blanks still filters', ' ', ['10', '11', '12']],
    ['request IDs are not searched', '10', []],
    ['answer keys are not searched', 'PACIENTE', []],
    ['the signature record is not searched', 'ángel', []],
    ['a text no answer holds', 'cardiología', []],
  ])('%s', (_case, text, expected) => {
    expect(ids(pipe.transform(list, text))).toEqual(expected);
  });

  it('gives the list itself for an empty search', () => {
    // toBe compares identity: an empty or null search returns the same array, request 13 included,
    // and not a filtered copy.
    expect(pipe.transform(list, '')).toBe(list);
    expect(pipe.transform(list, null)).toBe(list);
  });

  it('gives an empty list when there is no list yet', () => {
    expect(pipe.transform(undefined, 'ana')).toEqual([]);
  });
});

describe('PipesModule', () => {
  @Component({
    imports: [PipesModule],
    template: `{{ values | filtrosValues: 'ORIGEN' }}|{{ extras | motivo: false }}|{{
        (list | searchactivities: 'ana').length
      }}`,
  })
  class HostComponent {
    /**
     * The markup in the value shows whether the template escapes it.
     */
    values = [answer('ORIGEN', '<b>Urgencias</b>')];
    extras = detail([answer('MOTIVOS', 'Traslado')]);
    list = [request('1', [answer('PACIENTE', 'Ana')]), request('2', [answer('PACIENTE', 'Luis')])];
  }

  it('lets a screen use the three formatters, rendering answers as text', async () => {
    const fixture = TestBed.createComponent(HostComponent);
    fixture.detectChanges();
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    // The tags appear as plain characters and no b element exists, so the answer was rendered as
    // text. The 1 counts the requests matching "ana": "Ana" does, "Luis" does not.
    expect(element.textContent).toBe('<b>Urgencias</b>|Traslado|1');
    expect(element.querySelector('b')).toBeNull();
  });
});
