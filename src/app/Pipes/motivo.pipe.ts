import { Pipe, PipeTransform } from '@angular/core';
import { answerText, firstAnswerContaining } from '../Services/Api/answers';
import { ActivityDetail } from '../Services/Api/records';

/** The request's reason: the first answer whose key holds "MOTIVO" (MOTIVOS, OTROMOTIVO, ...). */
@Pipe({ name: 'motivo' })
export class MotivoPipe implements PipeTransform {
  // The screens pass a flag that changes nothing.
  transform(detail: ActivityDetail | null | undefined, _flag?: unknown): string {
    return answerText(firstAnswerContaining(detail?.Values, 'MOTIVO'));
  }
}
