import type { ConfigContext, ExpoConfig } from 'expo/config';

// The one app setting: the service's origin (scheme and host). Development builds default to a
// local service; a production build must be given an https origin.
const DEFAULT_ORIGIN = 'http://localhost:8080';

function serviceOrigin(): string {
  return (process.env.EXPO_PUBLIC_SERVICE_ORIGIN ?? '').trim() || DEFAULT_ORIGIN;
}

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Kalvora',
  slug: 'kalvora',
  version: '0.1.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  platforms: ['android', 'web'],
  android: {
    package: 'in.kalvora.app',
    versionCode: 1,
  },
  web: { bundler: 'metro', output: 'single', name: 'Kalvora' },
  extra: { serviceOrigin: serviceOrigin() },
});
