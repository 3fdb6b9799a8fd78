/*
 * Holds the app's text colours to a contrast of at least 4.5:1 against what lies behind them. The
 * first tests pin contrastRatio and blend to known values, and the later ones build on both: fixed
 * pairs, text shades, bright fills and status chips. The tables are made from the live theme
 * constants when the file loads, so a changed colour or a new text shade is measured without an
 * edit here, while a new pairing needs its own row. The last group renders icons and checks which
 * of them a screen reader can reach.
 */
import { render, screen } from '@testing-library/react-native';
import { IconButton, PaperProvider } from 'react-native-paper';

import { AppColors, TEXT_SHADES, textShade } from '../../../src/core/theme/app_colors';
import { AppTheme } from '../../../src/core/theme/app_theme';
import { blend, contrastRatio, textOnFill } from '../../../src/core/theme/contrast';
import { MaterialIcons } from '../../../src/core/widgets/icon_sets';
import { PAPER_SETTINGS } from '../../../src/core/widgets/paper_icon';
import { planStatusLook } from '../../../src/core/widgets/status_chip';
import { submissionStatusLook } from '../../../src/features/payments/submission_row';

const WHITE = '#FFFFFF';
/** WCAG AA for normal text; every text of the app is held to it, large text too. */
const TEXT_MIN = 4.5;

// The ratio runs from 1 for two equal colours to 21 for black and white, and swapping text and
// background does not change it.
describe('contrastRatio', () => {
  it.each([
    ['#000000', '#FFFFFF', 21],
    ['#FFFFFF', '#000000', 21],
    ['#777777', '#777777', 1],
    ['#767676', '#FFFFFF', 4.54],
    ['#8F9BB3', '#FFFFFF', 2.8],
  ])('%s on %s is %d:1', (fg, bg, expected) => {
    // One digit of precision accepts a difference below 0.05, so the 4.54 row passes from about
    // 4.49 to 4.59.
    expect(contrastRatio(fg, bg)).toBeCloseTo(expected, 1);
  });

  it('blends a colour at an opacity over another as the wash looks', () => {
    // Half of 255 is 127.5, which rounds up to 128, or 80 in hex.
    expect(blend('#000000', 0.5, '#FFFFFF')).toBe('#808080');
    // Each channel is mixed on its own: red is 108 × 0.1 + 255 × 0.9 = 240.3, so F0; green gives
    // 238.7, so EF; blue gives 252.6, so FD.
    expect(blend('#6C5CE7', 0.1, '#FFFFFF')).toBe('#F0EFFD');
  });
});

// Every place a theme colour is drawn as text, with what it is drawn on.
const PAIRS: [string, string, string][] = [
  ['titles in ink on white', AppColors.titleInk, WHITE],
  ['body text in ink on the page', AppColors.ink, AppColors.background],
  ['ink on the grey dashboard page', AppColors.ink, AppColors.pageGrey],
  ['grey labels on white cards', AppColors.greyText, WHITE],
  ['grey labels on the page', AppColors.greyText, AppColors.background],
  ['inactive tab names on the white bar', AppColors.greyText, WHITE],
  ['the selected tab and primary links on white', AppColors.primary, WHITE],
  ['the remaining amount on a plan card', AppColors.amberText, WHITE],
  ['refusal texts in red on white', AppColors.errorText, WHITE],
  ['the sign-up link on white', AppColors.blueText, WHITE],
  ['white on raised primary buttons', WHITE, AppColors.primary],
  ['white on the secondary colour', WHITE, AppColors.secondary],
  ['the withdrawal dialog: quiet texts', AppColors.lightGrey, AppColors.darkSurface],
  ['the withdrawal dialog: fields', WHITE, AppColors.darkField],
  ['the default snack bar', WHITE, '#323232'],
];

describe('text against its background', () => {
  it.each(PAIRS)('%s', (_where, fg, bg) => {
    expect(contrastRatio(fg, bg)).toBeGreaterThanOrEqual(TEXT_MIN);
  });

  // A colour's text shade is what its text is drawn in wherever the colour itself (its icons,
  // bars and washes) stays: on white, the page backgrounds and its own wash (chips at 10-12 %).
  const shades = Object.entries(TEXT_SHADES).flatMap(([base, shade]) =>
    [
      ['white', WHITE],
      ['the page', AppColors.background],
      ['the grey page', AppColors.pageGrey],
      ['its 10 % wash', blend(base, 0.1, WHITE)],
      ['its 12 % wash', blend(base, 0.12, WHITE)],
      ['its 10 % wash on the page', blend(base, 0.1, AppColors.background)],
    ].map(([on, bg]) => [base, shade, on, bg] as const),
  );
  // Each entry of TEXT_SHADES makes six rows, one for each background. The base colour only mixes
  // the washes and names the row; the colour measured is the shade.
  it.each(shades)('%s as text (%s) on %s', (_base, shade, _on, bg) => {
    expect(contrastRatio(shade, bg)).toBeGreaterThanOrEqual(TEXT_MIN);
  });

  it('draws each shade darker than its colour and leaves colours without one as they are', () => {
    for (const [base, shade] of Object.entries(TEXT_SHADES)) {
      expect(shade).not.toBe(base);
      // On white, the darker of two colours has the higher ratio, so this comparison proves that
      // the shade is darker than its base.
      expect(contrastRatio(shade, WHITE)).toBeGreaterThan(contrastRatio(base, WHITE));
    }
    expect(textShade(AppColors.ink)).toBe(AppColors.ink);
  });

  // The bright fills keep their colour; white on them is under 4.5:1, so their text is dark.
  const fills = [
    AppColors.successNotice,
    AppColors.errorNotice,
    AppColors.green,
    AppColors.error,
    AppColors.accentBlue,
    AppColors.primary,
    '#4CAF50',
    '#F44336',
    '#323232',
  ];
  // Only the ratio is checked, not which colour textOnFill picks, so the dark #323232 can stand in
  // the same list as the bright fills.
  it.each(fills)('text on a %s fill', (fill) => {
    expect(contrastRatio(textOnFill(fill), fill)).toBeGreaterThanOrEqual(TEXT_MIN);
  });

  // The colours come from the same look functions the widgets export, so a status given a new
  // colour is measured at once. Plan chips have a 10 % wash and submission chips a 12 % one, and
  // the stronger wash leaves less contrast for the text.
  const chips = [
    ...['active', 'completed', 'cancelled', 'on_hold'].map(
      (status) => [status, planStatusLook(status).color, 0.1] as const,
    ),
    ...['approved', 'rejected', 'pending'].map(
      (status) => [status, submissionStatusLook(status).color, 0.12] as const,
    ),
  ];
  // The chip's text is the shade of its colour, while its background is a wash of the colour
  // itself over white.
  it.each(chips)('the %s chip', (_status, color, wash) => {
    expect(contrastRatio(textShade(color), blend(color, wash, WHITE))).toBeGreaterThanOrEqual(
      TEXT_MIN,
    );
  });
});

describe('icons and screen readers', () => {
  it('hides a decorative icon and keeps one with a label of its own', () => {
    render(
      <>
        <MaterialIcons name="home" size={20} testID="plain" />
        <MaterialIcons name="home" size={20} testID="named" accessibilityLabel="Home" />
      </>,
    );
    // Queries skip elements hidden from screen readers unless told otherwise, so this one has to
    // ask for them to read the icon's props.
    expect(screen.getByTestId('plain', { includeHiddenElements: true }).props).toMatchObject({
      importantForAccessibility: 'no-hide-descendants',
      accessibilityElementsHidden: true,
      allowFontScaling: false,
    });
    // A label makes the icon content, so the hiding prop must not be set on it at all.
    expect(screen.getByLabelText('Home').props.importantForAccessibility).toBeUndefined();
  });

  it('hides the icons Paper draws inside a labelled control', () => {
    render(
      <PaperProvider theme={AppTheme.lightTheme} settings={PAPER_SETTINGS}>
        <IconButton icon="bell-outline" accessibilityLabel="Notifications" onPress={() => {}} />
      </PaperProvider>,
    );
    expect(screen.getByRole('button', { name: 'Notifications' })).toBeTruthy();
    // The glyph is itself a text and would match this pattern, so no match means that a reader
    // meets only the button's label.
    expect(screen.queryAllByText(/./)).toHaveLength(0);
    // Paper's own icon is hidden on Android only; on the web it is an image without a name.
    const [glyph] = screen.queryAllByText(/./, { includeHiddenElements: true });
    expect(glyph.props['aria-hidden']).toBe(true);
  });
});
