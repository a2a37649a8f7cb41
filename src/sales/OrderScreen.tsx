/**
 * Taking one order for one customer, offline. The screen is put together
 * from its parts: the core state (`useOrderState`), the customer choice, the
 * product search, the cart, the draft save and the finishing, each in its
 * own module under `order/`.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import React, { useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { HeaderBackButton } from '../ui/HeaderBackButton';
import type { RootStackParamList } from '../routes/types';
import { countPreciosEspeciales, totalCarrito } from './cart';
import { CartFooter } from './order/CartFooter';
import { CartList } from './order/CartList';
import { CustomerPicker } from './order/CustomerPicker';
import { CustomerRow } from './order/CustomerRow';
import { EmptyCartPanel } from './order/EmptyCartPanel';
import { IncompleteDataDialog } from './order/IncompleteDataDialog';
import { OrderColors } from './order/orderTheme';
import { ProductSearchField } from './order/ProductSearchField';
import { useScreenTimers } from './order/requestGuard';
import { SearchResults } from './order/SearchResults';
import { useCart } from './order/useCart';
import { useCustomerChoice } from './order/useCustomerChoice';
import { useDraftSave } from './order/useDraftSave';
import { useOrderFinishing } from './order/useOrderFinishing';
import { useOrderState } from './order/useOrderState';
import { useProductSearch } from './order/useProductSearch';
import { PriceTierPicker } from './PriceTierPicker';
import { ProductImageModal } from './ProductImageModal';


/** After a customer is chosen, the product search takes the focus this much later. */
const FOCUS_DELAY_MS = 300;

/**
 * `core` is the shared order state: the hooks for customer, cart, draft and finishing all receive
 * it, and the product search gets its products. The hooks meet only through it and through the
 * callbacks defined here, such as moving the focus to the search once a customer is chosen.
 */
export function OrderScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const route = useRoute<RouteProp<RootStackParamList, 'Order'>>();
  // A missing route parameter becomes null, which means a new order; the title below tests for
  // exactly that null.
  const core = useOrderState(route.params?.pedidoExistente ?? null);
  const search = useProductSearch(core.productos);
  const later = useScreenTimers();

  // The single way out, shared by the header's back button, the draft save and the finishing.
  const leave = useCallback(() => navigation.goBack(), [navigation]);
  // Taken out one by one so that the callbacks below can depend on these functions and not on the
  // whole `search` object.
  const { focus: focusSearch, dismiss: dismissSearch, blur: blurSearch } = search;
  // Where a closing sheet keeps the focus until it is gone (the browser build
  // traps it in the sheet while it slides out, then hands it back to what had
  // it before the sheet opened), a focus asked for during the slide would be
  // lost: the search takes it again once the picker reports it is gone.
  const focusAfterPicker = useRef(false);
  // Asks for the focus twice, because either moment may be too early. If the picker is gone after
  // 400 ms, the timer's request at 300 may be lost and the one from `onPickerGone` takes effect;
  // where no such report comes, the timer alone does it.
  const focusSearchSoon = useCallback(() => {
    focusAfterPicker.current = true;
    later(focusSearch, FOCUS_DELAY_MS);
  }, [later, focusSearch]);
  // Acts only after a choice asked for the focus. A picker closed without choosing leaves the flag
  // false and the focus where it was.
  const onPickerGone = useCallback(() => {
    if (!focusAfterPicker.current) return;
    // Cleared before focusing, so one request is answered once and a later closing does not repeat
    // it.
    focusAfterPicker.current = false;
    focusSearch();
  }, [focusSearch]);
  // Handed to the cart hook. The results take the place of the cart while `search.active` holds,
  // so the search is put away and its field gives up the focus.
  const onAdded = useCallback(() => {
    dismissSearch();
    blurSearch();
  }, [dismissSearch, blurSearch]);

  const customer = useCustomerChoice(core, focusSearchSoon);
  // Drops a request left over from before this opening. Otherwise closing the picker without
  // choosing anyone would still pull the focus into the search.
  useEffect(() => {
    if (customer.pickerOpen) focusAfterPicker.current = false;
  }, [customer.pickerOpen]);
  const cartActions = useCart(core, onAdded);
  const handleGuardar = useDraftSave(core, leave);
  const finishing = useOrderFinishing(core, leave);

  const editando = core.pedidoExistente !== null;
  // A layout effect sets the header before the screen is painted, so a stale title is not seen
  // first. `handleGuardar` has to be among the dependencies: the header keeps the function it was
  // last given, and an old one would work with what it captured in an earlier render.
  useLayoutEffect(() => {
    navigation.setOptions({
      title: editando ? 'Editar Pedido' : 'Nuevo Pedido',
      headerLeft: () => (
        <HeaderBackButton onPress={leave} style={styles.headerBtn} />
      ),
      headerRight: () => (
        <Pressable
          onPress={handleGuardar}
          accessibilityRole="button"
          accessibilityLabel="Guardar borrador"
          hitSlop={10}
          style={styles.headerBtn}
        >
          <Text style={styles.headerSave}>💾</Text>
        </Pressable>
      ),
    });
  }, [navigation, editando, leave, handleGuardar]);

  const { cliente, cart } = core;
  // The cart line whose price is being chosen; null keeps the tier picker hidden.
  const pricing = cartActions.pricingLine;

  // The order of the tests matters: an active search wins even over an empty cart, since that is
  // how the first product gets in. The empty panel comes next and the cart list last.
  let main: React.ReactNode;
  if (search.active) {
    main = (
      <SearchResults resultados={search.resultados} cliente={cliente} onAdd={cartActions.addProducto} onImagen={cartActions.showImagen} />
    );
  } else if (cart.length === 0) {
    main = <EmptyCartPanel busy={core.busy} onRegistrarNoVenta={finishing.handleRegistrarNoVenta} />;
  } else {
    main = <CartList cart={cart} cliente={cliente} actions={cartActions} />;
  }

  // The footer depends on the cart alone, so total and buttons stay visible during a search. The
  // dialogs stay mounted and are switched by `visible`; while closed they get null or placeholder
  // values, which is why their props have fallbacks.
  return (
    <View style={styles.page}>
      <CustomerRow
        cliente={cliente}
        onPress={customer.openPicker}
        onFicha={() => cliente && navigation.navigate('ClientDetail', { cliente })}
      />
      <ProductSearchField
        inputRef={search.inputRef}
        texto={search.texto}
        onChangeText={search.setTexto}
        onFocus={search.onFocus}
        onClear={search.clear}
      />
      <View style={styles.main}>{main}</View>
      {cart.length > 0 ? (
        <CartFooter
          total={totalCarrito(cart)}
          especiales={countPreciosEspeciales(cart)}
          busy={core.busy}
          guardando={finishing.guardando}
          onVaciar={cartActions.handleVaciarCarrito}
          onFinalizar={finishing.handleFinalizar}
        />
      ) : null}

      <PriceTierPicker
        visible={pricing !== null}
        producto={pricing?.producto ?? null}
        cliente={cliente}
        precioTipoActual={pricing?.precioTipo || 'precio_lista'}
        onClose={cartActions.endPricing}
        onSelectTier={cartActions.handleSelectTier}
        onRequestSpecial={cartActions.handleRequestSpecial}
      />
      <ProductImageModal
        visible={cartActions.imagen !== null}
        productoId={cartActions.imagen?.id ?? null}
        productoNombre={cartActions.imagen?.nombre ?? ''}
        onClose={cartActions.hideImagen}
      />
      <CustomerPicker
        visible={customer.pickerOpen}
        filtro={customer.pickerFilter}
        onChangeFiltro={customer.setPickerFilter}
        clientes={customer.clientesFiltrados}
        clienteActualId={cliente?.id ?? null}
        onClose={customer.closePicker}
        onSelect={customer.handleSeleccionarCliente}
        onHistorico={customer.handleSelectClienteConHistorico}
        onGone={onPickerGone}
      />
      <IncompleteDataDialog
        visible={customer.incompleteOpen}
        faltantes={customer.faltantes}
        onCancel={customer.cancelIncomplete}
        onComplete={() => {
          // Without an id there is no navigation: the editor opened with none would start a new
          // customer instead of completing this one.
          const id = customer.completeIncomplete();
          if (id) navigation.navigate('ClientEdit', { clienteId: id });
        }}
        onDismiss={customer.dismissIncomplete}
      />
      {finishing.dialogs}
    </View>
  );
}

/**
 * `main` takes the height left over by its neighbours, which keeps the footer at the bottom edge
 * however short the cart is.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: OrderColors.ground },
  main: { flex: 1 },
  headerBtn: { paddingHorizontal: 8 },
  headerSave: { fontSize: 22 },
});
