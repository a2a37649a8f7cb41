/**
 * The shipments built into the app. No server operation supplies them and
 * nothing filters them by date; the loading progress is stored apart and
 * merged onto this list on every read (embarqueProgreso.ts). Built once when
 * the process starts and never changed.
 */
import type { EmbarqueBase, EmbarqueProductoBase } from './embarques';

/**
 * Evaluated from top to bottom when the module loads: one timestamp, a small catalogue keyed by
 * product code, a helper that joins a catalogue entry to an ordered quantity, and finally the two
 * shipments. That order is required, because the array literal calls the helper at once and the
 * helper reads the catalogue, which must already be initialised. Both shipments hold the same Date
 * object, so changing it through one would change the other. Weights and package counts are
 * literals on each line, not derived from the products, and have to be edited together with them.
 */
const FECHA_LISTA = new Date();

// Five products; each code keeps its name in every line that lists it.
const PRODUCTOS = {
  p1: { id: 'p1', nombre: 'Aceite vegetal 1 L', unidad: 'pza' },
  p2: { id: 'p2', nombre: 'Arroz blanco súper extra 1 kg', unidad: 'pza' },
  p3: { id: 'p3', nombre: 'Frijol negro 900 g', unidad: 'pza' },
  p4: { id: 'p4', nombre: 'Azúcar estándar 2 kg', unidad: 'pza' },
  p5: { id: 'p5', nombre: 'Atún en agua 140 g', unidad: 'pza' },
} as const;

/**
 * Restricting `codigo` to the catalogue's keys makes an unknown code a compile error. The result
 * takes name and unit from the catalogue, so `producto('p1', 48)` gives id 'p1', 'Aceite vegetal 1
 * L', 'pza' and 48.
 */
function producto(codigo: keyof typeof PRODUCTOS, cantidad: number): EmbarqueProductoBase {
  // The spread makes a new object on each call, so the p1 of one line and the p1 of another are
  // separate objects even though they share a name.
  return { ...PRODUCTOS[codigo], cantidad };
}

/**
 * Within a line the order of `productos` matters, since products are addressed by position: in
 * L001-03, p2 is position 0 and p1 is position 2, so reordering them changes what a position
 * refers to. `secuencia` starts at 1 in each shipment and follows the array order. Every product
 * here is counted in 'pza', so none completes by weight. The totals for EMB-001 come to 4 + 2 + 12
 * + 2 + 7 = 27 packages, and one loaded line of its five is 20 percent. `readonly` covers the
 * outer array only, not the objects inside.
 */
export const EMBARQUES_MUESTRA: readonly EmbarqueBase[] = [
  {
    id: 'EMB-001',
    camion: 'CAM-07 · NLR-482-B',
    conductor: 'José Luis Hernández Garza',
    fecha: FECHA_LISTA,
    ruta: 'Ruta Norte · Apodaca - Escobedo',
    lineas: [
      {
        id: 'L001-01',
        secuencia: 1,
        pedidoRef: 'PED-2026-0141',
        cliente: 'María Guadalupe Treviño',
        empresa: 'Abarrotes La Esperanza',
        direccion: 'Av. Miguel Alemán 1520, Col. Las Américas, Apodaca, N.L.',
        productos: [producto('p1', 48), producto('p2', 24), producto('p3', 24)],
        pesoKg: 67.2,
        bultos: 4,
      },
      {
        id: 'L001-02',
        secuencia: 2,
        pedidoRef: 'PED-2026-0143',
        cliente: 'Roberto Cantú Salinas',
        empresa: null,
        direccion: 'Calle Zaragoza 318, Col. Centro, Apodaca, N.L.',
        productos: [producto('p1', 24), producto('p4', 12)],
        pesoKg: 32.4,
        bultos: 2,
      },
      {
        id: 'L001-03',
        secuencia: 3,
        pedidoRef: 'PED-2026-0147',
        cliente: 'Patricia Elizondo Ríos',
        empresa: 'Minisúper El Nogal',
        direccion: 'Blvd. Raúl Salinas 2210, Col. Valle del Mirador, Escobedo, N.L.',
        productos: [producto('p2', 96), producto('p5', 48), producto('p1', 72)],
        pesoKg: 186,
        bultos: 12,
      },
      {
        id: 'L001-04',
        secuencia: 4,
        pedidoRef: 'PED-2026-0150',
        cliente: 'Fernando Villarreal Leal',
        empresa: null,
        direccion: 'Calle Hidalgo 905, Col. Alianza Real, Escobedo, N.L.',
        productos: [producto('p3', 36), producto('p4', 18)],
        pesoKg: 28.8,
        bultos: 2,
      },
      {
        id: 'L001-05',
        secuencia: 5,
        pedidoRef: 'PED-2026-0152',
        cliente: 'Claudia Marcela Garza',
        empresa: 'Tienda de Conveniencia Doña Clau',
        direccion: 'Av. Sendero Divisorio 4410, Col. Los Girasoles, Escobedo, N.L.',
        productos: [producto('p1', 120), producto('p2', 48)],
        pesoKg: 112.8,
        bultos: 7,
      },
    ],
  },
  {
    id: 'EMB-002',
    camion: 'CAM-12 · RFT-915-C',
    conductor: 'Miguel Ángel Rodríguez Peña',
    fecha: FECHA_LISTA,
    ruta: 'Ruta Sur · Guadalupe - Juárez',
    lineas: [
      {
        id: 'L002-01',
        secuencia: 1,
        pedidoRef: 'PED-2026-0144',
        cliente: 'Arturo de la Fuente Sáenz',
        empresa: 'Comercializadora Del Valle',
        direccion: 'Av. Pablo Livas 3600, Col. Valle Soleado, Guadalupe, N.L.',
        productos: [producto('p2', 72), producto('p5', 96)],
        pesoKg: 121.5,
        bultos: 8,
      },
      {
        id: 'L002-02',
        secuencia: 2,
        pedidoRef: 'PED-2026-0146',
        cliente: 'Luz Elena Martínez Cavazos',
        empresa: null,
        direccion: 'Calle Benito Juárez 127, Col. Centro, Guadalupe, N.L.',
        productos: [producto('p3', 48), producto('p1', 36)],
        pesoKg: 43.2,
        bultos: 3,
      },
      {
        id: 'L002-03',
        secuencia: 3,
        pedidoRef: 'PED-2026-0149',
        cliente: 'Héctor Javier Montemayor',
        empresa: 'Abarrotes Hermanos Montemayor',
        direccion: 'Carretera a Reynosa km 8.5, Col. San Roque, Juárez, N.L.',
        productos: [producto('p4', 24), producto('p2', 36)],
        pesoKg: 51.6,
        bultos: 4,
      },
      {
        id: 'L002-04',
        secuencia: 4,
        pedidoRef: 'PED-2026-0153',
        cliente: 'Sandra Quintanilla Ochoa',
        empresa: 'Súper Quintanilla',
        direccion: 'Av. Eloy Cavazos 7810, Col. Tres Caminos, Guadalupe, N.L.',
        productos: [producto('p2', 144), producto('p5', 60)],
        pesoKg: 198,
        bultos: 13,
      },
    ],
  },
];
