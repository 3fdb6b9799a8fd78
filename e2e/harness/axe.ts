// Accessibility of the page as it is drawn: axe-core's rules for contrast, names of controls,
// images and spinners, and target size; every control at least 48 × 48; and no text cut off when
// the text is twice its size. A failure lists every element, so a later change of markup reads
// plainly instead of failing on one selector.
import { createRequire } from 'node:module';

import type { Page } from 'playwright-core';

const require = createRequire(import.meta.url);
const axeSource: string = (require('axe-core') as { source: string }).source;

const AXE_RULES = [
  'color-contrast',
  'button-name',
  'link-name',
  'image-alt',
  'role-img-alt',
  'svg-img-alt',
  'input-button-name',
  'select-name',
  'label',
  'aria-progressbar-name',
  'aria-command-name',
  'aria-input-field-name',
  'aria-toggle-field-name',
  'aria-meter-name',
  'aria-tooltip-name',
  'aria-dialog-name',
  'aria-treeitem-name',
  'target-size',
];

/** The app's touch targets are 48 dp; axe's own default is WCAG's 24 px minimum. */
const TARGET_PX = 48;
/** The largest phone font size (200 %) the pages must hold without cutting text off. */
const TEXT_SCALE = 2;
/**
 * Texts the app caps below that on the phone (maxFontSizeMultiplier), drawn at their cap: the
 * bottom navigation's labels and the fields' floating labels (Paper's default for its fields).
 * Icons (hidden from readers) and the bell's unread badge keep their size, as on the phone.
 */
const CAPPED_TEXT = [
  { selector: '[data-testid=bottom-navigation-bar-content] *', scale: 1.2 },
  { selector: '[data-testid$="-label-active"], [data-testid$="-label-inactive"]', scale: 1.5 },
  { selector: '[aria-hidden=true], [aria-hidden=true] *', scale: 1 },
  { selector: '[data-testid=unread-badge]', scale: 1 },
];

interface Finding {
  rule: string;
  help: string;
  target: string;
  summary: string;
}

async function axeFindings(page: Page): Promise<Finding[]> {
  const injected = await page.evaluate(() => 'axe' in window);
  if (!injected) await page.addScriptTag({ content: axeSource });
  return page.evaluate(
    async ({ rules, targetPx }) => {
      type Axe = typeof import('axe-core');
      const axe = (window as unknown as { axe: Axe }).axe;
      axe.configure({
        checks: [
          { id: 'target-size', options: { minSize: targetPx } },
          { id: 'target-offset', options: { minOffset: targetPx } },
        ],
      });
      const results = await axe.run(document, {
        runOnly: { type: 'rule', values: rules },
        resultTypes: ['violations'],
      });
      return results.violations.flatMap((violation) =>
        violation.nodes.map((node) => ({
          rule: violation.id,
          help: violation.help,
          target: node.target.join(' '),
          summary: (node.failureSummary ?? '').replace(/\s+/g, ' ').trim(),
        })),
      );
    },
    { rules: AXE_RULES, targetPx: TARGET_PX },
  );
}

/** What a person reads for an element in a failure: its name or text, and its test id. */
const DESCRIBE = `(el) => {
  const name = el.getAttribute('aria-label') || (el.textContent || '').trim().slice(0, 60);
  const id = el.closest('[data-testid]')?.getAttribute('data-testid');
  return el.tagName.toLowerCase() + (el.getAttribute('role') ? '[role=' + el.getAttribute('role') + ']' : '') +
    (name ? ' "' + name + '"' : '') + (id ? ' in [data-testid=' + id + ']' : '');
}`;

/** Every visible control smaller than 48 × 48, including those axe lets pass for their spacing. */
async function smallTargets(page: Page): Promise<Finding[]> {
  return page.evaluate(
    ({ targetPx, describe }) => {
      const describeEl = (0, eval)(describe) as (el: Element) => string;
      const selector =
        'button, a[href], input:not([type=hidden]), select, textarea, [role=button], [role=link],' +
        ' [role=tab], [role=checkbox], [role=switch], [role=radio], [role=menuitem], [role=combobox]';
      return Array.from(document.querySelectorAll(selector)).flatMap((el) => {
        const box = el.getBoundingClientRect();
        const style = getComputedStyle(el);
        if (box.width === 0 || box.height === 0 || style.visibility === 'hidden') return [];
        if (el.closest('[aria-hidden=true]')) return [];
        // A field's box is the whole field around the input.
        const outer = el.matches('input, textarea') ? (el.parentElement ?? el) : el;
        const size = outer.getBoundingClientRect();
        if (size.width >= targetPx - 0.5 && size.height >= targetPx - 0.5) return [];
        return [
          {
            rule: 'touch-target-48',
            help: `Controls must be at least ${targetPx} × ${targetPx} px`,
            target: describeEl(el),
            summary: `${Math.round(size.width)} × ${Math.round(size.height)} px`,
          },
        ];
      });
    },
    { targetPx: TARGET_PX, describe: DESCRIBE },
  );
}

/**
 * Draws every text at `textScale` times its size (2: the phone's largest font size) and lists
 * the texts that do not fit: cut by an ellipsis or by a box with hidden overflow. The page's own
 * sizes are put back afterwards.
 */
async function clippedText(page: Page, textScale: number): Promise<Finding[]> {
  await page.evaluate(
    ({ scale, capped }) => {
      const scaleOf = (el: Element) => {
        const cap = capped.find(({ selector }) => el.matches(selector));
        return cap ? Math.min(cap.scale, scale) : scale;
      };
      const all = Array.from(document.querySelectorAll<HTMLElement>('body *'));
      const sizes = all.map((el) => {
        const style = getComputedStyle(el);
        return { el, font: parseFloat(style.fontSize), line: style.lineHeight, scale: scaleOf(el) };
      });
      for (const { el, font, line, scale } of sizes) {
        el.dataset.a11ySavedStyle = el.style.cssText;
        el.style.setProperty('font-size', `${font * scale}px`, 'important');
        if (line !== 'normal') {
          el.style.setProperty('line-height', `${parseFloat(line) * scale}px`, 'important');
        }
      }
    },
    { scale: textScale, capped: CAPPED_TEXT },
  );
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => done(null))));
  try {
    return await page.evaluate(
      ({ describe, scale }) => {
        const describeEl = (0, eval)(describe) as (el: Element) => string;
        const boxText = (el: Element) => {
          const r = el.getBoundingClientRect();
          return `${Math.round(r.left)},${Math.round(r.top)} ${Math.round(r.width)} × ${Math.round(r.height)} px`;
        };
        const clips = (style: CSSStyleDeclaration) =>
          ['hidden', 'clip'].includes(style.overflowX) ||
          ['hidden', 'clip'].includes(style.overflowY);
        const texts = Array.from(document.querySelectorAll<HTMLElement>('body *')).filter(
          (el) =>
            Array.from(el.childNodes).some(
              (n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '',
            ) &&
            !el.closest('[aria-hidden=true]') &&
            // Collapsed by design (a notification's message) and opened by a tap.
            !el.closest('[aria-expanded=false]') &&
            el.getClientRects().length > 0 &&
            getComputedStyle(el).visibility !== 'hidden',
        );
        return texts.flatMap((el) => {
          const style = getComputedStyle(el);
          const cut =
            (clips(style) || style.textOverflow === 'ellipsis') &&
            (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1);
          let boxed: Element | null = null;
          if (!cut) {
            const box = el.getBoundingClientRect();
            // A line box is taller than its glyphs (and a field's floating label sits across
            // the field's top edge): a quarter of the font size out of the frame cuts nothing.
            const slack = Math.max(1, parseFloat(style.fontSize) / 4);
            for (let up = el.parentElement; up && up !== document.body; up = up.parentElement) {
              const upStyle = getComputedStyle(up);
              if (['auto', 'scroll'].includes(upStyle.overflowY)) break;
              if (!clips(upStyle)) continue;
              const frame = up.getBoundingClientRect();
              if (
                box.right > frame.right + slack ||
                box.bottom > frame.bottom + slack ||
                box.left < frame.left - slack ||
                box.top < frame.top - slack
              ) {
                boxed = up;
              }
              break;
            }
          }
          if (!cut && !boxed) return [];
          return [
            {
              rule: `text-cut-at-${scale * 100}%`,
              help: `Text must stay whole at ${scale * 100} % text size`,
              target: describeEl(el),
              summary: cut
                ? `${el.scrollWidth} × ${el.scrollHeight} px of text in a ${el.clientWidth} × ${el.clientHeight} px box that hides the rest`
                : `text (${boxText(el)}) runs out of ${describeEl(boxed as Element)} (${boxText(boxed as Element)}), which hides its overflow`,
            },
          ];
        });
      },
      { describe: DESCRIBE, scale: textScale },
    );
  } finally {
    await page.evaluate(() => {
      for (const el of Array.from(
        document.querySelectorAll<HTMLElement>('[data-a11y-saved-style]'),
      )) {
        el.style.cssText = el.dataset.a11ySavedStyle ?? '';
        delete el.dataset.a11ySavedStyle;
      }
    });
  }
}

/** One block per failing element: rule, what it asks, which element, and why it fails. */
function describeFindings(where: string, findings: Finding[]): string {
  const lines = findings.map(
    (f) => `  ${f.rule} (${f.help})\n    at ${f.target}\n    ${f.summary}`,
  );
  return `${findings.length} accessibility finding(s) on ${where}:\n${lines.join('\n')}`;
}

/**
 * Fails with the readable list when the page breaks any of the checks. `largeText` (default on)
 * also looks for text cut off, drawn at `textScale` (default 200 %; 1 checks the page as drawn,
 * e.g. in a language of longer words).
 */
export async function expectAccessible(
  page: Page,
  where: string,
  { largeText = true, textScale = TEXT_SCALE }: { largeText?: boolean; textScale?: number } = {},
): Promise<void> {
  const findings = [
    ...(await axeFindings(page)),
    ...(await smallTargets(page)),
    ...(largeText ? await clippedText(page, textScale) : []),
  ];
  if (findings.length > 0) throw new Error(describeFindings(where, findings));
}
