/**
 * Spanish location error texts, shared by the service and its backends.
 */
export const LOCATION_TIMEOUT_MESSAGE = 'Tiempo de espera agotado al obtener la ubicación';
export const LOCATION_FAILED_MESSAGE = 'No se pudo obtener la ubicación. Verifica que el GPS esté activado.';
