/** Colours of the wallet page and its dialog. */
export const WalletColors = {
  green: '#27AE60',
  red: '#E74C3C',
  blue: '#2196F3',
  /** Disabled buttons: this grey at half opacity. */
  disabled: 'rgba(42, 42, 42, 0.5)',
  dialog: '#2A2A2A',
  fieldFill: '#1A1A1A',
  lightGrey: '#B0B0B0',
  grey: '#8F9BB3',
  ink: '#1A1A1A',
} as const;
