/*
 * Turns a stored request into the texts of one card. The answers are looked up by their
 * identifiers through the display pipes, and the source record travels along with the result.
 */
import { FiltrosValuesPipe, MotivoPipe } from '../Pipes/pipes.module';
import { ActivityRecord } from '../Services/Api/records';

/** What one card of the list shows, through the display formatters. */
export interface RequestCard {
  record: ActivityRecord;
  patient: string;
  origin: string;
  destination: string;
  reason: string;
  date: string;
  hour: string;
  /**
   * True only when `validate` is exactly true; a missing value counts as false.
   */
  running: boolean;
}

/**
 * The pipes are created directly, outside Angular's injection, and shared by all cards.
 */
const answer = new FiltrosValuesPipe();
const reason = new MotivoPipe();

export function requestCard(record: ActivityRecord): RequestCard {
  const values = record.extras?.Values;
  return {
    record,
    patient: answer.transform(values, 'PACIENTE'),
    origin: answer.transform(values, 'ORIGEN'),
    destination: answer.transform(values, 'DESTINO'),
    reason: reason.transform(record.extras, false),
    date: answer.transform(values, 'FECHA'),
    hour: answer.transform(values, 'HORA'),
    running: record.extras?.validate === true,
  };
}
