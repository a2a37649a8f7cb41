/** The reasons a visit ends without a sale, in the order they are offered; the text is stored as is. */
export const MOTIVOS_NO_VENTA: readonly string[] = [
  'Cliente no disponible',
  'No le interesa el producto',
  'Precio muy alto',
  'Ya compró a la competencia',
  'Fuera de presupuesto',
  'Problemas de pago anteriores',
  'Otro',
];
