// The main pages at the phone's largest font size (200 %). Text is laid out by the phone, not by
// the test renderer, so this holds the props that decide whether a text is cut there: a text kept
// to a number of lines must shrink to fit them, be capped below 200 % or be collapsed by design
// (opened by a tap), and only glyphs hidden from readers may refuse to scale. The browser
// journeys measure the same pages laid out (e2e/harness/axe.ts).
import { screen } from '@testing-library/react-native';
import { PixelRatio, type TextProps } from 'react-native';

import { silenceLog } from '../../console_helpers';
import { FakeService, ok } from '../fake_service';
import { payee } from '../payments/pay_fixtures';
import { planJson, plansAnswer } from '../plans/plan_fixtures';
import { renderApp, restoredAuth } from '../render_app';
import { STATS } from '../dashboard/dashboard_fixtures';
import type { RootStackParamList, RouteName } from '../../../src/navigation/routes';

/** What the test renderer gives for an element (its own types are not installed). */
type ReactTestInstance = {
  type: unknown;
  props: { [prop: string]: unknown; accessibilityState?: { expanded?: boolean } };
  parent: ReactTestInstance | null;
};

const FONT_SCALE = 2;
/** Caps below 200 % that leave the text whole where it is (tab labels, Paper's field labels). */
const LARGEST_CAP = 1.5;

let service: FakeService;

beforeEach(() => {
  silenceLog();
  jest.spyOn(PixelRatio, 'getFontScale').mockReturnValue(FONT_SCALE);
  service = new FakeService().install();
  const long = 'Your deposit of ₹1,500 was approved and credited to your active savings plan.';
  service
    .on('GET', 'dashboard/stats', ok(STATS))
    .on('GET', 'wallet/balance', ok({ balance: 123456.78, formatted: '₹1,23,456.78' }))
    .on('GET', 'wallet/purchases', ok([]))
    .on('GET', 'wallet/transactions', ok([{ type: 'credit', amount: 250, description: long }]))
    .on('GET', 'plans', plansAnswer([planJson({ id: 5, total_amount: 123456, paid_amount: 500 })]))
    .on('GET', 'notifications', ok([{ id: 1, title: 'Deposit approved', message: long }]))
    .on('GET', 'referrals', ok({ count: 12, total_earnings: 1250 }))
    .on('GET', 'profile', ok({ full_name: 'Asha Rao', email: 'asha@example.in' }))
    .on('GET', 'deposits', ok([{ id: 1, amount: 1500, status: 'completed' }]))
    .on('GET', 'payments/scanner', ok(payee()))
    .on('GET', 'payments/submit', ok([{ amount: 1500, utr_no: 'UTR12345678', status: 'pending' }]));
});

afterEach(() => {
  service.uninstall();
  jest.restoreAllMocks();
});

type Page = [string, RouteName, object | undefined, string];
const PAGES: Page[] = [
  ['home', 'Dashboard', undefined, 'Welcome back,'],
  ['plans', 'Dashboard', { tab: 'plans' }, 'Remaining'],
  ['referrals', 'Dashboard', { tab: 'referrals' }, 'Total Referrals'],
  ['profile', 'Dashboard', { tab: 'profile' }, 'Logout'],
  ['wallet', 'Wallet', undefined, 'Total Balance'],
  ['notifications', 'Notifications', undefined, 'Deposit approved'],
  ['payment history', 'PaymentHistory', undefined, '₹1500'],
  ['pay', 'Pay', undefined, 'Pay to'],
];

function hostTexts(): ReactTestInstance[] {
  const root = screen.root as unknown as {
    findAll(match: (node: ReactTestInstance) => boolean): ReactTestInstance[];
  };
  return root.findAll((node) => node.type === 'Text');
}

function textOf(node: ReactTestInstance): string {
  const children: unknown[] = [node.props.children].flat();
  return children.filter((child) => typeof child === 'string').join('');
}

/** An icon font's glyph: a character of the private use areas. */
const GLYPH = /^[\uE000-\uF8FF\u{F0000}-\u{FFFFD}]$/u;

/**
 * Paper keeps a button's label on one line; the pages give each button its label's full width
 * (rows wrap), which the browser journeys measure laid out at 200 %.
 */
function paperButtonLabel(node: ReactTestInstance): boolean {
  const id: unknown = node.props.testID;
  return typeof id === 'string' && id.endsWith('-text') && node.props.numberOfLines === 1;
}

function collapsedByDesign(node: ReactTestInstance): boolean {
  for (let up: ReactTestInstance | null = node; up; up = up.parent) {
    if (up.props.accessibilityState?.expanded === false) return true;
  }
  return false;
}

/** Why a text would be cut at 200 %, or undefined when it holds. */
function cutAtLargeText(node: ReactTestInstance): string | undefined {
  const props = node.props as TextProps & { 'aria-hidden'?: boolean };
  const hidden =
    props['aria-hidden'] === true || props.importantForAccessibility === 'no-hide-descendants';
  const glyph = GLYPH.test(textOf(node));
  if (props.allowFontScaling === false && !hidden && !glyph) return 'does not scale';
  if (textOf(node) === '') return undefined;
  if (paperButtonLabel(node)) return undefined;
  if (props.numberOfLines === undefined || props.numberOfLines === 0) return undefined;
  if (props.adjustsFontSizeToFit) return undefined;
  if (
    typeof props.maxFontSizeMultiplier === 'number' &&
    props.maxFontSizeMultiplier <= LARGEST_CAP
  ) {
    return undefined;
  }
  if (collapsedByDesign(node)) return undefined;
  return `kept to ${props.numberOfLines} line(s) with an ellipsis`;
}

describe('the main pages at 200 % text', () => {
  it.each(PAGES)('%s: no text is cut', async (_name, route, params, shown) => {
    const { auth } = await restoredAuth(service);
    renderApp(auth, { route, params: params as RootStackParamList[typeof route] });
    await screen.findByText(shown, {}, { timeout: 5000 });
    expect(PixelRatio.getFontScale()).toBe(FONT_SCALE);

    const cut = hostTexts().flatMap((node) => {
      const why = cutAtLargeText(node);
      return why ? [`"${textOf(node)}" ${why}`] : [];
    });
    expect(cut).toEqual([]);
  });

  it('catches a text kept to one line without shrinking (the rule itself)', () => {
    const node = { props: { numberOfLines: 1, children: '₹1,23,456' }, parent: null };
    expect(cutAtLargeText(node as unknown as ReactTestInstance)).toBe(
      'kept to 1 line(s) with an ellipsis',
    );
    const shrinking = { props: { numberOfLines: 1, adjustsFontSizeToFit: true }, parent: null };
    expect(cutAtLargeText(shrinking as unknown as ReactTestInstance)).toBeUndefined();
  });
});
