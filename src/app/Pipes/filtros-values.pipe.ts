import { Pipe, PipeTransform } from '@angular/core';
import { FieldValue } from '../Services/Api/records';
import { answerText, answersOf } from './answer-text';

/** The answer under one key (exact, case-sensitive); the first one when a key repeats. */
@Pipe({ name: 'filtrosValues' })
export class FiltrosValuesPipe implements PipeTransform {
  transform(answers: readonly FieldValue[] | null | undefined, key: string): string {
    return answerText(answersOf(answers).find((answer) => answer.apiId === key));
  }
}
