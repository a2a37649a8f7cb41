/** The invoice step's rules: its modes, the typed fields' filters and the record typed for a new invoice. */
import type { ClienteDatosFiscales } from '../../database/records';

/** "ask": the question; "select": one of the customer's tax records; "new": typing one. */
export type ModoFactura = 'ask' | 'select' | 'new';

export const RFC_MAX = 13;
export const CP_DIGITS = 5;

/** Upper-cased; only A–Z, 0–9, "&" and "Ñ" stay; at most 13 characters. */
export function limpiarRfc(texto: string): string {
  return texto
    .toUpperCase()
    .replace(/[^A-Z0-9&Ñ]/g, '')
    .slice(0, RFC_MAX);
}

/** Only the digits, at most the first five. */
export function limpiarCp(texto: string): string {
  return texto.replace(/[^0-9]/g, '').slice(0, CP_DIGITS);
}

export interface CamposFactura {
  rfc: string;
  razonSocial: string;
  cp: string;
  email: string;
}

export const CAMPOS_VACIOS: CamposFactura = { rfc: '', razonSocial: '', cp: '', email: '' };

/** Only blankness is checked: a short RFC or postal code passes. */
export function camposCompletos(c: CamposFactura): boolean {
  return c.rfc.trim() !== '' && c.razonSocial.trim() !== '' && c.cp.trim() !== '';
}

/** The tax record typed in the mode "new": trimmed, principal, no regime or CFDI use. */
export function datosFiscalesTecleados(c: CamposFactura): ClienteDatosFiscales {
  return {
    rfc: c.rfc.trim(),
    razonSocial: c.razonSocial.trim(),
    regimenFiscal: '',
    usoCfdi: '',
    codigoPostalFiscal: c.cp.trim(),
    emailFacturacion: c.email.trim(),
    esPrincipal: true,
  };
}

/** Where "Sí, requiere" leads, by the customer's tax records. */
export function modoAlRequerir(datos: readonly ClienteDatosFiscales[]): {
  modo: 'select' | 'new';
  elegido: ClienteDatosFiscales | null;
} {
  if (datos.length === 0) return { modo: 'new', elegido: null };
  return { modo: 'select', elegido: datos.length === 1 ? datos[0] : null };
}
