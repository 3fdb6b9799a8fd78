// The lint rule that keeps app tests from muting the console, run with ESLint's own API under
// the repository's configuration: each way of taking console lines away from the secret watch
// is refused with a pointer to the sanctioned helpers, and the harmless look-alikes are not.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

const repoRoot = path.resolve(__dirname, '../../..');

// ESLint loads its flat configuration as an ES module, which Jest's module runtime cannot:
// the snippets are linted in one child Node process.
const LINT = `
import { ESLint } from 'eslint';
const snippets = JSON.parse(process.env.SNIPPETS);
const eslint = new ESLint({ cwd: process.cwd() });
const out = [];
for (const { code, file } of snippets) {
  const [result] = await eslint.lintText(code, { filePath: file });
  out.push(result.messages.map((m) => ({ rule: m.ruleId, message: m.message })));
}
process.stdout.write(JSON.stringify(out));
`;

type Message = { rule: string | null; message: string };

function lint(snippets: { code: string; file: string }[]): Message[][] {
  const run = spawnSync(process.execPath, ['--input-type=module', '-e', LINT], {
    cwd: repoRoot,
    encoding: 'utf8',
    env: { ...process.env, SNIPPETS: JSON.stringify(snippets) },
  });
  if (run.status !== 0) throw new Error(run.stderr);
  return JSON.parse(run.stdout) as Message[][];
}

const UI_TEST = 'app/test/ui/some_screen.test.tsx';
const NODE_TEST = 'app/test/node/some_data.test.ts';

const REFUSED: [string, string, string][] = [
  ['a muted log', UI_TEST, "jest.spyOn(console, 'log').mockImplementation(() => undefined);"],
  ['a muted error', NODE_TEST, "jest.spyOn(console, 'error').mockImplementation(() => {});"],
  ['a muted warning', UI_TEST, "jest.spyOn(console, 'warn').mockReturnValue(undefined);"],
  ['once', UI_TEST, "jest.spyOn(console, 'log').mockImplementationOnce(() => {});"],
  [
    'the global console',
    UI_TEST,
    "jest.spyOn(global.console, 'log').mockImplementation(() => {});",
  ],
  ['a mocked console method', UI_TEST, 'jest.mocked(console.log).mockImplementation(() => {});'],
  [
    'a log spy kept for later',
    UI_TEST,
    "const spy = jest.spyOn(console, 'log');\nspy.mockClear();",
  ],
  ['a replaced property', UI_TEST, "jest.replaceProperty(console, 'log', () => {});"],
  ['Object.assign', UI_TEST, 'Object.assign(console, { log: () => {} });'],
  ['an assignment', UI_TEST, 'console.log = () => {};'],
  ['an assignment through globalThis', UI_TEST, 'globalThis.console.error = jest.fn();'],
];

const ALLOWED: [string, string, string][] = [
  [
    'the sanctioned helper',
    UI_TEST,
    "import { silenceLog } from '../console_helpers';\n\nsilenceLog().mockRestore();",
  ],
  [
    'a spy that lets errors through',
    UI_TEST,
    "const errors = jest.spyOn(console, 'error');\nerrors.mockRestore();",
  ],
  [
    'a muted module that is no console',
    UI_TEST,
    "jest.spyOn(Share, 'share').mockImplementation(async () => ({}));",
  ],
  ['a log line', UI_TEST, "console.log('Signed in');"],
  // The helpers and the shared set-up are where the console is wrapped on purpose.
  [
    'the helpers themselves',
    'app/test/console_helpers.ts',
    "jest.spyOn(console, 'log').mockImplementation(() => {});",
  ],
  ['the shared set-up', 'app/test/log_watch_setup.ts', 'console.log = () => {};'],
];

// The tests' own rule list replaces the app's: the import order must still hold in tests.
const OUT_OF_ORDER = "import { a } from './a';\nimport { b } from 'b';\n\nexport const c = a + b;";

let refused: Message[][];
let allowed: Message[][];
let outOfOrder: Message[];

beforeAll(() => {
  const results = lint(
    [...REFUSED, ...ALLOWED, ['', UI_TEST, OUT_OF_ORDER]].map(([, file, code]) => ({ code, file })),
  );
  refused = results.slice(0, REFUSED.length);
  allowed = results.slice(REFUSED.length, REFUSED.length + ALLOWED.length);
  outOfOrder = results[results.length - 1];
}, 60_000);

describe('muting the console in an app test', () => {
  it.each(REFUSED.map(([what], i) => [what, i] as const))('is refused: %s', (_what, i) => {
    const muting = refused[i].filter((m) => m.rule === 'no-restricted-syntax');
    expect(muting).toHaveLength(1);
    expect(muting[0].message).toContain('secret watch');
    expect(muting[0].message).toContain('app/test/console_helpers.ts');
  });

  it.each(ALLOWED.map(([what], i) => [what, i] as const))('is not refused: %s', (_what, i) => {
    expect(allowed[i]).toEqual([]);
  });

  it('leaves the import order checked in tests', () => {
    expect(outOfOrder).toEqual([
      {
        rule: 'no-restricted-syntax',
        message: 'Imports of packages come before relative imports.',
      },
    ]);
  });
});
