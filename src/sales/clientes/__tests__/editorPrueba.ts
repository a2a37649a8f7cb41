/** Shared steps of the customer editor tests. */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { Cliente } from '../../../database/records';
import { renderPila } from './pilaClientes';

/** Waits until the monitor has found the server and its first push has ended. */
export async function esperarServidor() {
  await waitFor(() => expect(screen.getByTestId('sonda-red').props.children).toBe('alcanzable'));
}

/**
 * Opens the editor (a new customer without an id) and waits until its form
 * shows; with `alcanzable` (the default) also until the monitor has reached
 * the test's server.
 */
export async function abrirEditor(clienteId?: string, { alcanzable = true } = {}) {
  const utils = renderPila('ClientEdit', clienteId === undefined ? {} : { clienteId }, { alcanzable });
  await screen.findByTestId('guardar-cliente');
  if (alcanzable) await esperarServidor();
  return utils;
}

export function pestana(key: 'basico' | 'direcciones' | 'horarios' | 'fiscal') {
  fireEvent.press(screen.getByTestId(`tab-${key}`));
}

export async function guardarYEsperar() {
  await act(async () => {
    fireEvent.press(screen.getByTestId('guardar-cliente'));
  });
  await screen.findByTestId('app-modal');
}

/** The dialog's title, message and bullets as shown. */
export function dialogo() {
  const titulo = screen.queryByTestId('app-modal-title');
  if (!titulo) return null;
  const mensaje = screen.queryByTestId('app-modal-message');
  return {
    title: titulo.props.children as string,
    message: mensaje ? (mensaje.props.children as string) : undefined,
    bullets: screen.queryAllByTestId('app-modal-bullet').map((b) => {
      const textos = b.findAll((n: { props: { children?: unknown } }) => typeof n.props.children === 'string');
      return textos[textos.length - 1].props.children as string;
    }),
  };
}

export function escribir(testID: string, texto: string) {
  fireEvent.changeText(screen.getByTestId(testID), texto);
}

export function valor(testID: string): string {
  return screen.getByTestId(testID).props.value as string;
}

/** A full customer with one phone and one addressed place, as stored by a pull. */
export function clienteCompleto(over: Partial<Cliente> = {}): Cliente {
  return {
    id: '1',
    nombre: 'Abarrotes Lupita',
    empresa: 'Lupita',
    email: 'compras@lupita.mx',
    telefono: '5512345678',
    porcentajeEnvio: 5,
    tieneCredito: true,
    creditoDisponible: 400,
    montoCreditoMaximo: 1000,
    saldoCreditoUsado: 600,
    precioVenta: 'precio3',
    ultimaCompra: '2025-01-10',
    diasVisita: 'lunes',
    horarioVisita: '9 a 12',
    notasInternas: 'Cliente antiguo',
    fechaActualizacion: '2024-01-01T00:00:00.000Z',
    telefonos: [{ telefono: '5512345678', tipo: 'principal', whatsapp: true }],
    direcciones: [
      { direccion: 'Av. Juárez 10, Centro, CDMX', esPrincipal: true, latitud: 19.43, longitud: -99.13 },
    ],
    datosFiscales: [],
    horariosEntrega: [],
    ...over,
  };
}
