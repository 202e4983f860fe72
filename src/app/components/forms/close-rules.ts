import { firstAnswer, hasValue } from '../../Services/Api/answers';
import { FieldValue, ReturnLeg } from '../../Services/Api/records';

/** The three reasons a return leg can be given, in the order the choice offers them. */
export const LEG_REASONS = ['Retornar Paciente', 'Retornar cama/equipos', 'Asignaciòn Incorrecta Destino'] as const;

export const NO_REQUEST_MESSAGE =
  'No existe la actividad en el dispositivo, por favor recargar de nuevo en asignaciones';
export const OBSERVATIONS_MESSAGE = 'Debe de llenar el campo de observaciones';
export const SAVED_MESSAGE = 'Solicitud guardada correctamente';
export const WAIT_OPEN_LEG_MESSAGE = 'Debe de terminar espera para crear retorno';
export const NO_LEGS_MESSAGE =
  'Usted no puede cerrar el servicio por medio de este botón or favor escanear el destino principal de la actividad';
export const SCAN_AGAIN_MESSAGE = 'Por favor escánear de nuevo el código';

/** A new leg: nothing scanned, no reason chosen. */
export function newLeg(): ReturnLeg {
  return { fecha: '', destino: '', ID: '', motivo: '' };
}

/** The legs as one answer text: reason, destination and time of each leg, in list order. */
export function recorridoText(legs: readonly ReturnLeg[]): string {
  return legs.map((leg) => `${text(leg?.motivo)}|${text(leg?.destino)}|${text(leg?.fecha)},`).join('');
}

/** A leg counts once it has been scanned (a destination) and given a reason. */
export function isLegComplete(leg: ReturnLeg | null | undefined): boolean {
  return text(leg?.destino) !== '' && text(leg?.motivo) !== '';
}

/** Whether a stored list of legs (none at all counts as complete) holds a leg not yet complete. */
export function hasIncompleteLeg(legs: unknown): boolean {
  return Array.isArray(legs) && legs.some((leg) => !isLegComplete(leg as ReturnLeg));
}

/** The incomplete-legs refusal; isolation transports are worded without the origin. */
export function incompleteLegsMessage(aislado: boolean): string {
  return aislado
    ? 'El recorrido se encuentra incompleto, por favor asegurese los destinos estén escaneado correctamente'
    : 'El recorrido se encuentra incompleto, por favor asegurese de que el origen y destino estén escaneado correctamente';
}

/** Once a wait reason was given, the close needs the porter's observations. */
export function observationsMissing(values: readonly FieldValue[] | null | undefined): boolean {
  return hasValue(firstAnswer(values, 'DEMORA')) && !hasValue(firstAnswer(values, 'EQUIPO_MEDELLIN'));
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}
