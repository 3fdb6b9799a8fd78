// Devanagari is drawn with Noto Sans Devanagari (bundled, SIL OFL), loaded the first time Hindi
// is chosen. Latin text keeps the platform's font; Noto comes after it as the fallback.
import * as Font from 'expo-font';
import { Platform } from 'react-native';

import type { Language } from '../../data/services/request_language';

export const DEVANAGARI_FAMILY = 'NotoSansDevanagari';

// react-native-web's own stack for text, with the bundled family before the generic one.
const WEB_STACK = `-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, ${DEVANAGARI_FAMILY}, sans-serif`;

let loading: Promise<void> | undefined;

export function loadDevanagari(): Promise<void> {
  loading ??= Font.loadAsync({
    [DEVANAGARI_FAMILY]: require('../../../assets/fonts/NotoSansDevanagari-Regular.ttf'),
  }).catch((error: unknown) => {
    loading = undefined;
    throw error;
  });
  return loading;
}

/**
 * On the web, the page's language (read by screen readers) and a rule that gives texts without a
 * family of their own the stack with the fallback. Inline families (icons, Paper's) still win.
 */
export function markPageLanguage(language: Language): void {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return;
  document.documentElement.lang = language;
  const id = 'kalvora-script-fallback';
  if (document.getElementById(id)) return;
  const style = document.createElement('style');
  style.id = id;
  style.textContent = `html[lang="hi"] [dir="auto"], html[lang="hi"] input, html[lang="hi"] textarea { font-family: ${WEB_STACK}; }`;
  document.head.appendChild(style);
}

/** The family Paper's texts take in Hindi. */
export function hindiTextFamily(): string {
  return Platform.OS === 'web'
    ? `Roboto, "Helvetica Neue", Helvetica, Arial, ${DEVANAGARI_FAMILY}, sans-serif`
    : DEVANAGARI_FAMILY;
}
