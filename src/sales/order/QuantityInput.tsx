/**
 * The quantity field of a cart line. The line's quantity is decided by the
 * typed text at every change; while the field has the focus it keeps showing
 * a half-typed number ("2.", "0.50") as typed, as long as that text reads
 * exactly as the line's quantity. Otherwise, and once it loses the focus, it
 * shows the quantity itself (empty for 0).
 */
import React, { useState } from 'react';
import { StyleSheet, TextInput } from 'react-native';

import { cantidadTexto } from '../cart';
import { parseQuantityText } from '../numberInput';
import { OrderColors } from './orderTheme';

const TYPING_DECIMAL = /^\d*\.?\d{0,2}$/;
const TYPING_WHOLE = /^\d+$/;

export function shownQuantityText(cantidad: number, decimal: boolean, draft: string | null): string {
  if (draft !== null && draft !== '' && (decimal ? TYPING_DECIMAL : TYPING_WHOLE).test(draft)) {
    if (parseQuantityText(draft, decimal) === cantidad) return draft;
  }
  return cantidadTexto(cantidad);
}

export function QuantityInput({
  cantidad,
  decimal,
  onChangeText,
  testID,
}: {
  cantidad: number;
  decimal: boolean;
  onChangeText: (text: string) => void;
  testID?: string;
}) {
  const [draft, setDraft] = useState<string | null>(null);
  return (
    <TextInput
      testID={testID}
      style={styles.input}
      value={shownQuantityText(cantidad, decimal, draft)}
      onChangeText={(t) => {
        setDraft(t);
        onChangeText(t);
      }}
      onFocus={() => setDraft(null)}
      onBlur={() => setDraft(null)}
      selectTextOnFocus
      keyboardType={decimal ? 'decimal-pad' : 'number-pad'}
    />
  );
}

const styles = StyleSheet.create({
  input: {
    width: 56,
    textAlign: 'center',
    borderWidth: 1,
    borderColor: OrderColors.border,
    borderRadius: 6,
    paddingVertical: 4,
    fontSize: 15,
    color: OrderColors.text,
  },
});
