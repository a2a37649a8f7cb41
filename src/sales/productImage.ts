/** The product picture as the server sends it: the text of `imagen_base64`, or null. Never raises. */
export { consultarImagenProducto } from '../server/sync/push';
