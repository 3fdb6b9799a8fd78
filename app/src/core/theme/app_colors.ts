// The app's colours, apart from Paper's theme (app_theme.ts), so that the web build's first chunk
// (the splash and the page stack) can use them without carrying Paper.
export const AppColors = {
  primary: '#6C5CE7',
  secondary: '#5851DB',
  error: '#FF3D71',
  background: '#F7F9FC',
  ink: '#2E3A59',
  grey: '#8F9BB3',
  green: '#00D68F',
  amber: '#FFAA00',
  successNotice: '#27AE60',
  errorNotice: '#E74C3C',
  fieldFill: '#FAFAFA',
  accentBlue: '#2196F3',
  pageGrey: '#F5F5F5',
  /** Titles and headings drawn darker than ink: page titles, the wallet's history. */
  titleInk: '#1A1A1A',
  /** Disabled buttons: a dark grey at half opacity. */
  disabled: 'rgba(42, 42, 42, 0.5)',
  /** The dark withdrawal dialog, its fields and their quieter texts. */
  darkSurface: '#2A2A2A',
  darkField: '#1A1A1A',
  lightGrey: '#B0B0B0',
  /**
   * Darker shades of the same hues for text: the base colours stay for icons, bars and washes,
   * where they read at under 4.5:1 as small text on white, the page or their own wash.
   */
  greyText: '#5D6C89',
  greenText: '#007A52',
  amberText: '#946300',
  errorText: '#D10038',
  primaryText: '#604FE5',
  blueText: '#0A6BB8',
  /** Text on the bright fills (green, red, blue) where white reads at under 4.5:1. */
  onBright: '#1A1A1A',
} as const;

/** Every colour drawn as text somewhere, with the shade its text takes (the features' own too). */
export const TEXT_SHADES: Readonly<Record<string, string>> = {
  [AppColors.grey]: AppColors.greyText,
  [AppColors.green]: AppColors.greenText,
  [AppColors.amber]: AppColors.amberText,
  [AppColors.error]: AppColors.errorText,
  [AppColors.primary]: AppColors.primaryText,
  [AppColors.accentBlue]: AppColors.blueText,
  [AppColors.successNotice]: '#1B7A43',
  '#4CAF50': '#347837',
  '#FF9800': '#9C5D00',
  '#E91E63': '#C81451',
  '#E65100': '#B84100',
  '#9E9E9E': '#6B6B6B',
  [AppColors.errorNotice]: '#C82919',
};

/** The shade to write text in for a theme colour; colours without one are dark enough. */
export function textShade(color: string): string {
  return TEXT_SHADES[color] ?? color;
}

/** Background of every screen. */
export const SCAFFOLD_BACKGROUND = AppColors.background;
