/** Every store operation of the local database. */
export {
  countPendientesSync,
  deletePedido,
  deletePedidoBorrador,
  getAllPedidos,
  getPedidoById,
  getPedidosByEstado,
  getPedidosParaEntrega,
  getPedidosPendientesSync,
  getUltimoPedidoExitosoByCliente,
  insertPedido,
  markAsSynced,
  updateEstadoEntrega,
  updateFacturaPedido,
  updatePedido,
  type DatosFactura,
} from './pedidos';
export {
  countObservacionesPendientes,
  deleteOrderObservations,
  getObservacionesPendientesDePedido,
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
  getClienteVigente,
  getDirtyClientes,
  insertClienteNuevo,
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
export {
  clearCreacionEnDuda,
  getAllLastSyncs,
  getCreacionEnDuda,
  getLastSync,
  setCreacionEnDuda,
  setLastSync,
  type CreacionEnDuda,
} from './syncMetadata';
