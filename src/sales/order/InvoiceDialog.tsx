/**
 * After the order is stored: "Pedido Finalizado" with the question whether
 * the customer needs an invoice, the choice of one of the customer's tax
 * records, or the typing of a new one.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import React from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { formatMoney } from '../../ui/format';
import type { ClienteDatosFiscales } from '../../database/records';
import { camposCompletos, limpiarCp, limpiarRfc, type CamposFactura, type ModoFactura } from './invoice';
import { OrderColors } from './orderTheme';

/**
 * Shows one of three bodies in a single modal, chosen by modo: the question, the choice among
 * stored tax records, or the form for a new one. The dialog holds no state; the mode, the chosen
 * record and the typed fields all live with the owner. Presses and typing go out through the
 * callbacks, and the next body appears when the owner passes a new modo. Button and Field are
 * small local pieces that give the three bodies the same look.
 */
const BLUE = '#1565C0';

/**
 * The props for all three modes are required at once, so the owner supplies datosFiscales and
 * campos even while the question is showing.
 */
export interface InvoiceDialogProps {
  visible: boolean;
  /**
   * 'ask' and 'select' are tested by name, and any other value falls through to the form for a new
   * record.
   */
  modo: ModoFactura;
  clienteNombre: string;
  lineas: number;
  total: number;
  /**
   * Text ready for display; it is printed as given in the summary of the 'ask' mode.
   */
  resumenUbicacion: string;
  datosFiscales: readonly ClienteDatosFiscales[];
  /**
   * Null until a record is picked, and Confirmar stays disabled for as long as it is null.
   */
  elegido: ClienteDatosFiscales | null;
  onElegir: (d: ClienteDatosFiscales) => void;
  campos: CamposFactura;
  /**
   * Receives the complete set of fields and not just the changed one, so the owner can replace its
   * copy outright.
   */
  onCampos: (c: CamposFactura) => void;
  /**
   * Serves both the No button and the system back action, and the latter in every mode. Backing
   * out of the record list or the form therefore counts as answering that no invoice is needed,
   * and does not return to the question.
   */
  onNo: () => void;
  onSi: () => void;
  /**
   * Offered by the 'select' and form modes; the owner decides which modo comes next.
   */
  onAtras: () => void;
  /**
   * Gets the chosen record as an argument, whereas onGuardarNuevo gets nothing because the owner
   * already holds campos.
   */
  onConfirmar: (d: ClienteDatosFiscales) => void;
  onGuardarNuevo: () => void;
}

/**
 * With outline the colour goes to the border, icon and text; without it the colour fills the
 * button and the content turns white. The faded style comes last in the array so that it applies
 * to both variants, and disabled also blocks the press and is reported to accessibility services.
 */
function Button({
  label,
  icon,
  color,
  onPress,
  disabled = false,
  outline = false,
}: {
  label: string;
  icon?: React.ComponentProps<typeof MaterialCommunityIcons>['name'];
  color: string;
  onPress: () => void;
  disabled?: boolean;
  outline?: boolean;
}) {
  return (
    <Pressable
      style={[styles.button, outline ? { borderColor: color, borderWidth: 1 } : { backgroundColor: color }, disabled && styles.faded]}
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityState={{ disabled }}
    >
      {icon ? <MaterialCommunityIcons name={icon} size={18} color={outline ? color : '#FFFFFF'} /> : null}
      <Text style={[styles.buttonText, { color: outline ? color : '#FFFFFF' }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Takes icon out of the props and forwards all the rest to the TextInput. The spread comes after
 * style, so a caller that passes its own style replaces fieldInput completely and does not add to
 * it.
 */
function Field({
  icon,
  ...input
}: { icon: React.ComponentProps<typeof MaterialCommunityIcons>['name'] } & React.ComponentProps<typeof TextInput>) {
  return (
    <View style={styles.field}>
      <MaterialCommunityIcons name={icon} size={20} color={OrderColors.muted} />
      <TextInput style={styles.fieldInput} {...input} />
    </View>
  );
}

/**
 * Builds the body first and wraps it in the one Modal at the end, so a change of modo swaps the
 * content without closing and reopening the window.
 */
export function InvoiceDialog(props: InvoiceDialogProps) {
  const { modo, campos, onCampos, elegido } = props;
  let body: React.ReactNode;

  // The summary repeats what was stored before the question is asked. With 3 lines it reads "3
  // producto(s) · " followed by the total as formatMoney renders it.
  if (modo === 'ask') {
    body = (
      <>
        <MaterialCommunityIcons name="check-circle" size={56} color={OrderColors.green} style={styles.icon} />
        <Text style={styles.title}>Pedido Finalizado</Text>
        <View style={styles.summary}>
          <Text style={styles.summaryName}>{props.clienteNombre}</Text>
          <Text style={styles.summaryLine}>{`${props.lineas} producto(s) · ${formatMoney(props.total)}`}</Text>
          <Text style={styles.summaryLine}>📱 Local</Text>
          <Text style={styles.summaryLine}>{props.resumenUbicacion}</Text>
        </View>
        <Text style={styles.question}>¿El cliente requiere factura?</Text>
        <View style={styles.buttons}>
          <Button label="No" icon="close" color={OrderColors.muted} outline onPress={props.onNo} />
          <Button label="Sí, requiere" icon="file-document-outline" color={OrderColors.accent} onPress={props.onSi} />
        </View>
      </>
    );
  } else if (modo === 'select') {
    // Pressing a row only marks it through onElegir; nothing is settled until Confirmar, so the
    // seller can still change the choice.
    body = (
      <>
        <MaterialCommunityIcons name="file-document-outline" size={48} color={BLUE} style={styles.icon} />
        <Text style={styles.title}>Datos de Facturación</Text>
        <ScrollView style={styles.list}>
          {props.datosFiscales.map((d, i) => {
            // Compared by rfc and not by object identity, so the mark survives when the owner
            // reloads the records as new objects.
            const marcado = elegido !== null && elegido.rfc === d.rfc;
            // A record without an id gets a key made from its rfc and position, so the second row
            // without one ends in "-1". The postal code and email lines are left out when they are
            // missing.
            return (
              <Pressable
                key={d.id ?? `${d.rfc}-${i}`}
                style={[styles.taxRow, marcado && styles.taxRowChosen]}
                onPress={() => props.onElegir(d)}
                accessibilityRole="radio"
                accessibilityState={{ checked: marcado }}
                testID={`fiscal-${i}`}
              >
                <View style={styles.taxTexts}>
                  <Text style={styles.rfc}>{d.rfc}</Text>
                  <Text style={styles.taxLine} numberOfLines={1}>
                    {d.razonSocial}
                  </Text>
                  {d.codigoPostalFiscal ? <Text style={styles.taxLine}>{`CP: ${d.codigoPostalFiscal}`}</Text> : null}
                  {d.emailFacturacion ? <Text style={styles.taxLine}>{d.emailFacturacion}</Text> : null}
                </View>
                <MaterialCommunityIcons
                  name={marcado ? 'radiobox-marked' : 'radiobox-blank'}
                  size={22}
                  color={marcado ? BLUE : OrderColors.muted}
                />
              </Pressable>
            );
          })}
        </ScrollView>
        <View style={styles.buttons}>
          <Button label="Atrás" color={OrderColors.muted} outline onPress={props.onAtras} />
          <Button
            label="Confirmar"
            icon="check"
            color={BLUE}
            disabled={elegido === null}
            onPress={() => {
              // The button is already disabled while elegido is null; the check also narrows the
              // type, as onConfirmar does not accept null.
              if (elegido) props.onConfirmar(elegido);
            }}
          />
        </View>
      </>
    );
  } else {
    // Worked out anew from campos on each draw, so Guardar becomes available or unavailable as the
    // user types, with no flag to keep in step.
    const completo = camposCompletos(campos);
    // Each keystroke copies campos and replaces one field, which leaves the other three intact.
    // The rfc and cp texts pass through their limpiar functions before they go out, so the input
    // shows the cleaned text when the value returns; razonSocial and email go out exactly as
    // typed.
    body = (
      <>
        <MaterialCommunityIcons name="file-document-edit-outline" size={48} color={OrderColors.orange} style={styles.icon} />
        <Text style={styles.title}>Datos de Facturación</Text>
        <Text style={styles.hint}>Este cliente no tiene datos fiscales. Captúralos para la factura:</Text>
        <Field
          icon="card-account-details-outline"
          value={campos.rfc}
          onChangeText={(t) => onCampos({ ...campos, rfc: limpiarRfc(t) })}
          placeholder="RFC *"
          autoCapitalize="characters"
          autoCorrect={false}
        />
        <Field
          icon="domain"
          value={campos.razonSocial}
          onChangeText={(t) => onCampos({ ...campos, razonSocial: t })}
          placeholder="Razón Social *"
        />
        <Field
          icon="map-marker-outline"
          value={campos.cp}
          onChangeText={(t) => onCampos({ ...campos, cp: limpiarCp(t) })}
          placeholder="C.P. Fiscal *"
          keyboardType="number-pad"
        />
        <Field
          icon="email-outline"
          value={campos.email}
          onChangeText={(t) => onCampos({ ...campos, email: t })}
          placeholder="Email para factura"
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
        />
        <View style={styles.buttons}>
          <Button label="Atrás" color={OrderColors.muted} outline onPress={props.onAtras} />
          <Button label="Guardar" icon="check" color={OrderColors.orange} disabled={!completo} onPress={props.onGuardarNuevo} />
        </View>
      </>
    );
  }

  // The backdrop does not react to touches, so a tap beside the card cannot answer the question by
  // accident.
  return (
    <Modal visible={props.visible} transparent animationType="fade" onRequestClose={props.onNo}>
      <View style={styles.backdrop}>
        <View style={styles.card}>{body}</View>
      </View>
    </Modal>
  );
}

/**
 * flexGrow: 0 on list stops the ScrollView from stretching: with few records it is only as tall as
 * its rows, and with many it scrolls inside the card, which is limited to 85% of the height.
 * taxRowChosen overrides only the border colour and background, so a row keeps its size when
 * marked.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.55)', justifyContent: 'center', padding: 24 },
  card: { backgroundColor: OrderColors.card, borderRadius: 14, padding: 20, maxHeight: '85%' },
  icon: { alignSelf: 'center' },
  title: { fontSize: 19, fontWeight: 'bold', textAlign: 'center', marginVertical: 8, color: OrderColors.text },
  summary: { backgroundColor: OrderColors.ground, borderRadius: 8, padding: 12, marginVertical: 8 },
  summaryName: { fontSize: 16, fontWeight: 'bold', color: OrderColors.text },
  summaryLine: { fontSize: 14, color: OrderColors.muted, marginTop: 2 },
  question: { fontSize: 16, textAlign: 'center', color: OrderColors.text, marginVertical: 12 },
  hint: { fontSize: 14, color: OrderColors.muted, marginBottom: 8 },
  list: { flexGrow: 0 },
  taxRow: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: OrderColors.border,
    borderRadius: 8,
    padding: 10,
    marginBottom: 8,
  },
  taxRowChosen: { borderColor: BLUE, backgroundColor: '#E3F2FD' },
  taxTexts: { flex: 1, marginRight: 8 },
  rfc: { fontSize: 15, fontWeight: 'bold', color: OrderColors.text },
  taxLine: { fontSize: 13, color: OrderColors.muted },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderWidth: 1,
    borderColor: OrderColors.border,
    borderRadius: 8,
    paddingHorizontal: 10,
    marginBottom: 8,
  },
  fieldInput: { flex: 1, paddingVertical: 8, fontSize: 15, color: OrderColors.text },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 12 },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: 8,
    paddingVertical: 10,
    paddingHorizontal: 16,
  },
  buttonText: { fontWeight: 'bold', fontSize: 15 },
  faded: { opacity: 0.5 },
});
