/**
 * Full records for tests: every member set to a plain value, so a test names
 * only what it is about. `over` replaces members of the record as given.
 */
import type { Cliente, DetallePedido, Pedido, Producto } from '../../src/database/records';

/** A finished, unpaid, undelivered order of nobody, with no lines, made on 2024-03-01 10:00 UTC; dirty. */
export function pedidoRecord(id: string, over: Partial<Pedido> = {}): Pedido {
  return {
    id,
    cliente: null,
    detalles: [],
    fechaCreacion: new Date('2024-03-01T10:00:00.000Z'),
    estado: 'Finalizado',
    estadoPago: 'porCobrar',
    estadoEntrega: 'pendiente',
    direccionEntrega: null,
    notasEntrega: null,
    motivoNoVenta: null,
    latitud: null,
    longitud: null,
    fechaFinalizacion: null,
    precisionGps: null,
    requiereFactura: false,
    facturaRfc: null,
    facturaRazonSocial: null,
    facturaCp: null,
    facturaEmail: null,
    isDirty: true,
    ...over,
  };
}

/** An order line at the first price, with no equivalences and no special price asked. */
export function detalleRecord(producto: Producto, cantidad: number, precioUnitario: number): DetallePedido {
  return {
    producto,
    cantidad,
    precioUnitario,
    equivalenciasDisponibles: [],
    precioTipo: 'precio1',
    precioEspecialEstado: null,
    precioEspecialComentario: null,
  };
}

/** A customer with empty texts, no credit, the first price and empty lists. */
export function clienteRecord(over: Partial<Cliente> = {}): Cliente {
  return {
    id: '1',
    nombre: '',
    empresa: '',
    email: '',
    telefono: '',
    porcentajeEnvio: 0,
    tieneCredito: false,
    creditoDisponible: 0,
    montoCreditoMaximo: 0,
    saldoCreditoUsado: 0,
    precioVenta: 'precio1',
    ultimaCompra: '',
    diasVisita: '',
    horarioVisita: '',
    notasInternas: '',
    fechaActualizacion: '',
    telefonos: [],
    direcciones: [],
    datosFiscales: [],
    horariosEntrega: [],
    ...over,
  };
}

/** A base product "Producto" of id "1" at $10 in "General", VAT 16 %, no stock, no lists. */
export function productoRecord(over: Partial<Producto> = {}): Producto {
  return {
    id: '1',
    nombre: 'Producto',
    descripcion: '',
    precio: 10,
    categoria: 'General',
    categoriaId: null,
    almacenId: null,
    imagenUrl: null,
    esNuevo: false,
    precioOferta: null,
    giroNegocio: null,
    precioCompra: 0,
    precioLista: 0,
    precio1: 0,
    precio2: 0,
    precio3: 0,
    precio4: 0,
    precio5: 0,
    precio6: 0,
    codigoCorto: null,
    codigoBarras: null,
    cveCfdi: null,
    objetoImp: null,
    tasaIva: 0.16,
    stock: 0,
    stockMinimo: 0,
    unidadMedida: null,
    esBase: true,
    equivalencias: [],
    descuentosVolumen: [],
    ...over,
  };
}
