/**
 * The order screen's search state. The index is rebuilt only when the
 * product list changes; each keystroke runs one search over it, at once and
 * in the same render, so there is never an older answer that could arrive
 * after a newer one.
 */
import { useCallback, useMemo, useRef, useState } from 'react';
import type { TextInput } from 'react-native';

import type { Producto } from '../../database/records';
import { buildSearchIndex, searchProductos } from '../productSearch';

export interface ProductSearch {
  texto: string;
  /** Every change of the text stores it and shows the results again. */
  setTexto: (texto: string) => void;
  /** On after a product was added from the results, so the cart shows again. */
  dismissed: boolean;
  dismiss: () => void;
  /** The field gained the focus: the results show again. */
  onFocus: () => void;
  /** The clear button: empty text, results back, focus in the field. */
  clear: () => void;
  active: boolean;
  resultados: Producto[];
  inputRef: React.RefObject<TextInput | null>;
  focus: () => void;
  blur: () => void;
}

export function useProductSearch(productos: readonly Producto[]): ProductSearch {
  const [texto, setTextoState] = useState('');
  const [dismissed, setDismissed] = useState(false);
  const inputRef = useRef<TextInput | null>(null);

  const index = useMemo(() => buildSearchIndex(productos), [productos]);
  const active = texto.trim() !== '' && !dismissed;
  const resultados = useMemo(() => (active ? searchProductos(index, texto) : []), [active, index, texto]);

  const setTexto = useCallback((t: string) => {
    setTextoState(t);
    setDismissed(false);
  }, []);
  const dismiss = useCallback(() => setDismissed(true), []);
  const onFocus = useCallback(() => setDismissed(false), []);
  const focus = useCallback(() => inputRef.current?.focus(), []);
  const blur = useCallback(() => inputRef.current?.blur(), []);
  const clear = useCallback(() => {
    setTextoState('');
    setDismissed(false);
    inputRef.current?.focus();
  }, []);

  return { texto, setTexto, dismissed, dismiss, onFocus, clear, active, resultados, inputRef, focus, blur };
}
