/**
 * The three-step observation wizard over the finish form: a category, then
 * one of its types (skipped when the category has exactly one), then the
 * priority, the comment and the follow-up flag.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import React, { useCallback, useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import type { ObservationCategory, ObservationType } from '../../database/records';
import {
  nuevaObservacionPendiente,
  OBSERVATION_PRIORITIES,
  puedeGuardarObservacion,
  type ObservationPriority,
  type PendingObservation,
} from './observations';
import { OrderColors } from './orderTheme';

/**
 * Holds the draft of one observation and the step the user is on, and draws the sheet that edits
 * it. useObservationWizard owns the state and returns it with the actions; ObservationWizardSheet
 * only reads it and calls those actions, so both must be given the same wizard. Choosing a
 * category and a type moves forward, atras moves back, and guardar hands the finished observation
 * to the callback and closes. Closing by any route discards the draft.
 */
export interface ObservationWizardState {
  open: boolean;
  step: 1 | 2 | 3;
  categoria: ObservationCategory | null;
  tipo: ObservationType | null;
  prioridad: ObservationPriority;
  comentario: string;
  seguimiento: boolean;
}

/**
 * Both the closed state and the blank draft: opening, closing and saving all start from it, so a
 * new field needs its initial value here. It is shared and must not be mutated; updates spread it
 * or the current state into a new object.
 */
const CERRADO: ObservationWizardState = {
  open: false,
  step: 1,
  categoria: null,
  tipo: null,
  prioridad: 'normal',
  comentario: '',
  seguimiento: false,
};

/**
 * What the hook returns and the sheet consumes. The owner keeps this object, so it can open the
 * wizard from outside the sheet through abrir.
 */
export interface ObservationWizard {
  state: ObservationWizardState;
  /** `handleAgregarObservacion`: opens on step 1 with nothing composed. */
  abrir: () => void;
  /**
   * Drops whatever has been composed without asking; onGuardada is not called.
   */
  cerrar: () => void;
  elegirCategoria: (c: ObservationCategory) => void;
  elegirTipo: (t: ObservationType) => void;
  /**
   * Goes back one step inside the wizard and never closes it.
   */
  atras: () => void;
  setPrioridad: (p: ObservationPriority) => void;
  setComentario: (t: string) => void;
  alternarSeguimiento: () => void;
  /** `handleGuardarObservacion`. */
  guardar: () => void;
}

/**
 * onGuardada receives each finished observation, and storing it is up to the caller, since the
 * hook forgets it at once. A stable callback keeps guardar from being rebuilt for no reason.
 */
export function useObservationWizard(onGuardada: (o: PendingObservation) => void): ObservationWizard {
  const [state, setState] = useState<ObservationWizardState>(CERRADO);

  // Starts from CERRADO and not from the current state, so nothing of an earlier draft can show
  // through.
  const abrir = useCallback(() => setState({ ...CERRADO, open: true }), []);
  const cerrar = useCallback(() => setState(CERRADO), []);

  // Decides the next step by the number of types: with exactly one there is nothing to choose, so
  // step 2 is passed over.
  const elegirCategoria = useCallback((categoria: ObservationCategory) => {
    if (categoria.types.length === 1) {
      // Sets the type and the clean detail fields in the same update as step 3, because that step
      // draws nothing without a type.
      setState((s) => ({ ...s, categoria, tipo: categoria.types[0], prioridad: 'normal', comentario: '', seguimiento: false, step: 3 }));
    } else {
      // Also taken by a category with no types, which then shows an empty list. A tipo from an
      // earlier choice may remain in the state, but step 3 is reached from here only through
      // elegirTipo, which replaces it.
      setState((s) => ({ ...s, categoria, step: 2 }));
    }
  }, []);

  // Picking a type resets priority, comment and follow-up, even when the same type is picked again
  // after going back, so details written for one type are not carried over to another.
  const elegirTipo = useCallback((tipo: ObservationType) => {
    setState((s) => ({ ...s, tipo, prioridad: 'normal', comentario: '', seguimiento: false, step: 3 }));
  }, []);

  // Leaves the chosen category, type and details in place and changes only the step; the next
  // choice made is what overwrites them.
  const atras = useCallback(() => {
    setState((s) => {
      // Must mirror the skip in elegirCategoria. A category with three types goes from 3 to 2,
      // while one with a single type goes from 3 straight to 1; returning to 2 would show a step
      // the user never saw.
      if (s.step === 3) return { ...s, step: s.categoria && s.categoria.types.length > 1 ? 2 : 1 };
      // From step 2 this goes to 1, and on step 1 it changes nothing.
      return { ...s, step: 1 };
    });
  }, []);

  const setPrioridad = useCallback((prioridad: ObservationPriority) => setState((s) => ({ ...s, prioridad })), []);
  const setComentario = useCallback((comentario: string) => setState((s) => ({ ...s, comentario })), []);
  // Flips the value inside the updater, so two quick presses cancel out even if no render happens
  // between them.
  const alternarSeguimiento = useCallback(() => setState((s) => ({ ...s, seguimiento: !s.seguimiento })), []);

  // Reads state from the closure and not through an updater, because calling onGuardada is a side
  // effect and updaters must stay pure. That is why state has to be among its dependencies, unlike
  // in the other actions.
  const guardar = useCallback(() => {
    const { categoria, tipo, prioridad, comentario, seguimiento } = state;
    // Repeats the test that disables the save button, so an incomplete draft is ignored whoever
    // calls this; the wizard then stays open with its content. It also narrows categoria and tipo
    // to non-null.
    if (!categoria || !tipo || !puedeGuardarObservacion(tipo, comentario)) return;
    onGuardada(nuevaObservacionPendiente(categoria, tipo, prioridad, comentario, seguimiento));
    // Comes after the callback: if onGuardada throws, the draft is still there.
    setState(CERRADO);
  }, [state, onGuardada]);

  return { state, abrir, cerrar, elegirCategoria, elegirTipo, atras, setPrioridad, setComentario, alternarSeguimiento, guardar };
}

/**
 * The back arrow appears only when onBack is given, which is how step 1 does without it.
 * headerTexts fills the middle, so the ✕ stays at the right edge with or without the arrow.
 */
function Header({ title, hint, onBack, onClose }: { title: string; hint?: string; onBack?: () => void; onClose: () => void }) {
  return (
    <View style={styles.header}>
      {onBack ? (
        <Pressable onPress={onBack} accessibilityRole="button" accessibilityLabel="Regresar" hitSlop={10} style={styles.back}>
          <MaterialCommunityIcons name="arrow-left" size={22} color={OrderColors.text} />
        </Pressable>
      ) : null}
      <View style={styles.headerTexts}>
        <Text style={styles.title}>{title}</Text>
        {hint ? <Text style={styles.hint}>{hint}</Text> : null}
      </View>
      <Pressable onPress={onClose} accessibilityRole="button" accessibilityLabel="Cerrar" hitSlop={10}>
        <Text style={styles.close}>✕</Text>
      </Pressable>
    </View>
  );
}

/**
 * Used for categories in step 1 and types in step 2, where a single press both chooses and moves
 * on, hence no selected state.
 */
function ChoiceRow({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable style={styles.choice} onPress={onPress} accessibilityRole="button">
      <Text style={styles.choiceText}>{label}</Text>
      <MaterialCommunityIcons name="chevron-right" size={22} color={OrderColors.muted} />
    </Pressable>
  );
}

/**
 * Picks the body from the step, and for steps 2 and 3 also requires the data that step shows. It
 * keeps no state, so everything it displays follows from wizard and catalogo.
 */
export function ObservationWizardSheet({ wizard, catalogo }: { wizard: ObservationWizard; catalogo: readonly ObservationCategory[] }) {
  const { state } = wizard;
  const { categoria, tipo } = state;
  // Stays null if the step and its data do not match, which leaves an empty sheet and avoids
  // reading a property of null.
  let body: React.ReactNode = null;

  if (state.step === 1) {
    body = (
      <>
        <Header title="Agregar observación" hint="Paso 1 / 3 — Selecciona una categoría" onClose={wizard.cerrar} />
        <ScrollView contentContainerStyle={styles.body}>
          {catalogo.map((c) => (
            <ChoiceRow key={c.id} label={c.name} onPress={() => wizard.elegirCategoria(c)} />
          ))}
        </ScrollView>
      </>
    );
  } else if (state.step === 2 && categoria) {
    // The title is the chosen category's name, so the user can see which list the types belong to.
    body = (
      <>
        <Header title={categoria.name} hint="Paso 2 / 3 — Selecciona la observación" onBack={wizard.atras} onClose={wizard.cerrar} />
        <ScrollView contentContainerStyle={styles.body}>
          {categoria.types.map((t) => (
            <ChoiceRow key={t.id} label={t.name} onPress={() => wizard.elegirTipo(t)} />
          ))}
        </ScrollView>
      </>
    );
  } else if (state.step === 3 && categoria && tipo) {
    // The same function guards guardar, so the button's look and the action cannot disagree. It is
    // evaluated on each draw, so the button follows the comment as it is typed.
    const puede = puedeGuardarObservacion(tipo, state.comentario);
    // The label marks the comment with an asterisk when the type requires one. The arrow in the
    // header and the Atrás button both call atras, so neither loses the details unless a category
    // or type is then picked again.
    body = (
      <>
        <Header title="Detalle" onBack={wizard.atras} onClose={wizard.cerrar} />
        <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
          <Text style={styles.path}>{`${categoria.name} › ${tipo.name}`}</Text>
          <Text style={styles.label}>Prioridad</Text>
          <View style={styles.chips}>
            {OBSERVATION_PRIORITIES.map((p) => {
              // Exactly one priority is held in the state, which is why the chips are announced as
              // radio buttons, while the follow-up flag is a checkbox.
              const elegida = state.prioridad === p.value;
              // Both branches set border and background, since the base chip style fixes only the
              // border width. The chosen chip also takes its own text colour and bold type.
              return (
                <Pressable
                  key={p.value}
                  style={[
                    styles.chip,
                    elegida
                      ? { borderColor: p.chosenBorder, backgroundColor: p.ground }
                      : { borderColor: OrderColors.border, backgroundColor: OrderColors.card },
                  ]}
                  onPress={() => wizard.setPrioridad(p.value)}
                  accessibilityRole="radio"
                  accessibilityState={{ checked: elegida }}
                >
                  <Text style={[styles.chipText, elegida && { color: p.text, fontWeight: 'bold' }]}>{p.label}</Text>
                </Pressable>
              );
            })}
          </View>
          <Text style={styles.label}>{tipo.requiresComment ? 'Texto adicional *' : 'Texto adicional (opcional)'}</Text>
          <TextInput
            style={styles.input}
            value={state.comentario}
            onChangeText={wizard.setComentario}
            placeholder="Escribe más detalles..."
            multiline
            numberOfLines={3}
            textAlignVertical="top"
          />
          <Pressable
            style={styles.follow}
            onPress={wizard.alternarSeguimiento}
            accessibilityRole="checkbox"
            accessibilityState={{ checked: state.seguimiento }}
          >
            <Text style={styles.followText}>Requiere seguimiento</Text>
            <MaterialCommunityIcons
              name={state.seguimiento ? 'checkbox-marked' : 'checkbox-blank-outline'}
              size={24}
              color={state.seguimiento ? OrderColors.accent : OrderColors.muted}
            />
          </Pressable>
        </ScrollView>
        <View style={styles.buttons}>
          <Pressable style={styles.cancel} onPress={wizard.atras} accessibilityRole="button">
            <Text style={styles.cancelText}>Atrás</Text>
          </Pressable>
          <Pressable
            style={[styles.ok, !puede && styles.faded]}
            onPress={wizard.guardar}
            disabled={!puede}
            accessibilityRole="button"
            accessibilityState={{ disabled: !puede }}
          >
            <Text style={styles.okText}>Guardar observación</Text>
          </Pressable>
        </View>
      </>
    );
  }

  // The system back action closes the whole wizard from any step and does not go back one step;
  // that is left to the arrow and Atrás.
  return (
    <Modal visible={state.open} transparent animationType="slide" onRequestClose={wizard.cerrar}>
      <View style={styles.backdrop}>
        <View style={styles.sheet}>{body}</View>
      </View>
    </Modal>
  );
}

/**
 * The sheet is limited to 85% of the height, so long lists scroll in their ScrollView while the
 * header, which lies outside it, stays in view. faded is applied over ok and changes only its
 * opacity.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)', justifyContent: 'flex-end' },
  sheet: { backgroundColor: OrderColors.card, borderTopLeftRadius: 16, borderTopRightRadius: 16, maxHeight: '85%', paddingBottom: 16 },
  header: { flexDirection: 'row', alignItems: 'center', padding: 16 },
  back: { marginRight: 8 },
  headerTexts: { flex: 1 },
  title: { fontSize: 18, fontWeight: 'bold', color: OrderColors.text },
  hint: { fontSize: 13, color: OrderColors.muted, marginTop: 2 },
  close: { fontSize: 20, color: OrderColors.muted },
  body: { paddingHorizontal: 16, paddingBottom: 8 },
  choice: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 14,
    borderBottomWidth: 1,
    borderBottomColor: OrderColors.border,
  },
  choiceText: { flex: 1, fontSize: 15, color: OrderColors.text },
  path: { fontSize: 14, color: OrderColors.accent, fontWeight: 'bold', marginBottom: 12 },
  label: { fontSize: 14, color: OrderColors.muted, marginTop: 8, marginBottom: 6 },
  chips: { flexDirection: 'row', gap: 8 },
  chip: { borderWidth: 1.5, borderRadius: 16, paddingHorizontal: 14, paddingVertical: 6 },
  chipText: { fontSize: 14, color: OrderColors.text },
  input: {
    borderWidth: 1,
    borderColor: OrderColors.border,
    borderRadius: 8,
    padding: 10,
    minHeight: 72,
    fontSize: 15,
    color: OrderColors.text,
  },
  follow: { flexDirection: 'row', alignItems: 'center', marginTop: 12, paddingVertical: 6 },
  followText: { flex: 1, fontSize: 15, color: OrderColors.text },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, paddingHorizontal: 16, paddingTop: 8 },
  cancel: { paddingVertical: 12, paddingHorizontal: 18 },
  cancelText: { color: OrderColors.muted, fontWeight: 'bold' },
  ok: { backgroundColor: OrderColors.accent, borderRadius: 8, paddingVertical: 12, paddingHorizontal: 18 },
  faded: { opacity: 0.5 },
  okText: { color: '#FFFFFF', fontWeight: 'bold' },
});
