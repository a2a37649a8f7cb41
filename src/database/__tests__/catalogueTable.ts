/**
 * The observation catalogue every file must hold, as the order screen offers
 * it: 7 categories and 29 types in seeding order. Written down here apart
 * from seed.ts, so that a renamed type or code in the app shows up.
 */

/** id, name, code, sort order. */
// prettier-ignore
export const CATEGORIES: readonly [string, string, string, number][] = [
  ['cat_entrega', 'Entrega / logística', 'ENTREGA', 1],
  ['cat_comercial', 'Condiciones comerciales', 'COMERCIAL', 2],
  ['cat_pago', 'Pago', 'PAGO', 3],
  ['cat_inventario', 'Inventario / producto', 'INVENTARIO', 4],
  ['cat_cliente', 'Cliente / servicio', 'CLIENTE', 5],
  ['cat_admin', 'Administrativo', 'ADMIN', 6],
  ['cat_ubicacion', 'Ubicación / contacto', 'UBICACION', 7],
];

/** category id, type id, name, code, sort order within its category, comment required (1). */
// prettier-ignore
export const TYPES: readonly [string, string, string, string, number, 0 | 1][] = [
  ['cat_entrega', 'obs_entrega_urgente', 'Entrega urgente', 'ENTREGA_URGENTE', 1, 0],
  ['cat_entrega', 'obs_horario_especifico', 'Entregar en horario específico', 'HORARIO_ESPECIFICO', 2, 1],
  ['cat_entrega', 'obs_llamar_antes', 'Llamar antes de entregar', 'LLAMAR_ANTES', 3, 0],
  ['cat_entrega', 'obs_otro_domicilio', 'Entrega en otro domicilio', 'OTRO_DOMICILIO', 4, 1],
  ['cat_entrega', 'obs_cliente_recoge', 'Cliente recoge en sucursal', 'CLIENTE_RECOGE', 5, 0],
  ['cat_entrega', 'obs_acceso_camion', 'Acceso complicado para camión', 'ACCESO_CAMION', 6, 0],
  ['cat_comercial', 'obs_precio_especial', 'Precio especial autorizado', 'PRECIO_ESPECIAL', 1, 1],
  ['cat_comercial', 'obs_descuento_acordado', 'Descuento acordado', 'DESCUENTO_ACORDADO', 2, 1],
  ['cat_comercial', 'obs_promocion_aplicada', 'Promoción aplicada', 'PROMOCION_APLICADA', 3, 0],
  ['cat_comercial', 'obs_precio_confirmacion', 'Precio sujeto a confirmación', 'PRECIO_CONFIRMACION', 4, 0],
  ['cat_pago', 'obs_pago_entrega', 'Pago contra entrega', 'PAGO_ENTREGA', 1, 0],
  ['cat_pago', 'obs_pago_anticipado', 'Pago anticipado', 'PAGO_ANTICIPADO', 2, 0],
  ['cat_pago', 'obs_transferencia', 'Transferencia bancaria', 'TRANSFERENCIA', 3, 0],
  ['cat_pago', 'obs_cheque', 'Cheque', 'CHEQUE', 4, 0],
  ['cat_pago', 'obs_efectivo', 'Efectivo', 'EFECTIVO', 5, 0],
  ['cat_inventario', 'obs_sustituto', 'Producto sustituto autorizado', 'SUSTITUTO_AUTORIZADO', 1, 1],
  ['cat_inventario', 'obs_marca_alt', 'Cliente acepta marca alternativa', 'MARCA_ALTERNATIVA', 2, 1],
  ['cat_inventario', 'obs_pendiente_surtir', 'Producto pendiente por surtir', 'PENDIENTE_SURTIR', 3, 1],
  ['cat_inventario', 'obs_fuera_inventario', 'Producto fuera de inventario', 'FUERA_INVENTARIO', 4, 1],
  ['cat_cliente', 'obs_cliente_nuevo', 'Cliente nuevo', 'CLIENTE_NUEVO', 1, 0],
  ['cat_cliente', 'obs_inconforme', 'Cliente inconforme con pedido anterior', 'INCONFORME_ANTERIOR', 2, 1],
  ['cat_cliente', 'obs_visita_supervisor', 'Solicita visita de supervisor', 'VISITA_SUPERVISOR', 3, 0],
  ['cat_cliente', 'obs_info_nuevos', 'Solicita información de nuevos productos', 'INFO_NUEVOS_PRODUCTOS', 4, 0],
  ['cat_admin', 'obs_pedido_evento', 'Pedido levantado en evento', 'PEDIDO_EVENTO', 1, 0],
  ['cat_admin', 'obs_pedido_telefonico', 'Pedido telefónico capturado por vendedor', 'PEDIDO_TELEFONICO', 2, 0],
  ['cat_admin', 'obs_pedido_prueba', 'Pedido para prueba', 'PEDIDO_PRUEBA', 3, 0],
  ['cat_ubicacion', 'obs_cambio_domicilio', 'Cambio de domicilio', 'CAMBIO_DOMICILIO', 1, 1],
  ['cat_ubicacion', 'obs_cambio_telefono', 'Cambio de teléfono', 'CAMBIO_TELEFONO', 2, 1],
  ['cat_ubicacion', 'obs_cambio_encargado', 'Cambio de encargado', 'CAMBIO_ENCARGADO', 3, 1],
];
