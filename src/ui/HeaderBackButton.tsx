/** The white back arrow, "Atrás", at the left of a stack header. */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import React from 'react';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

import { Colors } from './theme';

export function HeaderBackButton({ onPress, style }: { onPress: () => void; style?: StyleProp<ViewStyle> }) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel="Atrás" hitSlop={10} style={style}>
      <MaterialCommunityIcons name="arrow-left" size={24} color={Colors.WHITE} />
    </Pressable>
  );
}
