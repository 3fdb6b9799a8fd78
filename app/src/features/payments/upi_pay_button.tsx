import { MaterialIcons } from '@expo/vector-icons';
import { Linking, Platform, Pressable, StyleSheet, Text } from 'react-native';

import { AppColors, AppShapes } from '../../core/theme/app_theme';
import { debugLog } from '../../core/utils/debug_log';
import { useMountedRef } from '../../core/utils/use_mounted';
import { SnackBar } from '../../core/widgets/snack_bar';
import { t } from '../../core/i18n/i18n';

/** Hands the link to a UPI app; false when no app on the phone takes it. */
export async function openInUpiApp(url: string): Promise<boolean> {
  try {
    // Android answers false unless the manifest's <queries> names the upi scheme.
    if (!(await Linking.canOpenURL(url))) return false;
    await Linking.openURL(url);
    return true;
  } catch (error) {
    debugLog('Error opening a UPI app: ', error);
    return false;
  }
}

/**
 * "Pay with a UPI app". On the web target a real link, so a phone browser hands the URL to a UPI
 * app itself; `onLaunched` runs once the link has gone to an app.
 */
export function UpiPayButton({ url, onLaunched }: { url: string; onLaunched: () => void }) {
  const mounted = useMountedRef();
  const web = Platform.OS === 'web';
  // react-native-web renders a view with "href" as an anchor; React Native's types lack it.
  const target = web
    ? ({ href: url, role: 'link' } as object)
    : { accessibilityRole: 'button' as const };

  const press = async () => {
    if (web) {
      onLaunched();
      return;
    }
    const opened = await openInUpiApp(url);
    if (!mounted.current) return;
    if (opened) onLaunched();
    else SnackBar.show(t('pay.noUpiApp'));
  };

  return (
    <Pressable
      {...target}
      accessibilityLabel={t('pay.withUpiApp')}
      testID="pay-with-upi-app"
      onPress={() => void press()}
      style={({ pressed }) => [styles.button, pressed ? styles.pressed : null]}
    >
      <MaterialIcons name="open-in-new" size={18} color="#FFFFFF" style={styles.icon} />
      <Text style={styles.text}>{t('pay.withUpiApp')}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
    height: 48,
    marginBottom: 12,
    borderRadius: AppShapes.buttonRadius,
    backgroundColor: AppColors.primary,
  },
  pressed: { opacity: 0.85 },
  icon: { marginRight: 8 },
  text: { color: '#FFFFFF', fontWeight: '600', fontSize: 15 },
});
