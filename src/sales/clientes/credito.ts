/**
 * The customer's credit as the list and the detail show it: the list's status
 * badge, the detail's traffic light, and its usage figures.
 * Advice only: nothing here blocks an order.
 */
import type { Cliente } from '../../database/records';
import { roundHalfAwayFromZero } from '../../ui/format';

type Credito = Pick<Cliente, 'tieneCredito' | 'saldoCreditoUsado' | 'montoCreditoMaximo'>;

// ---- list badge ----

export type EstadoCredito = 'contado' | 'al_corriente' | 'saldo_pendiente' | 'credito_alto';

export interface InsigniaCredito {
  label: string;
  icon: 'cash' | 'check-circle-outline' | 'clock-alert-outline' | 'alert-circle-outline';
  color: string;
  fondo: string;
}

export const INSIGNIAS_CREDITO: Record<EstadoCredito, InsigniaCredito> = {
  contado: { label: 'Contado', icon: 'cash', color: '#757575', fondo: '#F5F5F5' },
  al_corriente: { label: 'Al corriente', icon: 'check-circle-outline', color: '#2E7D32', fondo: '#E8F5E9' },
  saldo_pendiente: { label: 'Saldo pendiente', icon: 'clock-alert-outline', color: '#E65100', fondo: '#FFF3E0' },
  credito_alto: { label: 'Crédito alto', icon: 'alert-circle-outline', color: '#C62828', fondo: '#FFEBEE' },
};

export function estadoCredito(c: Credito): EstadoCredito {
  if (!c.tieneCredito) return 'contado';
  if (c.saldoCreditoUsado <= 0) return 'al_corriente';
  if (c.montoCreditoMaximo <= 0) return 'saldo_pendiente';
  if (c.saldoCreditoUsado / c.montoCreditoMaximo > 0.85) return 'credito_alto';
  return 'saldo_pendiente';
}

// ---- detail traffic light ----

export type EstadoSemaforo = 'verde' | 'amarillo' | 'rojo' | 'sin_credito';

export interface InsigniaSemaforo {
  titulo: string;
  consejo: string;
  icon: 'check-circle' | 'alert-circle' | 'close-circle' | 'credit-card-off-outline';
  color: string;
  fondo: string;
}

export const INSIGNIAS_SEMAFORO: Record<EstadoSemaforo, InsigniaSemaforo> = {
  verde: {
    titulo: 'Crédito OK',
    consejo: 'Puede vender con normalidad',
    icon: 'check-circle',
    color: '#2E7D32',
    fondo: '#E8F5E9',
  },
  amarillo: {
    titulo: 'Crédito Ajustado',
    consejo: 'Vender con precaución — deuda elevada',
    icon: 'alert-circle',
    color: '#E65100',
    fondo: '#FFF3E0',
  },
  rojo: {
    titulo: 'Crédito Crítico',
    consejo: 'No vender — requiere pago previo',
    icon: 'close-circle',
    color: '#C62828',
    fondo: '#FFEBEE',
  },
  sin_credito: {
    titulo: 'Sin línea de crédito',
    consejo: 'Este cliente opera al contado',
    icon: 'credit-card-off-outline',
    color: '#616161',
    fondo: '#F5F5F5',
  },
};

export type Lampara = 'rojo' | 'amarillo' | 'verde';

export const COLORES_LAMPARA: Record<Lampara, string> = {
  rojo: '#F44336',
  amarillo: '#FF9800',
  verde: '#4CAF50',
};

export function estadoSemaforo(c: Credito): EstadoSemaforo {
  if (!c.tieneCredito) return 'sin_credito';
  if (c.montoCreditoMaximo <= 0) return 'rojo';
  const ratio = c.saldoCreditoUsado / c.montoCreditoMaximo;
  if (ratio <= 0.6) return 'verde';
  if (ratio <= 0.85) return 'amarillo';
  return 'rojo';
}

/** The lamp that is lit: a customer without credit lights the red one. */
export function lamparaEncendida(estado: EstadoSemaforo): Lampara {
  return estado === 'sin_credito' ? 'rojo' : estado;
}

export interface UsoCredito {
  /** Ratio times 100, at most 100, with no lower bound. */
  porcentaje: number;
  /** The percentage as a whole number, halves away from zero, and "%". */
  texto: string;
  /** Width of the bar's filled part, 0 to 100. */
  relleno: number;
}

/** Shown only for a customer with credit and a positive limit. */
export function usoCredito(c: Credito): UsoCredito | null {
  if (!c.tieneCredito || !(c.montoCreditoMaximo > 0)) return null;
  const porcentaje = Math.min(100, (c.saldoCreditoUsado / c.montoCreditoMaximo) * 100);
  // Math.round would send -2.5 to -2; a negative balance rounds away from zero too.
  const entero = roundHalfAwayFromZero(porcentaje, 0);
  return { porcentaje, texto: `${Object.is(entero, -0) ? 0 : entero}%`, relleno: Math.max(0, porcentaje) };
}
