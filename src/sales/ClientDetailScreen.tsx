/**
 * One customer in full, read-only: quick figures, the credit traffic light
 * with advice, the contact links, the lists, visit days and notes. Local data
 * only; the record passed in shows at once and the stored one replaces it.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useFocusEffect } from '@react-navigation/native';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { formatMoney } from '../ui/format';
import type { Cliente } from '../database/records';
import { getClienteVigente } from '../database/stores';
import { openUrl } from '../platform/links';
import { chatLink, mailtoLink, telLink } from './contactLinks';
import {
  COLORES_LAMPARA,
  estadoSemaforo,
  INSIGNIAS_SEMAFORO,
  lamparaEncendida,
  usoCredito,
  type Lampara,
} from './clientes/credito';
import { BotonAtras, COLOR, type ClientesNavigation } from './clientes/ui';

/**
 * Only the two props the screen uses. The whole customer travels in the route parameters, not just
 * an id, which is what lets the screen draw on its first render before any read has finished.
 */
type Props = {
  navigation: ClientesNavigation;
  route: { params: { cliente: Cliente } };
};

/**
 * Taken from the icon component's own props, so a name the icon set lacks fails at type checking
 * and no separate list has to be kept in step.
 */
type IconName = React.ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * The frame shared by the sections below the header figures. It draws its title even when
 * `children` come out empty, so a section that should vanish with its data has to be left out by
 * the caller, as the list cards do with their `length > 0` tests.
 */
function Tarjeta({ titulo, children, testID }: { titulo: string; children: React.ReactNode; testID?: string }) {
  return (
    <View style={styles.tarjeta} testID={testID}>
      <Text style={styles.tarjetaTitulo}>{titulo.toUpperCase()}</Text>
      {children}
    </View>
  );
}

/**
 * Only the exact empty string turns into the dash; a string of spaces is shown as it is. Callers
 * settle a missing value first, either as '' to get the dash (the price list) or as their own
 * wording (the visit rows pass 'Sin definir').
 */
function FilaDato({ etiqueta, valor }: { etiqueta: string; valor: string }) {
  return (
    <View style={styles.filaDato}>
      <Text style={styles.filaEtiqueta}>{etiqueta}</Text>
      <Text style={styles.filaValor}>{valor === '' ? '—' : valor}</Text>
    </View>
  );
}

/**
 * The test id is built from the visible label, e.g. `metrica-Saldo`, so rewording a label also
 * changes the id that tests look up. Each figure takes an equal share of the row and its value
 * stays on one line, so a long amount is cut short instead of wrapping.
 */
function Metrica({ etiqueta, icono, valor, color }: { etiqueta: string; icono: IconName; valor: string; color: string }) {
  return (
    <View style={styles.metrica} testID={`metrica-${etiqueta}`}>
      <MaterialCommunityIcons name={icono} size={22} color={color} />
      <Text style={[styles.metricaValor, { color }]} numberOfLines={1}>
        {valor}
      </Text>
      <Text style={styles.metricaEtiqueta}>{etiqueta}</Text>
    </View>
  );
}

/**
 * The balance and the limit are judged separately: the limit looks at `tieneCredito`, the balance
 * only at the amount used. A customer without credit who still owes 200 therefore reads 'Contado'
 * under the limit and a red 200 under the balance.
 */
function QuickMetrics({ cliente }: { cliente: Cliente }) {
  // Strictly above zero. A balance of 0 and a negative one both take the fixed '$0.00' in green,
  // so -50 is not shown as an amount; 1500 is formatted and red.
  const conSaldo = cliente.saldoCreditoUsado > 0;
  return (
    <View style={styles.metricas}>
      <Metrica
        etiqueta="Última compra"
        icono="calendar-check-outline"
        valor={cliente.ultimaCompra ? cliente.ultimaCompra : 'Sin registro'}
        color="#1565C0"
      />
      <Metrica
        etiqueta="Saldo"
        icono="cash-minus"
        valor={conSaldo ? formatMoney(cliente.saldoCreditoUsado) : '$0.00'}
        color={conSaldo ? '#C62828' : '#2E7D32'}
      />
      <Metrica
        etiqueta="Límite"
        icono="credit-card-outline"
        valor={cliente.tieneCredito ? formatMoney(cliente.montoCreditoMaximo) : 'Contado'}
        color="#6200EA"
      />
    </View>
  );
}

/**
 * The array order is the order on screen, left to right, since the lamps sit in a row. Each entry
 * doubles as React key and as index into `COLORES_LAMPARA`, so an entry must be unique and have a
 * colour there.
 */
const LAMPARAS: Lampara[] = ['rojo', 'amarillo', 'verde'];

/**
 * Everything here is worked out from the customer on each render and nothing is stored, so when
 * the screen swaps the passed-in record for the stored one, lamps, advice and usage bar change
 * together. The state chooses the badge and the lamp, and the lamp's colour is used again for the
 * usage figures.
 */
function CreditSemaforo({ cliente }: { cliente: Cliente }) {
  const estado = estadoSemaforo(cliente);
  const insignia = INSIGNIAS_SEMAFORO[estado];
  // Looked up from the state and not from the customer again, so the lit lamp and the badge text
  // rest on the same verdict. The lamp equal to this value is drawn opaque and enlarged; the
  // others fade to 0.15.
  const encendida = lamparaEncendida(estado);
  // Without a usage result the whole lower block is left out, the three amounts included. `texto`
  // is the printed percentage and `relleno` the bar width, kept as separate values: a `relleno` of
  // 40 gives a width of '40%'. The available amount is floored at zero below, so a
  // `creditoDisponible` of -200 is shown as zero while the debt keeps its real figure.
  const uso = usoCredito(cliente);
  const colorUso = COLORES_LAMPARA[encendida];
  return (
    <Tarjeta titulo="Semáforo de crédito" testID="semaforo">
      <View style={styles.lamparas}>
        {LAMPARAS.map((l) => (
          <View
            key={l}
            testID={`lampara-${l}${l === encendida ? '-encendida' : ''}`}
            style={[
              styles.lampara,
              { backgroundColor: COLORES_LAMPARA[l] },
              l === encendida ? styles.lamparaEncendida : styles.lamparaApagada,
            ]}
          />
        ))}
      </View>
      <View style={[styles.estado, { backgroundColor: insignia.fondo }]} testID={`semaforo-${estado}`}>
        <MaterialCommunityIcons name={insignia.icon} size={28} color={insignia.color} />
        <View style={styles.flex}>
          <Text style={[styles.estadoTitulo, { color: insignia.color }]}>{insignia.titulo}</Text>
          <Text style={styles.estadoConsejo}>{insignia.consejo}</Text>
        </View>
      </View>
      {uso ? (
        <View testID="uso-credito">
          <View style={styles.usoFila}>
            <Text style={styles.usoEtiqueta}>Uso de crédito</Text>
            <Text style={[styles.usoPorcentaje, { color: colorUso }]} testID="uso-porcentaje">
              {uso.texto}
            </Text>
          </View>
          <View style={styles.barra}>
            <View
              testID="uso-barra"
              style={[styles.barraRelleno, { width: `${uso.relleno}%`, backgroundColor: colorUso }]}
            />
          </View>
          <View style={styles.figuras}>
            <Figura etiqueta="Deuda actual" valor={formatMoney(cliente.saldoCreditoUsado)} color="#C62828" />
            <Figura etiqueta="Disponible" valor={formatMoney(Math.max(cliente.creditoDisponible, 0))} color="#2E7D32" />
            <Figura etiqueta="Límite" valor={formatMoney(cliente.montoCreditoMaximo)} color="#212121" />
          </View>
        </View>
      ) : null}
    </Tarjeta>
  );
}

/**
 * One amount under the usage bar. 'Límite' also appears among the quick figures; the different
 * prefixes, `figura-` here and `metrica-` there, keep the two test ids apart.
 */
function Figura({ etiqueta, valor, color }: { etiqueta: string; valor: string; color: string }) {
  return (
    <View style={styles.figura} testID={`figura-${etiqueta}`}>
      <Text style={styles.figuraEtiqueta}>{etiqueta}</Text>
      <Text style={[styles.figuraValor, { color }]}>{valor}</Text>
    </View>
  );
}

/**
 * A contact that cannot be used keeps its place as a grey, disabled button, so the row holds the
 * same three buttons for every customer.
 */
function BotonContacto({
  texto,
  icono,
  color,
  activo,
  onPress,
}: {
  texto: string;
  icono: IconName;
  color: string;
  activo: boolean;
  onPress: () => void;
}) {
  // One tone for border, icon and text, so a disabled button turns grey as a whole.
  const tono = activo ? color : COLOR.grisClaro;
  return (
    <Pressable
      onPress={() => {
        // `disabled` already stops touches; this check also holds when the handler is called
        // directly, so `onPress` does not run for a missing phone or address.
        if (activo) onPress();
      }}
      disabled={!activo}
      accessibilityRole="button"
      accessibilityState={{ disabled: !activo }}
      testID={`contacto-${texto}`}
      style={[styles.contactoBoton, { borderColor: tono }]}
    >
      <MaterialCommunityIcons name={icono} size={22} color={tono} />
      <Text style={[styles.contactoTexto, { color: tono }]}>{texto}</Text>
    </Pressable>
  );
}

/** Hands the link to another app; a link that no app can open shows nothing. */
function abrir(url: string) {
  // The press handlers do not wait for this promise, so its failure has to end here; otherwise it
  // would surface as an unhandled rejection.
  openUrl(url).catch((error: unknown) => console.warn('No se pudo abrir el enlace:', error));
}

/**
 * Works from the single `telefono` and `email` fields, not from the `telefonos` list. A customer
 * whose numbers are only in that list sees them in their own card, while Llamar and WhatsApp stay
 * grey here.
 */
function ContactCard({ cliente }: { cliente: Cliente }) {
  // Null and undefined become '' here, so the single test `!== ''` decides both whether a row is
  // drawn and whether its buttons are active.
  const telefono = cliente.telefono ?? '';
  const email = cliente.email ?? '';
  // Links are built on the press, not while drawing, and inactive buttons do not call their
  // handler, so the link builders are not given an empty string.
  const handleCall = () => abrir(telLink(telefono));
  const handleWhatsApp = () => abrir(chatLink(telefono));
  const handleEmail = () => abrir(mailtoLink(email));
  return (
    <Tarjeta titulo="Contacto Directo">
      {telefono !== '' ? <FilaDato etiqueta="Teléfono" valor={telefono} /> : null}
      {email !== '' ? <FilaDato etiqueta="Email" valor={email} /> : null}
      <FilaDato etiqueta="Lista de precio" valor={cliente.precioVenta ?? ''} />
      <View style={styles.contactoBotones}>
        <BotonContacto texto="Llamar" icono="phone" color="#1565C0" activo={telefono !== ''} onPress={handleCall} />
        <BotonContacto
          texto="WhatsApp"
          icono="whatsapp"
          color="#2E7D32"
          activo={telefono !== ''}
          onPress={handleWhatsApp}
        />
        <BotonContacto texto="Email" icono="email-outline" color="#6200EA" activo={email !== ''} onPress={handleEmail} />
      </View>
    </Tarjeta>
  );
}

/**
 * Holds the one customer record that the sections draw from; they receive it as a prop and read
 * nothing themselves. Cards for phones, addresses, delivery hours and tax data disappear when
 * their list is empty, while the visit and notes cards stay and say that nothing is recorded.
 */
export function ClientDetailScreen({ navigation, route }: Props) {
  const [cliente, setCliente] = useState<Cliente>(route.params.cliente);
  // Taken from the route and not from the state. The stored record may carry another id; if the
  // read below depended on `cliente.id`, replacing the record would change the callback and start
  // a second read.
  const id = route.params.cliente.id;
  // A ref, because flipping it must not cause a render.
  const primeraLectura = useRef(true);
  const vivo = useRef(true);

  useEffect(() => {
    // Set again on every run, because the cleanup clears it and the effect can run more than once
    // for the same screen. Left false, it would make the screen drop every later read.
    vivo.current = true;
    navigation.setOptions({ headerLeft: () => <BotonAtras onPress={() => navigation.goBack()} /> });
    return () => {
      // A read still under way when the screen goes away finds this false and leaves the state
      // alone.
      vivo.current = false;
    };
  }, [navigation]);

  // Runs on every focus, not just on opening, so changes saved in the edit screen show on the way
  // back. The inner `useCallback` is required: a new function on each render would run the effect
  // again while focused, and since each read sets a new record, reading and drawing could repeat
  // without end.
  useFocusEffect(
    useCallback(() => {
      // Copied before the flag is cleared, because the `catch` runs later, when the ref is already
      // false. First focus: `alAbrir` is true and the ref becomes false; on the second focus
      // `alAbrir` is false.
      const alAbrir = primeraLectura.current;
      primeraLectura.current = false;
      // A customer given its server id by a send is read, and then edited, under that id.
      getClienteVigente(id)
        .then((completo) => {
          // A customer no longer stored at all keeps the record shown.
          if (completo && vivo.current) setCliente(completo);
        })
        .catch((error: unknown) => {
          // Only a failure of the first read is logged; on later focuses it passes silently.
          // Either way the record already on screen stays.
          if (alAbrir) console.log('Error loading full client:', error);
        });
    }, [id]),
  );

  // 'ana' gives 'A'; an empty or missing name gives '?', so the avatar is not blank.
  const inicial = cliente.nombre ? cliente.nombre.charAt(0).toUpperCase() : '?';

  // List rows without an id fall back to a key made of a letter and their position, such as `t0`.
  // The bottom bar sits outside the scroll view and stays in reach. Its edit button passes the id
  // of the record now shown, which after the read may differ from the route's, and the order
  // button passes an empty object because that route expects one for a new order.
  return (
    <View style={styles.pagina}>
      <ScrollView contentContainerStyle={styles.contenido}>
        <View style={styles.cabecera}>
          <View style={styles.avatar}>
            <Text style={styles.avatarTexto}>{inicial}</Text>
          </View>
          <Text style={styles.nombre}>{cliente.nombre}</Text>
          {cliente.empresa ? <Text style={styles.empresa}>{cliente.empresa}</Text> : null}
        </View>

        <QuickMetrics cliente={cliente} />
        <CreditSemaforo cliente={cliente} />
        <ContactCard cliente={cliente} />

        {cliente.telefonos.length > 0 ? (
          <Tarjeta titulo="Teléfonos" testID="tarjeta-telefonos">
            {cliente.telefonos.map((t, i) => (
              <View key={t.id ?? `t${i}`} style={styles.filaDato}>
                <Text style={styles.filaEtiqueta}>{`${t.tipo}${t.whatsapp ? ' (WhatsApp)' : ''}`}</Text>
                <Text style={styles.filaValor}>{t.telefono}</Text>
              </View>
            ))}
          </Tarjeta>
        ) : null}

        {cliente.direcciones.length > 0 ? (
          <Tarjeta titulo="Direcciones" testID="tarjeta-direcciones">
            {cliente.direcciones.map((d, i) => (
              <Text key={d.id ?? `d${i}`} style={styles.linea}>{`${d.esPrincipal ? '★ ' : ''}${d.direccion}`}</Text>
            ))}
          </Tarjeta>
        ) : null}

        {cliente.horariosEntrega.length > 0 ? (
          <Tarjeta titulo="Horarios de Entrega" testID="tarjeta-horarios">
            {cliente.horariosEntrega.map((h, i) => (
              <View key={h.id ?? `h${i}`} style={styles.filaDato}>
                <Text style={styles.filaEtiqueta}>{h.dia}</Text>
                <Text style={styles.filaValor}>{`${h.horaInicio} - ${h.horaFin}`}</Text>
              </View>
            ))}
          </Tarjeta>
        ) : null}

        {cliente.datosFiscales.length > 0 ? (
          <Tarjeta titulo="Datos Fiscales" testID="tarjeta-fiscales">
            {cliente.datosFiscales.map((f, i) => (
              <View key={f.id ?? `f${i}`} style={styles.fiscal}>
                <Text style={styles.fiscalTitulo}>{`${f.esPrincipal ? '★ ' : ''}${f.razonSocial}`}</Text>
                <Text style={styles.linea}>{`RFC: ${f.rfc}`}</Text>
                {f.codigoPostalFiscal ? <Text style={styles.linea}>{`CP: ${f.codigoPostalFiscal}`}</Text> : null}
                {f.emailFacturacion ? <Text style={styles.linea}>{f.emailFacturacion}</Text> : null}
              </View>
            ))}
          </Tarjeta>
        ) : null}

        <Tarjeta titulo="Visita">
          <FilaDato etiqueta="Días" valor={cliente.diasVisita ? cliente.diasVisita : 'Sin definir'} />
          <FilaDato etiqueta="Horario" valor={cliente.horarioVisita ? cliente.horarioVisita : 'Sin definir'} />
        </Tarjeta>

        <Tarjeta titulo="Notas Internas">
          {cliente.notasInternas ? (
            <Text style={styles.linea}>{cliente.notasInternas}</Text>
          ) : (
            <Text style={styles.sinNotas}>Sin notas registradas</Text>
          )}
        </Tarjeta>
      </ScrollView>

      <View style={styles.barraInferior}>
        <Pressable
          onPress={() => navigation.navigate('ClientEdit', { clienteId: cliente.id })}
          accessibilityRole="button"
          style={[styles.botonInferior, styles.botonEditar]}
        >
          <MaterialCommunityIcons name="pencil" size={20} color={COLOR.primario} />
          <Text style={styles.botonEditarTexto}>Editar</Text>
        </Pressable>
        <Pressable
          onPress={() => navigation.navigate('Order', {})}
          accessibilityRole="button"
          style={[styles.botonInferior, styles.botonPedido]}
        >
          <MaterialCommunityIcons name="cart-plus" size={20} color={COLOR.blanco} />
          <Text style={styles.botonPedidoTexto}>Nuevo Pedido</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Some values depend on each other. The lit lamp grows from 36 to 43.2, 3.6 on each side, which
 * the gap of 18 absorbs. `overflow: 'hidden'` on the bar clips the fill to the rounded track, and
 * `flexShrink` on row values lets a long one wrap instead of running past the edge.
 */
const styles = StyleSheet.create({
  pagina: { flex: 1, backgroundColor: COLOR.grisFondo },
  contenido: { padding: 12, paddingBottom: 24 },
  flex: { flex: 1 },
  cabecera: { alignItems: 'center', marginVertical: 12 },
  avatar: {
    width: 80,
    height: 80,
    borderRadius: 40,
    backgroundColor: COLOR.primario,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarTexto: { fontSize: 34, fontWeight: 'bold', color: COLOR.blanco },
  nombre: { fontSize: 22, fontWeight: 'bold', color: COLOR.texto, marginTop: 10, textAlign: 'center' },
  empresa: { fontSize: 15, color: COLOR.gris, marginTop: 2, textAlign: 'center' },
  metricas: { flexDirection: 'row', gap: 8, marginBottom: 12 },
  metrica: { flex: 1, backgroundColor: COLOR.blanco, borderRadius: 10, padding: 10, alignItems: 'center', elevation: 1 },
  metricaValor: { fontSize: 15, fontWeight: 'bold', marginTop: 4 },
  metricaEtiqueta: { fontSize: 11, color: COLOR.gris, marginTop: 2 },
  tarjeta: { backgroundColor: COLOR.blanco, borderRadius: 10, padding: 14, marginBottom: 12, elevation: 1 },
  tarjetaTitulo: { fontSize: 12, fontWeight: 'bold', color: COLOR.gris, letterSpacing: 1, marginBottom: 10 },
  lamparas: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: 18, marginVertical: 8 },
  lampara: { width: 36, height: 36, borderRadius: 18 },
  lamparaEncendida: { opacity: 1, transform: [{ scale: 1.2 }] },
  lamparaApagada: { opacity: 0.15 },
  estado: { flexDirection: 'row', alignItems: 'center', gap: 10, borderRadius: 8, padding: 10, marginTop: 8 },
  estadoTitulo: { fontSize: 16, fontWeight: 'bold' },
  estadoConsejo: { fontSize: 13, color: '#424242' },
  usoFila: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 14 },
  usoEtiqueta: { fontSize: 13, color: COLOR.gris },
  usoPorcentaje: { fontSize: 14, fontWeight: 'bold' },
  barra: { height: 8, borderRadius: 4, backgroundColor: '#EEEEEE', marginTop: 6, overflow: 'hidden' },
  barraRelleno: { height: 8, borderRadius: 4 },
  figuras: { flexDirection: 'row', marginTop: 12 },
  figura: { flex: 1, alignItems: 'center' },
  figuraEtiqueta: { fontSize: 11, color: COLOR.gris },
  figuraValor: { fontSize: 14, fontWeight: 'bold', marginTop: 2 },
  filaDato: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 6, gap: 12 },
  filaEtiqueta: { fontSize: 14, color: COLOR.gris },
  filaValor: { fontSize: 14, color: COLOR.texto, flexShrink: 1, textAlign: 'right' },
  contactoBotones: { flexDirection: 'row', gap: 8, marginTop: 10 },
  contactoBoton: { flex: 1, alignItems: 'center', borderWidth: 1, borderRadius: 8, paddingVertical: 8 },
  contactoTexto: { fontSize: 12, fontWeight: 'bold', marginTop: 2 },
  linea: { fontSize: 14, color: COLOR.texto, paddingVertical: 3 },
  fiscal: { paddingVertical: 6 },
  fiscalTitulo: { fontSize: 14, fontWeight: 'bold', color: COLOR.texto },
  sinNotas: { fontSize: 14, color: COLOR.gris, fontStyle: 'italic' },
  barraInferior: {
    flexDirection: 'row',
    gap: 10,
    padding: 12,
    backgroundColor: COLOR.blanco,
    borderTopWidth: 1,
    borderTopColor: COLOR.borde,
  },
  botonInferior: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingVertical: 12,
    borderRadius: 8,
  },
  botonEditar: { borderWidth: 1, borderColor: COLOR.primario },
  botonEditarTexto: { color: COLOR.primario, fontWeight: 'bold' },
  botonPedido: { backgroundColor: COLOR.primario },
  botonPedidoTexto: { color: COLOR.blanco, fontWeight: 'bold' },
});
