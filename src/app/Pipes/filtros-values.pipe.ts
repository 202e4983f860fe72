import { Pipe, PipeTransform } from '@angular/core';
import { answerTextOf } from '../Services/Api/answers';
import { FieldValue } from '../Services/Api/records';

/** The answer under one key (exact, case-sensitive); the first one when a key repeats. */
@Pipe({ name: 'filtrosValues' })
export class FiltrosValuesPipe implements PipeTransform {
  transform(answers: readonly FieldValue[] | null | undefined, key: string): string {
    return answerTextOf(answers, key);
  }
}
