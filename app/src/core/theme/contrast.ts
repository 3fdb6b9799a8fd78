// WCAG 2 contrast of opaque #RRGGBB colours, and the text colour a filled surface needs.
import { AppColors } from './app_colors';

function channel(hex: string, at: number): number {
  const value = parseInt(hex.slice(at, at + 2), 16) / 255;
  return value <= 0.03928 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
}

function luminance(hex: string): number {
  const h = hex.replace('#', '');
  return 0.2126 * channel(h, 0) + 0.7152 * channel(h, 2) + 0.0722 * channel(h, 4);
}

/** From 1 (the same) to 21 (black on white). */
export function contrastRatio(foreground: string, background: string): number {
  const [light, dark] = [luminance(foreground), luminance(background)].sort((a, b) => b - a);
  return (light + 0.05) / (dark + 0.05);
}

/** A colour at an opacity over an opaque one, as #RRGGBB (what a wash looks like). */
export function blend(color: string, opacity: number, over: string): string {
  const mix = (at: number) =>
    Math.round(
      parseInt(color.slice(1 + at, 3 + at), 16) * opacity +
        parseInt(over.slice(1 + at, 3 + at), 16) * (1 - opacity),
    )
      .toString(16)
      .padStart(2, '0');
  return `#${mix(0)}${mix(2)}${mix(4)}`.toUpperCase();
}

/** White on a fill where it reads at 4.5:1, the dark ink otherwise (bright green, red, blue). */
export function textOnFill(fill: string): string {
  return contrastRatio('#FFFFFF', fill) >= 4.5 ? '#FFFFFF' : AppColors.onBright;
}
