import { Pipe, PipeTransform } from '@angular/core';
import { answersOf } from '../Services/Api/answers';
import { ActivityRecord } from '../Services/Api/records';

/**
 * The requests with an answer that contains the search text, ignoring case but not
 * accents. Only text answers are searched: the signature record never matches.
 */
@Pipe({ name: 'searchactivities' })
export class SearchActivitiesPipe implements PipeTransform {
  transform(requests: ActivityRecord[] | null | undefined, text: string | null | undefined): ActivityRecord[] {
    if (!Array.isArray(requests)) return [];
    const wanted = (text ?? '').toLowerCase();
    if (wanted === '') return requests;
    return requests.filter((request) =>
      answersOf(request?.extras?.Values).some(
        (answer) => typeof answer.Value === 'string' && answer.Value.toLowerCase().includes(wanted),
      ),
    );
  }
}
