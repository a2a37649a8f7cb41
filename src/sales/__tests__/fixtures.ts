/** Small records for the sales tests. */
import type { Cliente, ClienteDireccion, Producto, ProductoEquivalencia } from '../../database/records';

export function producto(overrides: Partial<Producto> = {}): Producto {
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
    ...overrides,
  };
}

export function equivalencia(overrides: Partial<ProductoEquivalencia> = {}): ProductoEquivalencia {
  return {
    productoEquivalenteId: 2,
    productoEquivalenteNombre: 'Equivalente',
    codigoCorto: null,
    codigoBarras: null,
    cantidad: 12,
    unidadMedida: 'caja',
    costo: 0,
    stock: 0,
    precioLista: 0,
    precio1: 0,
    precio2: 0,
    precio3: 0,
    precio4: 0,
    precio5: 0,
    precio6: 0,
    ...overrides,
  };
}

export function direccion(texto: string, esPrincipal = true): ClienteDireccion {
  return { direccion: texto, esPrincipal, latitud: null, longitud: null };
}

export function cliente(overrides: Partial<Cliente> = {}): Cliente {
  return {
    id: 'C1',
    nombre: 'Abarrotes Lupita',
    empresa: 'Lupita SA',
    email: '',
    telefono: '5512345678',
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
    direcciones: [direccion('Av. Juárez 10')],
    datosFiscales: [],
    horariosEntrega: [],
    ...overrides,
  };
}
