/** One tile of the home menu. */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors } from '../../ui/theme';

/**
 * Taken from the icon component's own props, so the set of valid names follows the installed icon
 * library.
 */
type IconName = React.ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * The icon name is a plain string here and is cast to IconName only where it is drawn, so the
 * compiler does not check its spelling.
 */
interface Props {
  iconName: string;
  title: string;
  /**
   * Must be a six-digit hex colour, because the icon box appends the alpha digits "1F" to it:
   * '#6200EA' becomes '#6200EA1F', and 0x1F is 31 of 255.
   */
  color: string;
  onPress: () => void;
}

/**
 * The title is also the accessibility label.
 */
export function MenuCard({ iconName, title, color, onPress }: Props) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onPress}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      {/* Tinted square: the tile's colour at about 12 % opacity. */}
      <View style={[styles.iconBox, { backgroundColor: `${color}1F` }]}>
        <MaterialCommunityIcons name={iconName as IconName} size={34} color={color} />
      </View>
      <Text style={styles.title} numberOfLines={2}>
        {title}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    flex: 1,
    backgroundColor: Colors.WHITE,
    borderRadius: 14,
    paddingVertical: 20,
    paddingHorizontal: 10,
    alignItems: 'center',
    minHeight: 130,
    shadowColor: Colors.BLACK,
    shadowOpacity: 0.08,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  pressed: { opacity: 0.75 },
  iconBox: { width: 60, height: 60, borderRadius: 14, alignItems: 'center', justifyContent: 'center', marginBottom: 12 },
  title: { fontSize: 14, fontWeight: '600', color: Colors.TEXT, textAlign: 'center' },
});
