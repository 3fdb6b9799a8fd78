// The message catalogues against each other and against the sources: the same keys, plural forms
// and values put in, every key in use, every key the sources name present, and no customer text
// written straight into a component.
import { en } from '../../src/core/i18n/en';
import { hi } from '../../src/core/i18n/hi';
import { bareTexts, literalsIn, sourceFiles } from './support/text_scan';

/**
 * Texts may be nested to any depth; a string is a leaf.
 */
type Tree = { [key: string]: string | Tree };

/**
 * Turns the nested catalogue into one map of dotted keys: { plans: { title: 'x' } } gives
 * 'plans.title' → 'x'. The inner call receives the path with its dot as prefix, so the keys it
 * returns are already complete and are copied over unchanged.
 */
function flatten(tree: Tree, prefix = ''): Map<string, string> {
  const flat = new Map<string, string>();
  for (const [key, value] of Object.entries(tree)) {
    const path = prefix + key;
    if (typeof value === 'string') flat.set(path, value);
    else for (const [inner, text] of flatten(value, `${path}.`)) flat.set(inner, text);
  }
  return flat;
}

const english = flatten(en);
const hindi = flatten(hi);
const files = sourceFiles();
/**
 * Read once for the whole file; the tests below look keys up here in both directions, unused and
 * missing.
 */
const literals = literalsIn(files);

const PLURAL = /_(one|other)$/;
/**
 * Sources name a counted text without its form, so 'a.b_one' and 'a.b_other' both become 'a.b'
 * before they are compared with the literals. Other keys pass through unchanged.
 */
const base = (key: string) => key.replace(PLURAL, '');
/**
 * Sorted, because the two languages may put the values in a different order, but not made unique:
 * a value used twice in one language must be used twice in the other. '{{total}} of {{ count }}'
 * gives count, total.
 */
const variables = (text: string) => [...text.matchAll(/{{\s*(\w+)\s*}}/g)].map((m) => m[1]).sort();

// Keys put together from a code the service or a table gives ("plans.frequency." + "weekly").
const DYNAMIC_PREFIXES = [
  'plans.duration.',
  'plans.frequency.',
  'plans.schedule.status.',
  'plans.preview.instalments.',
  'pay.status.',
  'wallet.kind.',
  'wallet.payout.',
  'profile.language.',
];

// Hindi that is rightly written in Latin letters: names, identifiers and the language's own name.
const LATIN_IN_HINDI = new Set([
  'profile.language.en',
  'pay.upiId',
  'pay.upiApps',
  'pay.utrLine',
  'wallet.withdraw.ifsc',
]);

// Texts in components that are not words to translate.
const NOT_WORDS = new Set(['Kalvora', 'YYYY-MM-DD']);

const NAMESPACES = new Set(Object.keys(en));
/**
 * Needs a known first part, so a dotted text such as 'index.html' is not taken for a key unless
 * 'index' is a namespace. A prefix like 'plans.frequency.' fails on its trailing dot, so it is not
 * reported as a missing key.
 */
const looksLikeKey = (text: string) =>
  /^[a-z][A-Za-z]*(\.[a-z][A-Za-z0-9]*)+$/.test(text) && NAMESPACES.has(text.split('.')[0]);

describe('the two catalogues', () => {
  it('hold the same keys', () => {
    expect([...hindi.keys()].sort()).toEqual([...english.keys()].sort());
  });

  it('put in the same values under every key', () => {
    // A key missing in Hindi counts as an empty text and shows up here only if the English one has
    // values; the test above catches the rest.
    const differing = [...english].filter(
      ([key, text]) => variables(text).join() !== variables(hindi.get(key) ?? '').join(),
    );
    expect(differing.map(([key]) => key)).toEqual([]);
  });

  it('give every counted text both plural forms', () => {
    const counted = [...english.keys()].filter((key) => PLURAL.test(key)).map(base);
    // Looking at English alone is enough, since the first test holds Hindi to the same keys. A
    // base with both forms appears twice in the list, which changes nothing in the result.
    const incomplete = counted.filter(
      (key) => !english.has(`${key}_one`) || !english.has(`${key}_other`),
    );
    expect(incomplete).toEqual([]);
    // Only the plural form must show the number; the singular may spell it out.
    for (const key of counted)
      expect(variables(english.get(`${key}_other`) ?? '')).toContain('count');
  });

  it('write Hindi in Devanagari, apart from names and identifiers', () => {
    // One Devanagari character is enough to pass, so Latin words inside a Hindi sentence are not
    // reported.
    const latin = [...hindi]
      .filter(([key, text]) => !LATIN_IN_HINDI.has(key) && !/[\u0900-\u097F]/.test(text))
      .map(([key]) => key);
    expect(latin).toEqual([]);
  });

  it('write no Devanagari digits: amounts and counts stay Western', () => {
    // These digits lie inside the range the previous test accepts, so it would let them through.
    expect([...hindi.values()].filter((text) => /[\u0966-\u096F]/.test(text))).toEqual([]);
  });
});

describe('the catalogue and the sources', () => {
  it('has no key that no source uses', () => {
    // A key under a dynamic prefix counts as used without proof, so a new prefix in that list also
    // hides unused keys below it.
    const unused = [...new Set([...english.keys()].map(base))].filter(
      (key) => !literals.has(key) && !DYNAMIC_PREFIXES.some((prefix) => key.startsWith(prefix)),
    );
    expect(unused).toEqual([]);
  });

  it('holds every key the sources name', () => {
    const known = new Set([...english.keys()].map(base));
    const missing = [...literals].filter((text) => looksLikeKey(text) && !known.has(text));
    expect(missing).toEqual([]);
  });

  it('finds the dynamic keys under their prefixes', () => {
    for (const prefix of DYNAMIC_PREFIXES) {
      // A prefix left behind after its keys are gone would fail here.
      expect([...english.keys()].some((key) => key.startsWith(prefix))).toBe(true);
    }
  });

  it('leaves no customer text written into a component', () => {
    expect(bareTexts(files, NOT_WORDS)).toEqual([]);
  });
});

describe('the page the web build is served in', () => {
  // Its splash is drawn before any script of the app arrives, in both languages.
  it('writes the splash tagline with the catalogues’ words', () => {
    const { readFileSync } = require('node:fs') as typeof import('node:fs');
    const page = readFileSync(`${__dirname}/../../public/index.html`, 'utf8');
    // Both checks compare exact text, markup and quotes included, so rewording a tagline or
    // reformatting these lines of the page means changing both sides together.
    expect(page).toContain(`<div class="tagline">${en.splash.tagline}</div>`);
    expect(page).toContain(`textContent = '${hi.splash.tagline}'`);
  });
});

describe('the scan of components', () => {
  // The check above is only as good as the scan: it must see each kind of bare text.
  it.each([
    ['JSX text', '<Text>Welcome back</Text>', 'Welcome back'],
    ['a text prop', '<Button title="Save now" />', 'Save now'],
    ['an accessibility label', '<Pressable accessibilityLabel="Close sheet" />', 'Close sheet'],
    ['a placeholder', '<TextInput placeholder="Your name" />', 'Your name'],
    ['a literal child', "<Text>{'Try again'}</Text>", 'Try again'],
    ['a template child', '<Text>{`${count} payments due`}</Text>', 'payments due'],
    [
      'a branch of a condition',
      "<Button>{count ? <Spinner /> : 'Create Plan'}</Button>",
      'Create Plan',
    ],
  ])('sees %s', (_kind, jsx, text) => {
    const { mkdtempSync, writeFileSync, rmSync } = require('node:fs') as typeof import('node:fs');
    // The scan takes file paths, so each sample is written to a directory of its own, which the
    // finally block removes even when the expectation fails.
    const dir = mkdtempSync(require('node:path').join(require('node:os').tmpdir(), 'scan-'));
    try {
      const file = `${dir}/sample.tsx`;
      writeFileSync(file, `export const Sample = ({ count }: { count: number }) => ${jsx};\n`);
      // Comparing the whole list also catches a text reported twice. In the template case the
      // inserted value and the space after it are left out: '${count} payments due' is found as
      // 'payments due'.
      expect(bareTexts([file], new Set()).map((found) => found.text)).toEqual([text]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('passes texts from the catalogue and the allowed non-words', () => {
    const { mkdtempSync, writeFileSync, rmSync } = require('node:fs') as typeof import('node:fs');
    const dir = mkdtempSync(require('node:path').join(require('node:os').tmpdir(), 'scan-'));
    try {
      const file = `${dir}/sample.tsx`;
      // The sample holds a catalogue call, a word from NOT_WORDS and a lone currency sign. The
      // sign is not in that set, so the scan itself has to pass over it.
      writeFileSync(
        file,
        "export const S = () => <><Text>{t('core.back')}</Text><Text>Kalvora</Text><Text>₹</Text></>;\n",
      );
      expect(bareTexts([file], NOT_WORDS)).toEqual([]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
