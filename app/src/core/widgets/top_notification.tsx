// The set by its own module: the package's name stands for every set the app draws with.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Animated, Easing, Platform, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { textOnFill } from '../theme/contrast';
import { HIDDEN_FROM_READERS } from './hidden_from_readers';
import { NoticeStore } from './notice_store';

const VISIBLE_MS = 3000;
const SLIDE_MS = 300;

type Notice = { id: number; isError: boolean; message: string };

const store = new NoticeStore<Notice>();
let nextId = 1;

/**
 * Short red or green notice at the top of the screen. It lives in the app-wide host above the
 * navigation stack, so it stays visible when the caller closes or replaces its page.
 */
export const TopNotification = {
  show(isError: boolean, message: string): void {
    const id = nextId++;
    store.add({ id, isError, message });
    setTimeout(() => store.remove(id), VISIBLE_MS);
  },
};

/** Mounted once, above the navigation stack. Later notices are drawn in front. */
export function TopNotificationHost() {
  const notices = useSyncExternalStore(store.subscribe, store.snapshot, store.snapshot);
  const insets = useSafeAreaInsets();
  return (
    <View pointerEvents="box-none" style={StyleSheet.absoluteFill}>
      {notices.map((notice) => (
        <View
          key={notice.id}
          pointerEvents="box-none"
          style={[styles.slot, { top: insets.top + 16 }]}
        >
          <NotificationCard isError={notice.isError} message={notice.message} />
        </View>
      ))}
    </View>
  );
}

function NotificationCard({ isError, message }: { isError: boolean; message: string }) {
  const [height, setHeight] = useState(0);
  const slide = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    const animation = Animated.timing(slide, {
      toValue: 1,
      duration: SLIDE_MS,
      easing: Easing.out(Easing.ease),
      useNativeDriver: Platform.OS !== 'web',
    });
    animation.start();
    return () => animation.stop();
  }, [slide]);

  // The theme's notice colours stay; white on them reads at under 4.5:1, so the text is dark.
  const fill = isError ? '#E74C3C' : '#27AE60';
  const ink = textOnFill(fill);
  const translateY = slide.interpolate({ inputRange: [0, 1], outputRange: [-(height || 64), 0] });

  return (
    <Animated.View
      accessibilityRole="alert"
      testID={isError ? 'top-notice-error' : 'top-notice-success'}
      onLayout={(event) => setHeight(event.nativeEvent.layout.height)}
      style={[styles.card, { backgroundColor: fill, transform: [{ translateY }] }]}
    >
      <MaterialIcons
        {...HIDDEN_FROM_READERS}
        name={isError ? 'error-outline' : 'check-circle-outline'}
        size={24}
        color={ink}
      />
      <Text style={[styles.message, { color: ink }]}>{message}</Text>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  slot: { position: 'absolute', left: 16, right: 16 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
    elevation: 6,
    shadowColor: '#000000',
    shadowOpacity: 0.15,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 4 },
  },
  message: { flex: 1, marginLeft: 12, color: '#FFFFFF', fontSize: 14, fontWeight: '400' },
});
