// What the porter is told about a location scan, by the scan button and by the screens
// that scan a location of their own (a return leg, the sign-out).

export const WELCOME_MESSAGE = 'Bienvenido a Lorven';
export const VALID_CODE_MESSAGE = 'Código Válido';
export const WRONG_LOCATION_MESSAGE = 'El código escaneado no corresponde al origen de la solicitud';
export const INVALID_CODE_MESSAGE = 'El codigo no es valido, por favor verificar QR';
export const SCAN_FAILED_MESSAGE = 'Error al intentar escanear el QR';
export const OPEN_WAIT_MESSAGE = 'Debe de terminar espera para cerrar servicio';
