/** The editor's "Fiscal" tab: up to five tax entries, one of them principal. */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import React from 'react';
import { Pressable, Text, TextInput, View } from 'react-native';

import type { ClienteDatosFiscales } from '../../database/records';
import { tabStyles } from './estilos';
import {
  conClave,
  hacerPrincipal,
  limpiarCodigoPostal,
  limpiarRfc,
  MAX_DATOS_FISCALES,
  nuevoDatoFiscal,
  quitarDatoFiscal,
  type Formulario,
} from './formulario';
import type { TabProps } from './InfoTab';
import { COLOR } from './ui';

/**
 * The fields of a tax entry that this tab edits as text. Each name here holds a string, which is
 * what lets `campo` show `e[c]` as it is and `cambiar` write the new text straight back. A field
 * of another type, such as the `esPrincipal` flag, goes through its own button instead.
 */
type CampoTexto = 'rfc' | 'razonSocial' | 'codigoPostalFiscal' | 'emailFacturacion';

/**
 * Returns a new form with one field of one entry replaced. The entry is found by its `clave`, not
 * its position, so the change lands on the right entry even if others were removed meanwhile. The
 * other entries keep their objects, and a `clave` that is gone changes no entry.
 */
function cambiar(f: Formulario, clave: string, campo: CampoTexto, valor: string): Formulario {
  return { ...f, datosFiscales: f.datosFiscales.map((e) => (e.clave === clave ? { ...e, [campo]: valor } : e)) };
}

/**
 * Turns a `clave` into a position, because `hacerPrincipal` and `quitarDatoFiscal` work by index.
 * It is called inside the updaters, on the form being changed, since the index `i` of the drawn
 * list may be out of date by then. A `clave` not in the list gives -1, which is passed on as it
 * is.
 */
function indice(f: Formulario, clave: string): number {
  return f.datosFiscales.findIndex((e) => e.clave === clave);
}

export function FiscalTab({ form, actualizar }: TabProps) {
  // A plain function that returns elements, not a component: a component type created anew on each
  // render would remount the input and lose the focus while typing. `limpiar` runs on the typed
  // text before it is stored, and by default leaves it as it is. `extra` is spread last, so it
  // wins over the props set above it.
  const campo = (
    e: ClienteDatosFiscales & { clave: string },
    i: number,
    c: CampoTexto,
    etiqueta: string,
    extra: Partial<React.ComponentProps<typeof TextInput>>,
    limpiar: (t: string) => string = (t) => t,
  ) => (
    <>
      <Text style={tabStyles.etiqueta}>{etiqueta}</Text>
      <TextInput
        value={e[c]}
        onChangeText={(t) => actualizar((f) => cambiar(f, e.clave, c, limpiar(t)))}
        placeholderTextColor={COLOR.grisClaro}
        style={tabStyles.campo}
        testID={`fiscal-${c}-${i}`}
        {...extra}
      />
    </>
  );

  // The length limits grow with the stored value: an RFC of 15 characters gets a limit of 15, not
  // 13, so it shows whole, and the limit shrinks with it as characters are deleted. Cards are
  // keyed by `clave`, so removing one from the middle doesn't hand its inputs to the next. A new
  // entry is built from the list inside the updater, the one it will join.
  return (
    <View>
      {form.datosFiscales.length === 0 ? (
        <View style={tabStyles.vacio}>
          <MaterialCommunityIcons name="file-document-outline" size={48} color={COLOR.grisClaro} />
          <Text style={tabStyles.vacioTexto}>Sin datos fiscales</Text>
        </View>
      ) : null}
      {form.datosFiscales.map((e, i) => (
        <View key={e.clave} style={tabStyles.tarjeta} testID={`fiscal-${i}`}>
          <View style={tabStyles.tarjetaCabecera}>
            <Text style={tabStyles.tarjetaTitulo}>{`Razón Social ${i + 1}${e.esPrincipal ? ' (Principal)' : ''}`}</Text>
            {!e.esPrincipal ? (
              <Pressable
                onPress={() => actualizar((f) => ({ ...f, datosFiscales: hacerPrincipal(f.datosFiscales, indice(f, e.clave)) }))}
                accessibilityRole="button"
                accessibilityLabel="Hacer principal"
                testID={`fiscal-principal-${i}`}
                style={tabStyles.icono}
              >
                <MaterialCommunityIcons name="star-outline" size={22} color={COLOR.gris} />
              </Pressable>
            ) : null}
            <Pressable
              onPress={() =>
                actualizar((f) => ({ ...f, datosFiscales: quitarDatoFiscal(f.datosFiscales, indice(f, e.clave)) }))
              }
              accessibilityRole="button"
              accessibilityLabel="Quitar razón social"
              testID={`fiscal-quitar-${i}`}
              style={tabStyles.icono}
            >
              <MaterialCommunityIcons name="delete-outline" size={22} color={COLOR.rojo} />
            </Pressable>
          </View>
          {campo(
            e,
            i,
            'rfc',
            'RFC *',
            { placeholder: 'XAXX010101000', maxLength: Math.max(13, e.rfc.length), autoCapitalize: 'characters' },
            limpiarRfc,
          )}
          {campo(e, i, 'razonSocial', 'Razón Social *', { placeholder: 'Nombre o Razón Social' })}
          {campo(
            e,
            i,
            'codigoPostalFiscal',
            'C.P. Fiscal *',
            { placeholder: '12345', maxLength: Math.max(5, e.codigoPostalFiscal.length), keyboardType: 'numeric' },
            limpiarCodigoPostal,
          )}
          {campo(e, i, 'emailFacturacion', 'Email Facturación', {
            placeholder: 'facturacion@empresa.com',
            keyboardType: 'email-address',
            autoCapitalize: 'none',
          })}
        </View>
      ))}
      {form.datosFiscales.length < MAX_DATOS_FISCALES ? (
        <Pressable
          onPress={() =>
            actualizar((f) => ({ ...f, datosFiscales: [...f.datosFiscales, conClave(nuevoDatoFiscal(f.datosFiscales))] }))
          }
          accessibilityRole="button"
          style={tabStyles.agregar}
        >
          <MaterialCommunityIcons name="plus" size={18} color={COLOR.primario} />
          <Text style={tabStyles.agregarTexto}>Agregar razón social</Text>
        </Pressable>
      ) : null}
    </View>
  );
}
