import { Pipe, PipeTransform } from '@angular/core';
import { ActivityDetail } from '../Services/Api/records';
import { answerText, answersOf } from './answer-text';

/** The request's reason: the first answer whose key holds "MOTIVO" (MOTIVOS, OTROMOTIVO, ...). */
@Pipe({ name: 'motivo' })
export class MotivoPipe implements PipeTransform {
  // The screens pass a flag that changes nothing.
  transform(detail: ActivityDetail | null | undefined, _flag?: unknown): string {
    const reason = answersOf(detail?.Values).find(
      (answer) => typeof answer.apiId === 'string' && answer.apiId.includes('MOTIVO'),
    );
    return answerText(reason);
  }
}
