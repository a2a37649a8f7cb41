/**
 * A small stand-in for the built-in shipments, for tests that need what the
 * built-in list lacks: products sold by weight and a line without products.
 * Tests swap it in by mocking '../embarquesMuestra' to export it as EMBARQUES_MUESTRA.
 */
import type { EmbarqueBase } from '../embarques';

export const EMBARQUES_PRUEBA: EmbarqueBase[] = [
  {
    id: 'EMB-101',
    camion: 'CAM-03 · SMX-210-A',
    conductor: 'Ramón Aguilar Treviño',
    fecha: new Date('2026-03-02T12:00:00.000Z'),
    ruta: 'Ruta Poniente · San Pedro',
    lineas: [
      {
        id: 'L101-01',
        secuencia: 1,
        pedidoRef: 'PED-2026-0901',
        cliente: 'Carnicería El Toro',
        empresa: 'Cárnicos del Norte',
        direccion: 'Av. Vasconcelos 120, San Pedro Garza García, N.L.',
        productos: [
          { id: 'p1', nombre: 'Aceite vegetal 1 L', cantidad: 6, unidad: 'pza' },
          { id: 'q1', nombre: 'Queso asadero', cantidad: 3.5, unidad: 'kg' },
          { id: 'p2', nombre: 'Arroz blanco súper extra 1 kg', cantidad: 2, unidad: 'pza' },
        ],
        pesoKg: 12.5,
        bultos: 2,
      },
      {
        id: 'L101-02',
        secuencia: 2,
        pedidoRef: 'PED-2026-0902',
        cliente: 'Cremería La Vaquita',
        empresa: null,
        direccion: 'Calle Morelos 44, Col. Centro, San Pedro Garza García, N.L.',
        productos: [{ id: 'q2', nombre: 'Jamón de pierna', cantidad: 2, unidad: 'kg' }],
        pesoKg: 2,
        bultos: 1,
      },
      {
        id: 'L101-03',
        secuencia: 3,
        pedidoRef: 'PED-2026-0903',
        cliente: 'Pedido sin productos',
        empresa: null,
        direccion: 'Calle Padre Mier 10, Monterrey, N.L.',
        productos: [],
        pesoKg: 0,
        bultos: 0,
      },
    ],
  },
];
