/** Every store operation of the local database. */
export {
  countPendientesSync,
  deletePedido,
  getAllPedidos,
  getPedidoById,
  getPedidosByEstado,
  getPedidosParaEntrega,
  getPedidosPendientesSync,
  getUltimoPedidoExitosoByCliente,
  insertPedido,
  markAsSynced,
  createSentMarks,
  SENT_MARKS_GROUP,
  SENT_MARKS_MAX_AGE_MS,
  updateEstadoEntrega,
  type SentMarks,
  updateFacturaPedido,
  updatePedido,
  type DatosFactura,
} from './pedidos';
export {
  countObservacionesPendientes,
  deleteOrderObservations,
  getObservacionesPendientesSync,
  getObservationCategoriesWithTypes,
  getOrderObservations,
  insertOrderObservation,
  markObservationSynced,
} from './observaciones';
export { countVisitasPendientes, getVisitasPendientes, insertVisita, markVisitaSynced } from './visitas';
export {
  countDirtyClientes,
  deleteCliente,
  getClienteById,
  getClienteCount,
  getClientes,
  getDirtyClientes,
  insertClientes,
  rekeyCliente,
  saveClienteDirty,
  upsertCliente,
} from './clientes';
export {
  getCategorias,
  getDescuentos,
  getEquivalencias,
  getGirosNegocio,
  getProductoById,
  getProductoCount,
  getProductos,
  getProductosCatalogo,
  getProductosConFotoCount,
  insertProductos,
  updateProductoImagenUrl,
  upsertProducto,
} from './productos';
export { getAllUsuarios, getUsuarioCount, insertUsuario } from './usuarios';
export { getAllLastSyncs, getLastSync, setLastSync } from './syncMetadata';
