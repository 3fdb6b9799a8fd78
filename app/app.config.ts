import type { ConfigContext, ExpoConfig } from 'expo/config';
import { withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

import { configuredOrigin, validateServiceOrigin } from './src/core/service_origin';

// The theme's primary and screen colours (src/core/theme), for the icon and the browser.
const AppColor = { primary: '#6C5CE7', background: '#F7F9FC' } as const;

// EAS profiles (eas.json) and local release builds set APP_VARIANT=production.
const isRelease = process.env.APP_VARIANT === 'production';

// The one app setting: the service's origin. A store build must be given an https origin.
function serviceOrigin(): string {
  const origin = configuredOrigin(process.env.EXPO_PUBLIC_SERVICE_ORIGIN);
  return validateServiceOrigin(origin, isRelease ? 'store' : 'development');
}

// Permissions that Expo's template or its modules add and that no feature of the app uses.
const UNUSED_PERMISSIONS = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  // expo-notifications asks for it to restore reminders after a reboot; the app schedules them
  // again at its next start instead.
  'android.permission.RECEIVE_BOOT_COMPLETED',
  // Reminders at 10:00 need no exact alarm; Android may deliver them a little later.
  'android.permission.SCHEDULE_EXACT_ALARM',
  'android.permission.USE_EXACT_ALARM',
];

/**
 * Lets Android hand the service's referral links (origin + "/refer") to the app. autoVerify asks
 * the system to check the site's asset links, so the app opens them without a chooser.
 */
function referralLinkFilter(origin: string) {
  const url = new URL(origin);
  return {
    action: 'VIEW',
    autoVerify: true,
    category: ['BROWSABLE', 'DEFAULT'],
    data: [
      {
        scheme: url.protocol.replace(/:$/, ''),
        host: url.hostname,
        ...(url.port ? { port: url.port } : {}),
        pathPrefix: '/refer',
      },
    ],
  };
}

/**
 * Android 11+ hides other apps from this one unless the manifest's <queries> names what it looks
 * for: without the upi scheme there, "Pay with a UPI app" would find no UPI app on any phone.
 */
const withUpiAppQuery: ConfigPlugin = (expoConfig) =>
  withAndroidManifest(expoConfig, (mod) => {
    const manifest = mod.modResults.manifest;
    manifest.queries ??= [];
    if (manifest.queries.length === 0) manifest.queries.push({});
    const query = manifest.queries[0];
    const named = query.intent?.some((intent) =>
      intent.data?.some((data) => data.$['android:scheme'] === 'upi'),
    );
    if (!named) {
      query.intent = [
        ...(query.intent ?? []),
        {
          action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
          data: [{ $: { 'android:scheme': 'upi' } }],
        },
      ];
    }
    return mod;
  });

export default ({ config }: ConfigContext): ExpoConfig =>
  withUpiAppQuery({
    ...config,
    name: 'Kalvora',
    slug: 'kalvora',
    version: '0.1.0',
    orientation: 'portrait',
    userInterfaceStyle: 'light',
    platforms: ['android', 'web'],
    // kalvora://wallet and the like open that page (the linking configuration in src/navigation).
    scheme: 'kalvora',
    android: {
      package: 'in.kalvora.app',
      adaptiveIcon: {
        foregroundImage: './assets/adaptive-icon.png',
        backgroundColor: AppColor.primary,
      },
      versionCode: 1,
      // The session token lives in the Keystore-backed secure store; no backup may carry it off.
      allowBackup: false,
      // Android 13+ asks the customer before the instalment reminders may show.
      permissions: ['android.permission.INTERNET', 'android.permission.POST_NOTIFICATIONS'],
      blockedPermissions: UNUSED_PERMISSIONS,
      intentFilters: [referralLinkFilter(serviceOrigin())],
    },
    icon: './assets/icon.png',
    web: {
      bundler: 'metro',
      output: 'single',
      // public/manifest.webmanifest repeats these for browsers; a test keeps the two equal.
      name: 'Kalvora',
      shortName: 'Kalvora',
      description: 'Save in rupees with plans, UPI deposits and a wallet.',
      themeColor: AppColor.primary,
      backgroundColor: AppColor.background,
      // Expo turns it into favicon.ico (16, 32 and 48 px) and links it from the page.
      favicon: './assets/icon.png',
    },
  });
