/** The order screen's search field. */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import React from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { OrderColors } from './orderTheme';

/**
 * Keeps no text of its own: the input shows `texto`, so the parent must store what `onChangeText`
 * reports or the typed characters do not stay.
 */
export function ProductSearchField({
  inputRef,
  texto,
  onChangeText,
  onFocus,
  onClear,
}: {
  /**
   * Lets the parent focus or blur the input from outside; `current` is null while the input is not
   * mounted.
   */
  inputRef: React.RefObject<TextInput | null>;
  texto: string;
  onChangeText: (texto: string) => void;
  onFocus: () => void;
  /**
   * Runs from the cross, which is rendered only while `texto` is not empty (a single space counts
   * as text). Nothing is emptied here, so the parent must set `texto` to ''.
   */
  onClear: () => void;
}) {
  return (
    <View style={styles.row}>
      <MaterialCommunityIcons name="magnify" size={22} color={OrderColors.muted} />
      <TextInput
        ref={inputRef}
        style={styles.input}
        value={texto}
        onChangeText={onChangeText}
        onFocus={onFocus}
        placeholder="Buscar por nombre o código de barras..."
        autoCorrect={false}
        returnKeyType="search"
      />
      {texto !== '' ? (
        <Pressable onPress={onClear} accessibilityRole="button" accessibilityLabel="Limpiar búsqueda" hitSlop={8}>
          <MaterialCommunityIcons name="close-circle" size={20} color={OrderColors.muted} />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * `flex: 1` gives the input the width the icons leave, keeping the cross at the right end;
 * `marginBottom` overrides `margin`, so the gap below is 4, not 12.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: OrderColors.card,
    margin: 12,
    marginBottom: 4,
    paddingHorizontal: 12,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: OrderColors.border,
  },
  input: { flex: 1, paddingVertical: 10, paddingHorizontal: 8, fontSize: 15 },
});
