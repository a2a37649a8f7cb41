/**
 * The server endpoint and the device's branch as the settings screen edits
 * them: read afresh on focus, saved trimmed (never empty), with a "Guardado"
 * mark for a moment after a save, and the connection test of the typed URL.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { showAlert } from '../../platform/alert';
import { getApiUrl, getSucursal, setApiUrl, setSucursal } from '../../server/api';
import { useConnectionTest } from '../serverFields';

/**
 * Counted from the latest save of that field.
 */
const SAVED_MARK_MS = 2000;

export function useServerSettings() {
  const [url, setUrl] = useState('');
  const [urlSaved, setUrlSaved] = useState(false);
  const [sucursal, setSucursalText] = useState('');
  const [sucursalSaved, setSucursalSaved] = useState(false);
  const { testing, test } = useConnectionTest({
    emptyUrl: 'Ingresa una URL primero',
    unreachable: 'No se pudo conectar con la URL',
    exactSuccess: true,
  });

  // Reads and saves can finish after the screen is gone; the ref lets them skip their state
  // updates.
  const mounted = useRef(true);
  // One timer per field, so saving the branch does not cut short the mark of the URL.
  const markTimers = useRef<{ url?: ReturnType<typeof setTimeout>; sucursal?: ReturnType<typeof setTimeout> }>({});

  useEffect(() => {
    // Set again here because React may run the cleanup and then the effect once more on the same
    // instance, as Strict Mode does in development.
    mounted.current = true;
    // The object is changed in place and never replaced, so the cleanup also sees timers started
    // later.
    const timers = markTimers.current;
    return () => {
      mounted.current = false;
      clearTimeout(timers.url);
      clearTimeout(timers.sucursal);
    };
  }, []);

  /** Reads the stored endpoint and branch; what was typed and not saved is replaced. */
  const reload = useCallback(() => {
    // Both values are applied together: if either read fails, the fields keep their text and only
    // a warning is logged.
    Promise.all([getApiUrl(), getSucursal()]).then(
      ([storedUrl, storedSucursal]) => {
        if (!mounted.current) return;
        setUrl(storedUrl);
        setSucursalText(storedSucursal);
        setUrlSaved(false);
        setSucursalSaved(false);
      },
      (error: unknown) => console.warn('No se pudo leer la configuración del servidor:', error),
    );
  }, []);

  const showSavedMark = (which: 'url' | 'sucursal') => {
    const setMark = which === 'url' ? setUrlSaved : setSucursalSaved;
    setMark(true);
    // Without this, a second save 1.5 s after the first would lose its mark after 0.5 s, when the
    // first timer fires.
    clearTimeout(markTimers.current[which]);
    markTimers.current[which] = setTimeout(() => {
      if (mounted.current) setMark(false);
    }, SAVED_MARK_MS);
  };

  const handleTestUrl = () => test(url);

  const handleSaveUrl = async () => {
    // Text of spaces only becomes empty here and is refused before anything is stored.
    const typed = url.trim();
    if (typed === '') {
      showAlert('Error', 'La URL no puede estar vacía');
      return;
    }
    try {
      await setApiUrl(typed);
    } catch {
      showAlert('Error', 'No se pudo guardar la URL');
      return;
    }
    // The field takes the trimmed text only once it is stored; after a failed save it keeps what
    // was typed.
    if (mounted.current) {
      setUrl(typed);
      showSavedMark('url');
    }
  };

  const handleSaveSucursal = async () => {
    const typed = sucursal.trim();
    if (typed === '') {
      showAlert('Error', 'La sucursal no puede estar vacía');
      return;
    }
    try {
      await setSucursal(typed);
    } catch {
      showAlert('Error', 'No se pudo guardar la sucursal');
      return;
    }
    if (mounted.current) {
      setSucursalText(typed);
      showSavedMark('sucursal');
    }
  };

  const typeUrl = (text: string) => {
    setUrl(text);
    setUrlSaved(false);
  };

  const typeSucursal = (text: string) => {
    setSucursalText(text);
    setSucursalSaved(false);
  };

  // The hook does not call `reload` itself, so both fields stay empty until the screen does.
  return {
    url,
    urlSaved,
    typeUrl,
    testing,
    handleTestUrl,
    handleSaveUrl,
    sucursal,
    sucursalSaved,
    typeSucursal,
    handleSaveSucursal,
    reload,
  };
}
