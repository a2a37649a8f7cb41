/**
 * The controls above the picking list: the two tabs ("Por surtir" with the
 * count shown, "Surtidos"), the day of the picked list and, for a user with
 * more than one warehouse, the warehouse chips with their pending counts.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { Almacen } from '../../server/session';
import type { contarPendientesPorAlmacen, RangoFechas } from './listRules';
import { PICKING_COLORS as C } from './pickingStyle';
import type { PestanaPicking } from './usePickingLista';

/**
 * Shows the current choices without holding them: tab, day and warehouse arrive as props, and a
 * tap only reports the chosen value, so the highlight moves once the parent passes that value
 * back. The active tab also decides what else appears, with the day chips on one tab and the
 * pending badges of the warehouses on the other. The warehouse chips come from one list with a
 * null entry placed in front, and that null travels through the filter, the count lookup and the
 * callback as "no single warehouse".
 */
export function FiltrosPicking({
  tab,
  onElegirTab,
  cuentaLista,
  rango,
  onElegirRango,
  almacenes,
  filtro,
  onElegirFiltro,
  conteos,
}: {
  /**
   * Besides the highlight, this selects the extra controls: 'surtidos' brings the day chips,
   * 'porSurtir' the warehouse badges.
   */
  tab: PestanaPicking;
  /**
   * Also called when the tab already active is tapped, so the receiver must accept a repeated
   * value.
   */
  onElegirTab: (tab: PestanaPicking) => void;
  /** The number of orders in the active tab's list, shown beside its name. */
  cuentaLista: number;
  /**
   * Drawn only on the 'surtidos' tab; on the other one the value is kept by the parent but cannot
   * be seen or changed here.
   */
  rango: RangoFechas;
  onElegirRango: (rango: RangoFechas) => void;
  almacenes: readonly Almacen[];
  filtro: Almacen['id'] | null;
  onElegirFiltro: (id: Almacen['id'] | null) => void;
  /**
   * Typed from the counting function's own return, so a change in that shape shows up here as a
   * type error. It carries a total and a map by warehouse id.
   */
  conteos: ReturnType<typeof contarPendientesPorAlmacen>;
}) {
  // The icon names are spelled out as literal types because a plain `string` would not be accepted
  // as an icon name. Each `id` serves as the React key, as part of the testID and as the value
  // reported on a tap.
  const tabs: { id: PestanaPicking; texto: string; icon: 'clipboard-list-outline' | 'check-all' }[] = [
    { id: 'porSurtir', texto: 'Por surtir', icon: 'clipboard-list-outline' },
    { id: 'surtidos', texto: 'Surtidos', icon: 'check-all' },
  ];

  return (
    <>
      <View style={styles.tabs}>
        {tabs.map((t) => {
          // The count badge needs this to be true as well as a count above 0, since `cuentaLista`
          // describes only the active list: with 12 orders the active tab shows 12 and the other
          // tab shows no number.
          const activo = t.id === tab;
          return (
            <Pressable
              key={t.id}
              testID={`tab-${t.id}`}
              accessibilityRole="tab"
              accessibilityState={{ selected: activo }}
              onPress={() => onElegirTab(t.id)}
              style={[styles.tab, activo && styles.tabActivo]}
            >
              <MaterialCommunityIcons
                name={t.icon}
                size={20}
                color={activo ? C.primary : C.muted}
              />
              <Text style={[styles.tabText, activo && styles.tabTextActivo]}>{t.texto}</Text>
              {activo && cuentaLista > 0 ? (
                <View style={styles.tabBadge} testID={`tab-badge-${t.id}`}>
                  <Text style={styles.tabBadgeText}>{cuentaLista}</Text>
                </View>
              ) : null}
            </Pressable>
          );
        })}
      </View>

      {tab === 'surtidos' ? (
        <View style={styles.fila}>
          {(
            [
              ['hoy', 'Hoy'],
              ['ayer', 'Ayer'],
            ] as const
          ).map(([valor, texto]) => (
            <Pressable
              key={valor}
              testID={`rango-${valor}`}
              accessibilityRole="button"
              accessibilityState={{ selected: rango === valor }}
              onPress={() => onElegirRango(valor)}
              style={[styles.chip, rango === valor && styles.chipActivo]}
            >
              <Text style={[styles.chipText, rango === valor && styles.chipTextActivo]}>
                {texto}
              </Text>
            </Pressable>
          ))}
        </View>
      ) : null}

      {almacenes.length > 1 ? (
        <View>
          <ScrollView
            horizontal
            showsHorizontalScrollIndicator={false}
            contentContainerStyle={styles.fila}
          >
            {[
              { id: null, nombre: 'Todos' } as { id: Almacen['id'] | null; nombre: string },
              ...almacenes,
            ].map((a) => {
              const activo = a.id === filtro;
              const cuenta = a.id === null ? conteos.todos : (conteos.porAlmacen.get(a.id) ?? 0);
              const key = a.id === null ? 'todos' : String(a.id);
              // The badge is further limited to the 'porSurtir' tab because the counts are of
              // pending orders, which would mislead beside a list of finished ones. Tapping passes
              // the original id, not the text key, so null reaches the parent unchanged.
              return (
                <Pressable
                  key={key}
                  testID={`almacen-${key}`}
                  accessibilityRole="button"
                  accessibilityState={{ selected: activo }}
                  onPress={() => onElegirFiltro(a.id)}
                  style={[styles.chip, activo && styles.chipActivo]}
                >
                  <Text style={[styles.chipText, activo && styles.chipTextActivo]}>{a.nombre}</Text>
                  {tab === 'porSurtir' && cuenta > 0 ? (
                    <View style={styles.chipBadge} testID={`almacen-badge-${key}`}>
                      <Text style={styles.chipBadgeText}>{cuenta}</Text>
                    </View>
                  ) : null}
                </Pressable>
              );
            })}
          </ScrollView>
        </View>
      ) : null}

    </>
  );
}

/**
 * An inactive tab already has a 3-point transparent bottom border, and `tabActivo` only colours
 * it, so switching tabs does not shift the layout. `chip` and `chipActivo` do the same with a
 * 1-point border. `fila` lays out both the day row and the scrolling content of the warehouse row,
 * so a change to it affects both.
 */
const styles = StyleSheet.create({
  tabs: {
    flexDirection: 'row',
    backgroundColor: C.card,
    borderBottomWidth: 1,
    borderBottomColor: C.border,
  },
  tab: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 12,
    borderBottomWidth: 3,
    borderBottomColor: 'transparent',
  },
  tabActivo: { borderBottomColor: C.primary },
  tabText: { marginLeft: 6, fontSize: 15, color: C.muted, fontWeight: '600' },
  tabTextActivo: { color: C.primary },
  tabBadge: {
    marginLeft: 6,
    backgroundColor: C.primary,
    borderRadius: 10,
    minWidth: 20,
    paddingHorizontal: 6,
  },
  tabBadgeText: { color: '#FFFFFF', fontSize: 12, fontWeight: 'bold', textAlign: 'center' },
  fila: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: C.border,
    backgroundColor: C.card,
    borderRadius: 16,
    paddingHorizontal: 14,
    paddingVertical: 6,
    marginRight: 8,
  },
  chipActivo: { backgroundColor: C.primary, borderColor: C.primary },
  chipText: { fontSize: 14, color: C.text },
  chipTextActivo: { color: '#FFFFFF', fontWeight: 'bold' },
  chipBadge: {
    marginLeft: 6,
    backgroundColor: C.openText,
    borderRadius: 9,
    minWidth: 18,
    paddingHorizontal: 5,
  },
  chipBadgeText: { color: '#FFFFFF', fontSize: 11, fontWeight: 'bold', textAlign: 'center' },
});
