/*
 * Draws the switches for settings that belong to the phone, leaving out those it does not offer.
 * Each switch subscribes to a store obtained for the session and asks it to load or start after
 * mounting. A change goes through the common row to the store, and the new value comes back
 * through the subscription.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Switch } from 'react-native-paper';

import { AppColors } from '../../core/theme/app_theme';
import { debugLog } from '../../core/utils/debug_log';
import { useMountedRef } from '../../core/utils/use_mounted';
import { useAuthOnce } from '../../data/providers/session_scope';
import { appLockFor, lockOffered } from '../app_lock/app_lock';
import { offersLockSwitch } from '../app_lock/lock_state';
import { remindersFor, remindersOffered } from '../reminders/instalment_reminders';
import { useTranslation } from '../../core/i18n/i18n';
import { MenuDivider } from './profile_menu';

type IconName = keyof typeof MaterialCommunityIcons.glyphMap;

/** The settings kept on this phone: reminders and the app lock. Neither exists on the web. */
export function PhonePreferences() {
  // Returns before any hook is involved. The hooks live in the child components, so leaving a
  // switch out does not disturb the order of hooks.
  if (!remindersOffered() && !lockOffered()) return null;
  return (
    <>
      {remindersOffered() ? <ReminderSwitch /> : null}
      {lockOffered() ? <LockSwitch /> : null}
    </>
  );
}

function ReminderSwitch() {
  const { t } = useTranslation();
  const reminders = remindersFor(useAuthOnce());
  // The store's functions are passed on detached, so they must work without their object as this.
  // The snapshot must also stay the same object until something changes, or React would keep
  // rendering.
  const state = useSyncExternalStore(reminders.subscribe, reminders.getSwitch, reminders.getSwitch);
  // Reading starts after mounting; until it delivers, state.on is undefined and the row shows an
  // off switch that cannot be pressed.
  useEffect(() => {
    reminders.readSwitch().catch((error: unknown) => debugLog('Reminder setting: ', error));
  }, [reminders]);
  return (
    <SwitchRow
      icon="bell-ring-outline"
      title={t('reminders.setting')}
      value={state.on === true}
      ready={state.on !== undefined}
      hint={state.hint}
      onChange={(on) => (on ? reminders.turnOn() : reminders.turnOff())}
    />
  );
}

function LockSwitch() {
  const { t } = useTranslation();
  const lock = appLockFor(useAuthOnce());
  const state = useSyncExternalStore(lock.subscribe, lock.getState, lock.getState);
  useEffect(() => {
    void lock.start();
  }, [lock]);
  // Stands after the hooks because those must run on every render, even when the state gives no
  // reason to show the switch.
  if (!offersLockSwitch(state)) return null;
  return (
    <SwitchRow
      icon="fingerprint"
      title={t('appLock.setting')}
      value={state.enabled}
      ready
      onChange={(on) => (on ? lock.turnOn() : lock.turnOff())}
    />
  );
}

function SwitchRow({
  icon,
  title,
  value,
  ready,
  hint,
  onChange,
}: {
  icon: IconName;
  title: string;
  value: boolean;
  /**
   * False while the stored value is still unknown; the switch is then disabled, so its off
   * position cannot be taken for a setting.
   */
  ready: boolean;
  hint?: string;
  onChange: (on: boolean) => Promise<void>;
}) {
  const mounted = useMountedRef();
  const [busy, setBusy] = useState(false);
  // The switch does not move ahead of the store: value comes from outside, so after a failure it
  // still shows what the store holds. Errors are caught and logged here, which is why callers can
  // drop the promise, and any text for the customer has to arrive as the hint.
  const change = async (on: boolean) => {
    setBusy(true);
    try {
      await onChange(on);
    } catch (error) {
      debugLog(`${title} not changed: `, error);
    } finally {
      // The change may outlast the page, so the switch is released only while the row is still
      // mounted.
      if (mounted.current) setBusy(false);
    }
  };
  return (
    <>
      <View style={styles.row}>
        <MaterialCommunityIcons name={icon} size={24} color="#424242" />
        <View style={styles.text}>
          <Text style={styles.title}>{title}</Text>
          {hint ? <Text style={styles.hint}>{hint}</Text> : null}
        </View>
        <Switch
          accessibilityLabel={title}
          value={value}
          disabled={!ready || busy}
          color={AppColors.primary}
          onValueChange={(on) => void change(on)}
        />
      </View>
      <MenuDivider />
    </>
  );
}

/**
 * The hint uses the error colour, so it suits problems rather than general explanations.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 10 },
  text: { flex: 1, marginLeft: 16 },
  title: { fontSize: 16, color: '#1A1A1A' },
  hint: { marginTop: 4, fontSize: 13, color: AppColors.errorText },
});
