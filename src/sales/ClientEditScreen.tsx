/**
 * Creates a customer on the device or edits a stored one: four tabs (info,
 * addresses, delivery windows, tax data) over one form. Saving checks the
 * form, stores the customer dirty and, when the server is reachable, sends
 * it at once; every outcome is told in the typed dialog.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { Cliente } from '../database/records';
import { getClienteVigente, insertClienteNuevo, saveClienteDirty } from '../database/stores';
import { AppModal } from './MessageDialog';
import { DIALOGO_OCULTO, type DialogoEstado, type MostrarDialogo } from './clientes/dialogo';
import { DireccionesTab, useCapturaGps } from './clientes/DireccionesTab';
import { sendClienteNow, useServidorAlcanzable } from './clientes/envio';
import { FiscalTab } from './clientes/FiscalTab';
import {
  construirCliente,
  formularioDe,
  formularioVacio,
  nuevoIdCliente,
  validarFormulario,
  type Formulario,
} from './clientes/formulario';
import { HorariosTab } from './clientes/HorariosTab';
import { InfoTab } from './clientes/InfoTab';
import { BotonAtras, COLOR, type ClientesNavigation } from './clientes/ui';

/**
 * The mode rests on `clienteId` alone: with an id the screen edits that customer; with `params` or
 * the id missing it creates one.
 */
type Props = {
  navigation: ClientesNavigation;
  route: { params?: { clienteId?: string } };
};

/**
 * Each key needs two partners: an entry in `TABS` and a branch in the scroll area. A key without a
 * branch would leave the page empty under a selected tab.
 */
type TabKey = 'basico' | 'direcciones' | 'horarios' | 'fiscal';

/**
 * The array order is the order on screen. Taking the icon type from the component's own props lets
 * the compiler reject a glyph name that the icon set lacks.
 */
const TABS: { key: TabKey; label: string; icon: React.ComponentProps<typeof MaterialCommunityIcons>['name'] }[] = [
  { key: 'basico', label: 'Info', icon: 'account' },
  { key: 'direcciones', label: 'Dirs', icon: 'map-marker' },
  { key: 'horarios', label: 'Horarios', icon: 'clock-outline' },
  { key: 'fiscal', label: 'Fiscal', icon: 'file-document-outline' },
];

/**
 * The form lives here, not in the tabs: each tab gets the current `form` and changes it through
 * `actualizar`. `handleSave` then reads the same form, validates it whole, whichever tab is open,
 * and turns it into a customer record.
 */
export function ClientEditScreen({ navigation, route }: Props) {
  const clienteId = route.params?.clienteId;
  // Starts true so that the first render shows the spinner. A blank form drawn first could be
  // typed into and then be replaced by the loaded customer.
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  const [tab, setTab] = useState<TabKey>('basico');
  const [form, setForm] = useState<Formulario>(formularioVacio);
  const [dialogo, setDialogo] = useState<DialogoEstado>(DIALOGO_OCULTO);
  /** Opened for an id under which no customer is stored any more (nor under an id it was moved to). */
  const [ausente, setAusente] = useState(false);
  // The stored customer could not be read: a blank form here would overwrite it on save.
  const [sinLeer, setSinLeer] = useState(false);
  // The full record as read on opening; stays null for a new customer. On save it supplies the id
  // to look up and stands in when the store no longer finds one. A ref, since nothing drawn
  // depends on it.
  const cargado = useRef<Cliente | null>(null);
  // True while the screen is mounted. Asynchronous work checks it before it sets state, and
  // `salir` before it navigates.
  const vivo = useRef(true);
  // The lock against a double tap. `saving` disables the button only from the next render on, so a
  // second quick tap could still get through; a ref changes at once.
  const guardando = useRef(false);

  // The form as of the last change, so that a late GPS fix sees deletions made meanwhile.
  const formRef = useRef(form);
  // Applies the change to the ref first and then draws the result, so two changes made before a
  // render build on each other instead of the second undoing the first. Its identity must stay
  // stable: the loading effect depends on it and would read again, over what was typed.
  const actualizar = useCallback((cambio: (f: Formulario) => Formulario) => {
    // `cambio` must return a new object. Handing back the same one, altered in place, would make
    // React see no change and skip the redraw.
    formRef.current = cambio(formRef.current);
    setForm(formRef.current);
  }, []);
  // Reads at the moment of the call, where a captured `form` would be the one of the render that
  // made the closure.
  const leerForm = useCallback(() => formRef.current, []);

  const alcanzable = useServidorAlcanzable();

  // Mirrors the dialog state so that `cerrarDialogo` can find the current after-close action
  // without depending on the state, and so remains one function across dialogs.
  const dialogoRef = useRef(dialogo);
  // Sets `visible` itself, so callers pass only the content. A dialog shown while another is open
  // replaces it, and the after-close action of the first is dropped.
  const mostrarDialogo = useCallback<MostrarDialogo>((d) => {
    dialogoRef.current = { ...d, visible: true };
    setDialogo(dialogoRef.current);
  }, []);
  /** Hides the dialog, then runs its after-close action when it has one. */
  const cerrarDialogo = useCallback(() => {
    // Taken out before the next line resets the ref, which would lose it.
    const accion = dialogoRef.current.alCerrar;
    dialogoRef.current = DIALOGO_OCULTO;
    setDialogo(DIALOGO_OCULTO);
    // Runs last, so that an action which opens another dialog is not undone by the hiding above.
    accion?.();
  }, []);

  const { localizando, handleGeolocate } = useCapturaGps(leerForm, actualizar, mostrarDialogo);

  useEffect(() => {
    // Set again here, not only in `useRef`: in development, strict mode runs the cleanup and then
    // the effect once more on the same ref, which would otherwise stay false.
    vivo.current = true;
    return () => {
      vivo.current = false;
    };
  }, []);

  useEffect(() => {
    navigation.setOptions({
      title: clienteId ? 'Editar Cliente' : 'Nuevo Cliente',
      headerLeft: () => <BotonAtras onPress={() => navigation.goBack()} />,
    });
  }, [navigation, clienteId]);

  // Ends in one of four ways: no id, so the blank form is ready at once; found, so the form is
  // filled; not found, `ausente`; read failed, `sinLeer`. The last two keep the form from being
  // drawn.
  useEffect(() => {
    const loadCliente = async () => {
      if (!clienteId) {
        setLoading(false);
        return;
      }
      try {
        // A customer given its server id since the caller read it is found under that id.
        const c = await getClienteVigente(clienteId);
        // The `finally` below still runs after this return, which is why it makes the same check
        // for itself.
        if (!vivo.current) return;
        if (c) {
          // The whole record is kept beside the form, because the form alone could not rebuild it
          // on save.
          cargado.current = c;
          actualizar(() => formularioDe(c));
        } else {
          // A blank form here would overwrite whatever is stored under the id next.
          setAusente(true);
        }
      } catch (error) {
        console.log('Error loading cliente:', error);
        if (vivo.current) setSinLeer(true);
      } finally {
        if (vivo.current) setLoading(false);
      }
    };
    void loadCliente();
  }, [clienteId, actualizar]);

  // Handed to the dialogs as the after-close action, so the screen leaves only once the user has
  // closed the message. Without the check, a call after unmounting would send back whichever
  // screen is then in front.
  const salir = useCallback(() => {
    if (vivo.current) navigation.goBack();
  }, [navigation]);

  // Runs in a fixed order: lock, validation, local store, then the server. The customer is on the
  // device before any sending starts, so a failed send loses nothing.
  const handleSave = async () => {
    if (guardando.current) return;
    // Read from the ref, so a change not drawn yet is checked too. With errors the method returns
    // before the lock is taken and there is nothing to release.
    const mensajes = validarFormulario(formRef.current);
    if (mensajes.length > 0) {
      mostrarDialogo({ type: 'warning', title: 'Corrige los siguientes errores', messages: mensajes });
      return;
    }
    // One snapshot for the whole save: edits typed while it waits do not get into the record. It
    // shadows the `form` of the render on purpose of reading the latest value.
    const form = formRef.current;
    // The reachable flag as it is when the save starts.
    const conectado = alcanzable;
    // No `await` stands between the test of the lock and this line, so two taps cannot both pass.
    guardando.current = true;
    setSaving(true);
    try {
      let cliente: Cliente;
      // This inner block covers the local store only. A failure there shows an error without an
      // after-close action, so the form stays open with everything typed, and the outer `finally`
      // still unlocks the button.
      try {
        if (clienteId) {
          // The customer as stored now, under the id it lives under now (a
          // send may have given it the server's id while the form was open):
          // the fields the form does not show come from there.
          const actual = (await getClienteVigente(cargado.current?.id ?? clienteId)) ?? cargado.current;
          cliente = construirCliente(form, actual?.id ?? clienteId, actual);
          await saveClienteDirty(cliente);
        } else {
          // Built once from the snapshot; a retry below copies it and replaces nothing but the id.
          cliente = construirCliente(form, undefined, null);
          // Never over another customer: an id already stored (the clock set
          // back since it was made) is passed over for the next one.
          while (!(await insertClienteNuevo(cliente))) cliente = { ...cliente, id: nuevoIdCliente() };
        }
      } catch (error) {
        const mensaje = error instanceof Error && error.message ? error.message : 'No se pudo guardar';
        mostrarDialogo({ type: 'error', title: 'Error al guardar', message: mensaje });
        return;
      }
      // Without a connection no send is tried. The customer is already stored, so closing the
      // message may leave the screen.
      if (!conectado) {
        mostrarDialogo({
          type: 'info',
          title: 'Guardado sin conexión',
          message: 'Se guardó en el dispositivo. Se sincronizará automáticamente cuando haya internet.',
          alCerrar: salir,
        });
        return;
      }
      // False means not delivered, not unsaved: the local copy exists either way, so both dialogs
      // let the user leave.
      const enviado = await sendClienteNow(cliente);
      if (enviado) {
        mostrarDialogo({
          type: 'success',
          title: clienteId ? 'Cliente actualizado' : 'Cliente creado',
          message: 'Guardado y sincronizado con el servidor',
          alCerrar: salir,
        });
      } else {
        mostrarDialogo({
          type: 'info',
          title: 'Guardado localmente',
          message:
            'Se guardó en el dispositivo pero no se pudo enviar al servidor. Se sincronizará automáticamente después.',
          alCerrar: salir,
        });
      }
    } finally {
      // Reached from each return above as well as from the end. The lock is released in any case,
      // the state only while the screen is mounted.
      guardando.current = false;
      if (vivo.current) setSaving(false);
    }
  };

  // These early returns must stay below the hooks, which React needs in the same order on every
  // render. Loading comes first because the two flags below mean nothing until the read has ended.
  if (loading) {
    return (
      <View style={styles.centro}>
        <ActivityIndicator size="large" color={COLOR.primario} testID="cargando-cliente" />
      </View>
    );
  }

  // Returns before the save button is drawn, so nothing can be stored from this state.
  if (sinLeer) {
    return (
      <View style={styles.centro} testID="cliente-sin-leer">
        <MaterialCommunityIcons name="alert-circle-outline" size={64} color={COLOR.grisClaro} />
        <Text style={styles.ausenteTitulo}>No se pudo cargar el cliente</Text>
        <Text style={styles.ausenteTexto}>Regresa y ábrelo de nuevo para intentarlo otra vez.</Text>
      </View>
    );
  }

  if (ausente) {
    return (
      <View style={styles.centro} testID="cliente-ausente">
        <MaterialCommunityIcons name="account-off-outline" size={64} color={COLOR.grisClaro} />
        <Text style={styles.ausenteTitulo}>Cliente no encontrado</Text>
        <Text style={styles.ausenteTexto}>Este cliente ya no está guardado en el dispositivo.</Text>
      </View>
    );
  }

  // Only the selected tab is mounted. Changing tabs discards whatever state a tab keeps for
  // itself, while the form survives because it is held above them.
  return (
    <View style={styles.pagina}>
      <View style={styles.tabs} accessibilityRole="tablist">
        {TABS.map((t) => {
          const activo = t.key === tab;
          const color = activo ? COLOR.primario : COLOR.gris;
          return (
            <Pressable
              key={t.key}
              onPress={() => setTab(t.key)}
              accessibilityRole="tab"
              accessibilityState={{ selected: activo }}
              testID={`tab-${t.key}`}
              style={[styles.tab, activo && styles.tabActivo]}
            >
              <MaterialCommunityIcons name={t.icon} size={20} color={color} />
              <Text style={[styles.tabTexto, { color }]}>{t.label}</Text>
            </Pressable>
          );
        })}
      </View>

      <ScrollView contentContainerStyle={styles.contenido} keyboardShouldPersistTaps="handled">
        {tab === 'basico' ? <InfoTab form={form} actualizar={actualizar} /> : null}
        {tab === 'direcciones' ? (
          <DireccionesTab
            form={form}
            actualizar={actualizar}
            localizando={localizando}
            onGeolocate={(clave) => void handleGeolocate(clave)}
          />
        ) : null}
        {tab === 'horarios' ? (
          <HorariosTab form={form} actualizar={actualizar} mostrarDialogo={mostrarDialogo} cerrarDialogo={cerrarDialogo} />
        ) : null}
        {tab === 'fiscal' ? <FiscalTab form={form} actualizar={actualizar} /> : null}
      </ScrollView>

      <View style={styles.barra}>
        <Pressable
          onPress={() => void handleSave()}
          disabled={saving}
          accessibilityRole="button"
          accessibilityLabel={clienteId ? 'Actualizar' : 'Crear Cliente'}
          accessibilityState={{ disabled: saving, busy: saving }}
          testID="guardar-cliente"
          style={[styles.guardar, saving && styles.guardarInactivo]}
        >
          {saving ? (
            <ActivityIndicator size="small" color={COLOR.blanco} testID="guardando-cliente" />
          ) : (
            <>
              <MaterialCommunityIcons name="content-save" size={20} color={COLOR.blanco} />
              <Text style={styles.guardarTexto}>{clienteId ? 'Actualizar' : 'Crear Cliente'}</Text>
            </>
          )}
        </Pressable>
      </View>

      <AppModal
        visible={dialogo.visible}
        type={dialogo.type}
        title={dialogo.title}
        message={dialogo.message}
        messages={dialogo.messages}
        buttons={dialogo.buttons}
        onClose={cerrarDialogo}
      />
    </View>
  );
}

/**
 * Later entries in a style array win: `tabActivo` only recolours a border that every tab already
 * has, 3 high and transparent, so labels do not shift when the selection moves.
 */
const styles = StyleSheet.create({
  pagina: { flex: 1, backgroundColor: COLOR.grisFondo },
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: COLOR.grisFondo },
  ausenteTitulo: { marginTop: 12, fontSize: 18, fontWeight: 'bold', color: COLOR.texto },
  ausenteTexto: { marginTop: 8, paddingHorizontal: 24, color: COLOR.gris, textAlign: 'center' },
  tabs: { flexDirection: 'row', backgroundColor: COLOR.blanco, borderBottomWidth: 1, borderBottomColor: COLOR.borde },
  tab: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 10,
    borderBottomWidth: 3,
    borderBottomColor: 'transparent',
  },
  tabActivo: { borderBottomColor: COLOR.primario },
  tabTexto: { fontSize: 12, marginTop: 2, fontWeight: 'bold' },
  contenido: { padding: 12, paddingBottom: 24 },
  barra: { padding: 12, backgroundColor: COLOR.blanco, borderTopWidth: 1, borderTopColor: COLOR.borde },
  guardar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    backgroundColor: COLOR.primario,
    paddingVertical: 14,
    borderRadius: 10,
  },
  guardarInactivo: { backgroundColor: COLOR.grisClaro },
  guardarTexto: { color: COLOR.blanco, fontSize: 16, fontWeight: 'bold' },
});
