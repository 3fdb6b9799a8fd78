import { configureFonts, type MD3Theme } from 'react-native-paper';

import { useTranslation } from '../i18n/i18n';
import { hindiTextFamily } from '../i18n/script_font';
import { AppTheme } from './app_theme';

let hindiTheme: MD3Theme | undefined;

/** The app's theme, its texts in the Devanagari family while Hindi is chosen. */
export function useAppTheme(): MD3Theme {
  const { i18n } = useTranslation();
  if (i18n.language !== 'hi') return AppTheme.lightTheme;
  hindiTheme ??= {
    ...AppTheme.lightTheme,
    fonts: configureFonts({ config: { fontFamily: hindiTextFamily() } }),
  };
  return hindiTheme;
}
