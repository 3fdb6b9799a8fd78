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
} as const;

/** Background of every screen. */
export const SCAFFOLD_BACKGROUND = AppColors.background;
