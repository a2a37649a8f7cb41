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
  updateEstadoEntrega,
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
  contarProductosCatalogo,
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
  type CatalogPage,
} from './productos';
export { getAllUsuarios, getUsuarioCount, insertUsuario } from './usuarios';
export { getAllLastSyncs, getLastSync, setLastSync } from './syncMetadata';
