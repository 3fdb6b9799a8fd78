import { MaterialIcons } from '@expo/vector-icons';
import { useEffect, useSyncExternalStore } from 'react';
import { PanResponder, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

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

export function SnackBarHost() {
  const entries = useSyncExternalStore(store.subscribe, store.snapshot, store.snapshot);
  const entry = entries[entries.length - 1];
  return entry ? <SnackBarView key={entry.id} entry={entry} /> : null;
}

function SnackBarView({ entry }: { entry: Entry }) {
  const insets = useSafeAreaInsets();
  useEffect(() => {
    const timer = setTimeout(
      () => store.remove(entry.id),
      entry.durationMs ?? SNACK_BAR_DEFAULT_MS,
    );
    return () => clearTimeout(timer);
  }, [entry]);

  const swipe = PanResponder.create({
    onMoveShouldSetPanResponder: (_event, gesture) => entry.floating === true && gesture.dy < -10,
    onPanResponderRelease: (_event, gesture) => {
      if (gesture.dy < -30) store.remove(entry.id);
    },
  });

  return (
    <View
      pointerEvents="box-none"
      style={[StyleSheet.absoluteFill, styles.frame, { paddingBottom: insets.bottom }]}
    >
      <View
        {...swipe.panHandlers}
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        testID="snack-bar"
        style={[
          styles.bar,
          entry.floating ? styles.floating : null,
          { backgroundColor: entry.backgroundColor ?? '#323232' },
        ]}
      >
        {entry.icon ? (
          <MaterialIcons name={entry.icon} size={22} color="#FFFFFF" style={styles.icon} />
        ) : null}
        <Text style={styles.text}>{entry.message}</Text>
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
