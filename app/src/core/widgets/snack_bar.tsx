// The set by its own module: the package's name stands for every set the app draws with.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useSyncExternalStore } from 'react';
import { PanResponder, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { textOnFill } from '../theme/contrast';
import { HIDDEN_FROM_READERS } from './hidden_from_readers';
import { NoticeStore } from './notice_store';

export const SNACK_BAR_DEFAULT_MS = 4000;

export type SnackBarOptions = {
  message: string;
  /** Background colour; the default is the usual dark snack bar. */
  backgroundColor?: string;
  /** A white Material icon in front of the text. */
  icon?: keyof typeof MaterialIcons.glyphMap;
  durationMs?: number;
  /** Floating: inset 16 from the sides, rounded, can be swiped away upwards. */
  floating?: boolean;
};

type Entry = SnackBarOptions & { id: number };

const store = new NoticeStore<Entry>();
let nextId = 1;

/**
 * The app-wide snack bar: one message at the bottom of whichever page is current. A new message
 * replaces the one shown, so the latest outcome is always the one on screen.
 */
export const SnackBar = {
  show(options: SnackBarOptions | string): void {
    const entry = typeof options === 'string' ? { message: options } : options;
    store.set([{ ...entry, id: nextId++ }]);
  },
  hide(): void {
    store.set([]);
  },
};

// How much of the screen's bottom a page keeps for itself (the dashboard's bottom navigation),
// so that the snack bar floats above it instead of covering it.
let bottomClearance = 0;
const clearanceListeners = new Set<() => void>();
const subscribeClearance = (listener: () => void) => {
  clearanceListeners.add(listener);
  return () => clearanceListeners.delete(listener);
};
const clearanceSnapshot = () => bottomClearance;

function setBottomClearance(height: number): void {
  if (height === bottomClearance) return;
  bottomClearance = height;
  clearanceListeners.forEach((listener) => listener());
}

/**
 * Floats snack bars (inset and rounded) above a bar of `height` at the bottom of the page while
 * `active` (the page is the one on top); 0 or inactive gives the bottom back.
 */
export function useSnackBarClearance(height: number, active: boolean): void {
  useEffect(() => {
    if (!active || height <= 0) return;
    setBottomClearance(height);
    return () => setBottomClearance(0);
  }, [active, height]);
}

export function SnackBarHost() {
  const entries = useSyncExternalStore(store.subscribe, store.snapshot, store.snapshot);
  const entry = entries[entries.length - 1];
  return entry ? <SnackBarView key={entry.id} entry={entry} /> : null;
}

function SnackBarView({ entry }: { entry: Entry }) {
  const insets = useSafeAreaInsets();
  const clearance = useSyncExternalStore(subscribeClearance, clearanceSnapshot, clearanceSnapshot);
  useEffect(() => {
    const timer = setTimeout(
      () => store.remove(entry.id),
      entry.durationMs ?? SNACK_BAR_DEFAULT_MS,
    );
    return () => clearTimeout(timer);
  }, [entry]);

  const fill = entry.backgroundColor ?? '#323232';
  const ink = textOnFill(fill);
  const swipe = PanResponder.create({
    onMoveShouldSetPanResponder: (_event, gesture) => entry.floating === true && gesture.dy < -10,
    onPanResponderRelease: (_event, gesture) => {
      if (gesture.dy < -30) store.remove(entry.id);
    },
  });

  return (
    <View
      pointerEvents="box-none"
      // A bottom bar already spans the safe-area inset below it.
      style={[
        StyleSheet.absoluteFill,
        styles.frame,
        { paddingBottom: Math.max(insets.bottom, clearance) },
      ]}
      testID="snack-bar-frame"
    >
      <View
        {...swipe.panHandlers}
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        testID="snack-bar"
        style={[
          styles.bar,
          entry.floating || clearance > 0 ? styles.floating : null,
          { backgroundColor: fill },
        ]}
      >
        {entry.icon ? (
          <MaterialIcons
            {...HIDDEN_FROM_READERS}
            name={entry.icon}
            size={22}
            color={ink}
            style={styles.icon}
          />
        ) : null}
        <Text style={[styles.text, { color: ink }]}>{entry.message}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { justifyContent: 'flex-end' },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 14,
    elevation: 6,
  },
  floating: { marginHorizontal: 16, marginBottom: 16, borderRadius: 8 },
  icon: { marginRight: 12 },
  text: { flex: 1, color: '#FFFFFF', fontSize: 14 },
});
