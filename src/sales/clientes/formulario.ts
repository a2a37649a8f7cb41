/**
 * The customer editor's form: its entries (each with a key of its own so that
 * a late GPS fix or a deletion always finds the right one), the input rules of
 * the phone and tax fields, the validation and the record built on save.
 */
import { nextTimestampId } from '../../lib/ids';
import {
  tieneUbicacionUsable,
  type Cliente,
  type ClienteDatosFiscales,
  type ClienteDireccion,
  type ClienteHorarioEntrega,
  type ClienteTelefono,
} from '../../database/records';

/** A form entry: the record's entry and the key that identifies it while the editor is open. */
export type Entrada<T> = T & { clave: string };

let ultimaClave = 0;
export function nuevaClave(): string {
  ultimaClave += 1;
  return `e${ultimaClave}`;
}

export function conClave<T extends object>(entrada: T): Entrada<T> {
  return { ...entrada, clave: nuevaClave() };
}

export function sinClave<T extends object>(entrada: Entrada<T>): T {
  const { clave: _clave, ...resto } = entrada;
  return resto as unknown as T;
}

export const TIPOS_TELEFONO = ['principal', 'casa', 'trabajo', 'otro'] as const;
export const MAX_TELEFONOS = 5;
export const MAX_DIRECCIONES = 3;
export const MAX_DATOS_FISCALES = 5;
export const DIGITOS_TELEFONO = 10;

export function emptyTelefono(): ClienteTelefono {
  return { telefono: '', tipo: 'principal', whatsapp: false };
}

export function emptyDireccion(): ClienteDireccion {
  return { direccion: '', esPrincipal: false, latitud: null, longitud: null };
}

/** The first entry of an empty list is the principal one. */
export function nuevoDatoFiscal(lista: readonly unknown[]): ClienteDatosFiscales {
  return {
    rfc: '',
    razonSocial: '',
    regimenFiscal: '',
    usoCfdi: '',
    codigoPostalFiscal: '',
    emailFacturacion: '',
    esPrincipal: lista.length === 0,
  };
}

/** Capitalises the first letter of a phone kind for its chip. */
export function etiquetaTipo(tipo: string): string {
  return tipo.charAt(0).toUpperCase() + tipo.slice(1);
}

function digitos(texto: string): string {
  return texto.replace(/[^0-9]/g, '');
}

/**
 * A change of a phone field keeps only the digits. Typing cannot take a
 * number past 10 digits, but a longer phone loaded from the store is never
 * cut: it can still be shortened.
 */
export function cambiarTelefono(anterior: string, nuevo: string): string {
  const limpio = digitos(nuevo);
  if (limpio.length > DIGITOS_TELEFONO && limpio.length > digitos(anterior).length) return anterior;
  return limpio;
}

/** Capitals, then only A-Z, 0-9, "&" and "Ñ". */
export function limpiarRfc(texto: string): string {
  return texto.toUpperCase().replace(/[^A-Z0-9&Ñ]/g, '');
}

/** Digits only, the first five. */
export function limpiarCodigoPostal(texto: string): string {
  return digitos(texto).slice(0, 5);
}

/** Makes the entry at `i` the principal one and every other not principal. */
export function hacerPrincipal<T extends { esPrincipal: boolean }>(lista: readonly T[], i: number): T[] {
  return lista.map((e, j) => ({ ...e, esPrincipal: j === i }));
}

/** Removes a tax entry; when some remain and none is principal, the first one becomes principal. */
export function quitarDatoFiscal<T extends { esPrincipal: boolean }>(lista: readonly T[], i: number): T[] {
  const resto = lista.filter((_, j) => j !== i);
  if (resto.length > 0 && !resto.some((e) => e.esPrincipal)) {
    resto[0] = { ...resto[0], esPrincipal: true };
  }
  return resto;
}

/**
 * An address has a position when both coordinates are present and neither is
 * 0: the same rule the store applies before keeping an address without text.
 */
export function tieneUbicacion(d: Pick<ClienteDireccion, 'latitud' | 'longitud'>): boolean {
  return tieneUbicacionUsable(d);
}

export interface Formulario {
  nombre: string;
  empresa: string;
  telefonos: Entrada<ClienteTelefono>[];
  direcciones: Entrada<ClienteDireccion>[];
  datosFiscales: Entrada<ClienteDatosFiscales>[];
  horariosEntrega: Entrada<ClienteHorarioEntrega>[];
}

export function formularioVacio(): Formulario {
  return {
    nombre: '',
    empresa: '',
    telefonos: [conClave(emptyTelefono())],
    direcciones: [conClave(emptyDireccion())],
    datosFiscales: [],
    horariosEntrega: [],
  };
}

/** The form of a loaded customer: every field of its entries kept, also those the form does not show. */
export function formularioDe(c: Cliente): Formulario {
  return {
    nombre: c.nombre ?? '',
    empresa: c.empresa ?? '',
    telefonos: (c.telefonos.length > 0 ? c.telefonos : [emptyTelefono()]).map(conClave),
    direcciones: (c.direcciones.length > 0 ? c.direcciones : [emptyDireccion()]).map(conClave),
    datosFiscales: c.datosFiscales.map(conClave),
    horariosEntrega: c.horariosEntrega.map(conClave),
  };
}

function telefonosGuardados(f: Formulario): ClienteTelefono[] {
  return f.telefonos.filter((t) => t.telefono.trim() !== '').map(sinClave);
}

function direccionesGuardadas(f: Formulario): ClienteDireccion[] {
  return f.direcciones.filter((d) => (d.direccion ?? '').trim() !== '' || tieneUbicacion(d)).map(sinClave);
}

/** Every failed rule gives one message, in the order name, phones, address. */
export function validarFormulario(f: Formulario): string[] {
  const mensajes: string[] = [];
  if (f.nombre.trim() === '') mensajes.push('El nombre es requerido');
  const telefonos = telefonosGuardados(f);
  if (telefonos.length === 0) {
    mensajes.push('Al menos un teléfono es requerido');
  } else {
    for (const t of telefonos) {
      if (digitos(t.telefono).length !== DIGITOS_TELEFONO) {
        mensajes.push(`Teléfono "${t.telefono}" debe tener 10 dígitos`);
      }
    }
  }
  if (direccionesGuardadas(f).length === 0) {
    mensajes.push('Al menos una dirección es requerida — captura ubicación con el botón GPS');
  }
  return mensajes;
}

/**
 * The id of a customer made on the device: "local_" and a millisecond number
 * from the app's id source, which never hands out the same number twice in
 * one run, even when the clock repeats a millisecond or is set back.
 */
export function nuevoIdCliente(): string {
  return `local_${nextTimestampId()}`;
}

/** The customer to store: the form over the loaded customer's other fields, or a new customer's defaults. */
export function construirCliente(
  f: Formulario,
  clienteId: string | undefined,
  cargado: Cliente | null,
  ahora: Date = new Date(),
): Cliente {
  const telefonos = telefonosGuardados(f);
  return {
    id: clienteId ?? nuevoIdCliente(),
    nombre: f.nombre.trim(),
    empresa: f.empresa.trim(),
    email: cargado?.email ?? '',
    telefono: telefonos.length > 0 ? telefonos[0].telefono : '',
    porcentajeEnvio: cargado?.porcentajeEnvio ?? 0,
    tieneCredito: cargado?.tieneCredito ?? false,
    creditoDisponible: cargado?.creditoDisponible ?? 0,
    montoCreditoMaximo: cargado?.montoCreditoMaximo ?? 0,
    saldoCreditoUsado: cargado?.saldoCreditoUsado ?? 0,
    precioVenta: cargado?.precioVenta ? cargado.precioVenta : 'precio_lista',
    ultimaCompra: cargado?.ultimaCompra ?? '',
    diasVisita: cargado?.diasVisita ?? '',
    horarioVisita: cargado?.horarioVisita ?? '',
    notasInternas: cargado?.notasInternas ?? '',
    fechaActualizacion: ahora.toISOString(),
    telefonos,
    direcciones: direccionesGuardadas(f),
    datosFiscales: f.datosFiscales.filter((e) => e.rfc.trim() !== '').map(sinClave),
    horariosEntrega: f.horariosEntrega.map(sinClave),
  };
}

/** The coordinates line of an address with a position; none otherwise (never a half position). */
export function lineaCoordenadas(d: Pick<ClienteDireccion, 'latitud' | 'longitud'>): string | null {
  if (!tieneUbicacion(d)) return null;
  return `${(d.latitud as number).toFixed(6)}, ${(d.longitud as number).toFixed(6)}`;
}
