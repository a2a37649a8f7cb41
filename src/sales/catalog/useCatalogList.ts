/**
 * The catalogue's list of products for the current filter and search text.
 *
 * Each change of filter or text reads only the first stretch of the list, as
 * many cards as the grid can show and some more, together with the number of
 * products the whole list holds; the rest is read as the grid scrolls towards
 * it, and all of it before the pager opens. With 20,000 products a
 * one-letter search no longer carries every row, with every column, from the
 * database on each keystroke, while the screen shows what it always showed:
 * the count of the whole list and its cards in name order.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import type { CatalogFilter, Producto } from '../../database/records';
import { contarProductosCatalogo, getProductosCatalogo } from '../../database/stores';
import type { RequestChannel } from '../order/requestGuard';

/** The first read: several screens of cards on a wide tablet. */
export const PRIMERA_PAGINA = 100;
/** Each further read as the grid scrolls. */
export const PAGINA_SIGUIENTE = 200;

/**
 * The first stretch of the list and the size of the whole list. A first
 * stretch that is not full is the whole list, so only a full one needs the
 * count.
 */
export async function leerPrimeraPagina(filtro: CatalogFilter, texto: string): Promise<{ lista: Producto[]; todos: number }> {
  const lista = await getProductosCatalogo(filtro, texto, { desde: 0, cuantos: PRIMERA_PAGINA });
  if (lista.length < PRIMERA_PAGINA) return { lista, todos: lista.length };
  return { lista, todos: Math.max(await contarProductosCatalogo(filtro, texto), lista.length) };
}

export interface CatalogList {
  /** The products read so far, from the start of the list, in its order. */
  productos: Producto[];
  /** How many products the whole list holds. */
  total: number;
  /** A read for the current filter and text is running. */
  loading: boolean;
  /** Reads the next stretch (the grid nears the end of what it holds). */
  cargarMas(): void;
  /** Reads whatever is still missing; resolves with the whole list (the pager needs it). */
  completar(): Promise<Producto[]>;
}

export function useCatalogList(filtro: CatalogFilter, texto: string, channel: RequestChannel): CatalogList {
  const [productos, setProductos] = useState<Producto[]>([]);
  const [total, setTotal] = useState(0);
  // The filter and text of the read that ended last; loading while the current ones differ.
  const [leido, setLeido] = useState<string | null>(null);
  const consulta = JSON.stringify([filtro, texto]);

  // What the further reads build on: the list as held, and the read it belongs to.
  const held = useRef({ consulta: '', productos: [] as Producto[], total: 0 });
  const extending = useRef<Promise<Producto[]> | null>(null);

  // A read for every filter and text. Only the newest read may fill the grid
  // and end the spinner, so a slow earlier one can never overwrite it.
  useEffect(() => {
    const isLatest = channel.begin();
    leerPrimeraPagina(filtro, texto)
      .then(
        ({ lista, todos }) => {
          if (!isLatest()) return;
          held.current = { consulta, productos: lista, total: todos };
          extending.current = null;
          setProductos(lista);
          setTotal(todos);
        },
        (error: unknown) => console.error('Error cargando productos del catálogo:', error),
      )
      .finally(() => {
        if (isLatest()) setLeido(consulta);
      });
  }, [channel, filtro, texto, consulta]);

  const extend = useCallback(
    (cuantos: number): Promise<Producto[]> => {
      if (extending.current) return extending.current;
      const start = held.current;
      if (start.productos.length >= start.total) return Promise.resolve(start.productos);
      const [f, t] = JSON.parse(start.consulta) as [CatalogFilter, string];
      const desde = start.productos.length;
      const read = getProductosCatalogo(f, t, { desde, cuantos })
        .then((mas) => {
          // Only onto the list it continues: a newer search has replaced it otherwise.
          if (held.current !== start) return held.current.productos;
          const lista = [...start.productos, ...mas];
          // Fewer rows than asked for: the list ended here.
          const todos = mas.length < cuantos ? lista.length : start.total;
          held.current = { consulta: start.consulta, productos: lista, total: todos };
          setProductos(lista);
          setTotal(todos);
          return lista;
        })
        .finally(() => {
          if (extending.current === read) extending.current = null;
        });
      extending.current = read;
      return read;
    },
    [],
  );

  const cargarMas = useCallback(() => {
    extend(PAGINA_SIGUIENTE).catch((error: unknown) => console.error('Error cargando productos del catálogo:', error));
  }, [extend]);

  const completar = useCallback(async (): Promise<Producto[]> => {
    for (;;) {
      const before = held.current;
      if (before.productos.length >= before.total) return before.productos;
      // Another stretch may be on its way; then whatever is still missing.
      await extend(before.total - before.productos.length);
      if (held.current === before) return before.productos;
    }
  }, [extend]);

  return { productos, total, loading: leido !== consulta, cargarMas, completar };
}
