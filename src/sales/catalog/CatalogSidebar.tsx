/** The catalogue's column of filters: the fixed views, the families and, when there are any, the business lines. */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { CatalogFilter } from '../../database/records';
import { CatalogColors, iconoFamilia, iconoGiro, SIDEBAR_WIDTH, type IconName } from './catalogStyle';

/**
 * These keys are used bare, without a prefix, and must match the filter value exactly for the
 * entry to show as active.
 */
const EXPLORAR: { key: CatalogFilter; label: string; icono: IconName }[] = [
  { key: 'todos', label: 'Todos', icono: 'view-grid-outline' },
  { key: 'nuevos', label: 'Nuevos', icono: 'new-box' },
  { key: 'ofertas', label: 'Ofertas', icono: 'tag-outline' },
];

/**
 * An entry does not know whether it is selected; the parent decides and passes it in as activo.
 */
interface SidebarItemProps {
  filterKey: string;
  label: string;
  icono: IconName;
  activo: boolean;
  onSelect: (key: string) => void;
}

/**
 * A press only reports filterKey through onSelect. The highlight changes when the parent passes a
 * new activo, and accessibilityState tells screen readers the same thing the colours show.
 */
export function SidebarItem({ filterKey, label, icono, activo, onSelect }: SidebarItemProps) {
  // Used for the label only; an inactive icon takes the muted colour instead of the text colour.
  const color = activo ? CatalogColors.accent : CatalogColors.text;
  return (
    <Pressable
      testID={`filtro-${filterKey}`}
      accessibilityRole="button"
      accessibilityState={{ selected: activo }}
      onPress={() => onSelect(filterKey)}
      style={({ pressed }) => [styles.item, activo && styles.itemActive, pressed && styles.pressed]}
    >
      {activo ? <View style={styles.bar} /> : null}
      <MaterialCommunityIcons name={icono} size={18} color={activo ? CatalogColors.accent : CatalogColors.muted} />
      <Text style={[styles.label, { color }, activo && styles.labelActive]} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

interface CatalogSidebarProps {
  /**
   * The one active key, in the same form onSelect reports: a bare key such as 'nuevos', or a name
   * behind 'cat:' or 'giro:'. A value that matches no entry leaves the column without a highlight.
   */
  filtro: string;
  categorias: readonly string[];
  giros: readonly string[];
  onSelect: (key: string) => void;
}

/**
 * Holds no selection of its own: a press goes up through onSelect and comes back as filtro, which
 * is compared with each entry's key. The FAMILIAS heading stays even when there are no families,
 * whereas LÍNEAS and its divider disappear with an empty list.
 */
export function CatalogSidebar({ filtro, categorias, giros, onSelect }: CatalogSidebarProps) {
  return (
    <ScrollView style={styles.sidebar} testID="sidebar" contentContainerStyle={styles.content}>
      <Text style={styles.section}>EXPLORAR</Text>
      {EXPLORAR.map((r) => (
        <SidebarItem key={r.key} filterKey={r.key} label={r.label} icono={r.icono} activo={filtro === r.key} onSelect={onSelect} />
      ))}
      <View style={styles.divider} />
      <Text style={styles.section}>FAMILIAS</Text>
      {categorias.map((c) => {
        // The prefix keeps a family apart from a fixed view or a business line of the same name: a
        // family called 'nuevos' becomes 'cat:nuevos'. The string is also the React key, so names
        // must be unique within categorias.
        const key = `cat:${c}`;
        return <SidebarItem key={key} filterKey={key} label={c} icono={iconoFamilia(c)} activo={filtro === key} onSelect={onSelect} />;
      })}
      {giros.length > 0 ? (
        <>
          <View style={styles.divider} />
          <Text style={styles.section}>LÍNEAS</Text>
          {giros.map((g) => {
            // Whoever handles onSelect has to recognise this prefix as well as 'cat:'; changing
            // either here alone would break the match with filtro.
            const key = `giro:${g}`;
            return <SidebarItem key={key} filterKey={key} label={g} icono={iconoGiro(g)} activo={filtro === key} onSelect={onSelect} />;
          })}
        </>
      ) : null}
    </ScrollView>
  );
}

/**
 * The active bar is positioned absolutely, so its appearance does not push the icon and label
 * sideways. flexGrow 0 stops the scroll view from growing beyond its set width.
 */
const styles = StyleSheet.create({
  sidebar: { width: SIDEBAR_WIDTH, flexGrow: 0, backgroundColor: CatalogColors.card, borderRightWidth: 1, borderRightColor: CatalogColors.border },
  content: { paddingVertical: 8 },
  section: { fontSize: 11, fontWeight: 'bold', color: CatalogColors.muted, paddingHorizontal: 14, paddingTop: 8, paddingBottom: 4, letterSpacing: 0.8 },
  divider: { height: 1, backgroundColor: CatalogColors.border, marginVertical: 8, marginHorizontal: 10 },
  item: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 9, paddingHorizontal: 14 },
  itemActive: { backgroundColor: CatalogColors.accentPale },
  bar: { position: 'absolute', left: 0, top: 0, bottom: 0, width: 4, backgroundColor: CatalogColors.accent },
  label: { fontSize: 14, flexShrink: 1 },
  labelActive: { fontWeight: 'bold' },
  pressed: { opacity: 0.7 },
});
