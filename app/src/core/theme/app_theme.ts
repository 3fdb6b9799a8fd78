import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { AppColors, SCAFFOLD_BACKGROUND, textShade } from './app_colors';

export { AppColors, textShade };

/** A theme colour (#RRGGBB) at the given opacity, as #RRGGBBAA. */
export function withOpacity(color: string, opacity: number): string {
  const alpha = Math.round(opacity * 255)
    .toString(16)
    .padStart(2, '0')
    .toUpperCase();
  return color + alpha;
}

/** Shapes that Paper's theme object has no slot for; the shared widgets read them from here. */
export const AppShapes = {
  cardRadius: 16,
  buttonRadius: 12,
  fieldRadius: 12,
  focusedOutlineWidth: 2,
  errorOutlineWidth: 1,
  /** The smallest touch target, in dp. */
  touchTarget: 48,
} as const;

/** For the content (the pressable part) of Paper's buttons, which are 40 high of themselves. */
export const TOUCH_TARGET = {
  minHeight: AppShapes.touchTarget,
  minWidth: AppShapes.touchTarget,
} as const;

/** For Paper's icon buttons (the bell, back, copy, the eye), 40 high or less of themselves. */
export const ICON_TARGET = {
  margin: 0,
  width: AppShapes.touchTarget,
  height: AppShapes.touchTarget,
} as const;

const lightTheme: MD3Theme = {
  ...MD3LightTheme,
  dark: false,
  // Paper's MD3 buttons are five times this round: a radius of 12. Cards and fields take their
  // radii from AppShapes, as Paper would make them rounder or squarer than the design.
  roundness: AppShapes.buttonRadius / 5,
  colors: {
    ...MD3LightTheme.colors,
    primary: AppColors.primary,
    onPrimary: '#FFFFFF',
    primaryContainer: AppColors.primary,
    onPrimaryContainer: '#FFFFFF',
    secondary: AppColors.secondary,
    onSecondary: '#000000',
    secondaryContainer: 'rgba(108, 92, 231, 0.12)',
    onSecondaryContainer: AppColors.primary,
    error: AppColors.error,
    onError: '#FFFFFF',
    surface: '#FFFFFF',
    onSurface: '#000000',
    background: '#FFFFFF',
    onBackground: '#000000',
    surfaceVariant: AppColors.fieldFill,
    elevation: {
      level0: 'transparent',
      level1: '#FFFFFF',
      level2: '#FFFFFF',
      level3: '#FFFFFF',
      level4: '#FFFFFF',
      level5: '#FFFFFF',
    },
  },
};

export const AppTheme = {
  lightTheme,
  /** Background of every screen. */
  scaffoldBackground: SCAFFOLD_BACKGROUND,
  appBar: {
    backgroundColor: 'transparent',
    elevation: 0,
    titleColor: AppColors.ink,
    titleWeight: '600' as const,
  },
  card: { backgroundColor: '#FFFFFF', elevation: 0, borderRadius: AppShapes.cardRadius },
  raisedButton: {
    backgroundColor: AppColors.primary,
    textColor: '#FFFFFF',
    fontWeight: '600' as const,
    borderRadius: AppShapes.buttonRadius,
  },
  textField: {
    fill: AppColors.fieldFill,
    borderRadius: AppShapes.fieldRadius,
    focusedOutline: { color: AppColors.primary, width: AppShapes.focusedOutlineWidth },
    errorOutline: { color: AppColors.error, width: AppShapes.errorOutlineWidth },
  },
} as const;
