/**
 * The cart part of the order screen: adding products, unit changes, quantity
 * steps and typing, removing, the price picker's line and its choices, the
 * picture dialog's product and "Vaciar". Every change is applied to the cart
 * of its own moment and addresses its line by product id.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { LayoutAnimation } from 'react-native';

import type { DetallePedido, Producto, ProductoEquivalencia } from '../../database/records';
import { getEquivalencias } from '../../database/stores';
import { showAlert } from '../../platform/alert';
import {
  addToCart,
  applySpecial,
  applyTier,
  changeUnit,
  esUnidadDecimal,
  findLine,
  opcionesDeUnidad,
  precioTipoInicial,
  removeLine,
  setLineQuantity,
  stepLine,
} from '../cart';
import { parseQuantityText } from '../numberInput';
import { getPrecioCliente, getPrecioEquivalencia } from '../priceRules';
import { useMountedRef, useScreenTimers } from './requestGuard';
import type { OrderCore } from './useOrderState';

export const JUST_ADDED_MS = 600;

export interface ImagenProducto {
  id: string;
  nombre: string;
}

export interface CartActions {
  addProducto: (producto: Producto) => void;
  justAddedId: string | null;
  step: (productoId: string, direction: 1 | -1) => void;
  typeQuantity: (productoId: string, texto: string) => void;
  remove: (productoId: string) => void;
  chooseUnit: (productoId: string, opcion: ProductoEquivalencia) => void;
  /** The line being priced, by its product id (none hides the picker). */
  pricingLine: DetallePedido | null;
  startPricing: (productoId: string) => void;
  endPricing: () => void;
  handleSelectTier: (nivel: string, precio: number) => void;
  handleRequestSpecial: (precio: number) => void;
  imagen: ImagenProducto | null;
  showImagen: (producto: Pick<Producto, 'id' | 'nombre'>) => void;
  hideImagen: () => void;
  handleVaciarCarrito: () => void;
}

function animateLayout(): void {
  LayoutAnimation.configureNext({
    duration: 220,
    create: { type: LayoutAnimation.Types.easeInEaseOut, property: LayoutAnimation.Properties.opacity },
    update: { type: LayoutAnimation.Types.easeInEaseOut },
    delete: { type: LayoutAnimation.Types.easeInEaseOut, property: LayoutAnimation.Properties.opacity },
  });
}

export function useCart(
  core: OrderCore,
  /** Called once an add has landed: the search gives way to the cart. */
  onAdded: () => void,
): CartActions {
  const { cart, setCart, cliente, storedProductIds } = core;
  const clienteRef = useRef(cliente);
  useEffect(() => {
    clienteRef.current = cliente;
  }, [cliente]);

  const [justAddedId, setJustAddedId] = useState<string | null>(null);
  const [pricingId, setPricingId] = useState<string | null>(null);
  const [imagen, setImagen] = useState<ImagenProducto | null>(null);
  const later = useScreenTimers();
  const mounted = useMountedRef();

  const addProducto = useCallback(
    (producto: Producto) => {
      // Priced for the customer of the moment of the tap.
      const c = clienteRef.current;
      const precio = getPrecioCliente(producto, c);
      const tipo = precioTipoInicial(c);
      getEquivalencias(producto.id).then(
        (equivalencias) => {
          if (!mounted.current) return;
          const opciones = opcionesDeUnidad(producto, equivalencias);
          // Applied to the cart as it is now, so taps made meanwhile are kept.
          setCart((prev) => addToCart(prev, producto, precio, opciones, tipo));
          setJustAddedId(producto.id);
          later(() => setJustAddedId((id) => (id === producto.id ? null : id)), JUST_ADDED_MS);
          onAdded();
        },
        // The product is not added and nothing is shown.
        (error: unknown) => console.error('Error leyendo equivalencias:', error),
      );
    },
    [setCart, later, onAdded, mounted],
  );

  const step = useCallback(
    (productoId: string, direction: 1 | -1) => {
      setCart((prev) => {
        const next = stepLine(prev, productoId, direction);
        if (next.length < prev.length) animateLayout();
        return next;
      });
    },
    [setCart],
  );

  const typeQuantity = useCallback(
    (productoId: string, texto: string) => {
      setCart((prev) => {
        const linea = findLine(prev, productoId);
        if (!linea) return prev;
        const cantidad = parseQuantityText(texto, esUnidadDecimal(linea.producto));
        if (cantidad === null || cantidad === linea.cantidad) return prev;
        return setLineQuantity(prev, productoId, cantidad);
      });
    },
    [setCart],
  );

  const remove = useCallback(
    (productoId: string) => {
      animateLayout();
      setCart((prev) => removeLine(prev, productoId));
    },
    [setCart],
  );

  const chooseUnit = useCallback(
    (productoId: string, opcion: ProductoEquivalencia) => {
      const destino = String(opcion.productoEquivalenteId);
      if (destino === productoId) return;
      // A unit whose product is not on the device could never be stored with
      // the order (its lines refer to stored products): refuse it here.
      if (!storedProductIds.has(destino)) {
        showAlert('Unidad no disponible', 'Esa presentación no está en el dispositivo. Sincroniza el catálogo e intenta de nuevo.');
        return;
      }
      const precio = getPrecioEquivalencia(opcion, clienteRef.current);
      setCart((prev) => changeUnit(prev, productoId, opcion, precio));
    },
    [setCart, storedProductIds],
  );

  const startPricing = useCallback((productoId: string) => setPricingId(productoId), []);
  const endPricing = useCallback(() => setPricingId(null), []);

  const handleSelectTier = useCallback(
    (nivel: string, precio: number) => {
      if (pricingId === null) return;
      const id = pricingId;
      setPricingId(null);
      animateLayout();
      setCart((prev) => applyTier(prev, id, nivel, precio));
    },
    [pricingId, setCart],
  );

  const handleRequestSpecial = useCallback(
    (precio: number) => {
      if (pricingId === null) return;
      const id = pricingId;
      setPricingId(null);
      animateLayout();
      setCart((prev) => applySpecial(prev, id, precio));
    },
    [pricingId, setCart],
  );

  const handleVaciarCarrito = useCallback(() => {
    showAlert('Vaciar carrito', '¿Eliminar todos los productos del pedido?', [
      { text: 'Cancelar', style: 'cancel' },
      { text: 'Vaciar', style: 'destructive', onPress: () => setCart([]) },
    ]);
  }, [setCart]);

  const showImagen = useCallback((p: Pick<Producto, 'id' | 'nombre'>) => setImagen({ id: p.id, nombre: p.nombre }), []);
  const hideImagen = useCallback(() => setImagen(null), []);

  const pricingLine = pricingId === null ? null : (findLine(cart, pricingId) ?? null);

  return {
    addProducto,
    justAddedId,
    step,
    typeQuantity,
    remove,
    chooseUnit,
    pricingLine,
    startPricing,
    endPricing,
    handleSelectTier,
    handleRequestSpecial,
    imagen,
    showImagen,
    hideImagen,
    handleVaciarCarrito,
  };
}
