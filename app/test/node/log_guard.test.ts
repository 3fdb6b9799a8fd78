// The shared set-up's guards, run for real: tiny test files in a child Jest under this app's own
// project settings, judged by Jest's own report.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

const appDir = path.resolve(__dirname, '../..');
const jestConfig = require(path.join(appDir, 'jest.config.js')) as {
  projects: { displayName: string; setupFilesAfterEnv: string[]; testMatch: string[] }[];
};

type FileResult = {
  name: string;
  status: 'passed' | 'failed';
  message: string;
  assertionResults: { title: string; status: string; failureMessages: string[] }[];
};

let results: FileResult[];

beforeAll(() => {
  // The name must match a project in jest.config.js: spreading undefined throws nothing, so a miss
  // would only show later, in the child's run.
  const data = jestConfig.projects.find((project) => project.displayName === 'data')!;
  // The project's own settings are spread first so the later keys win: the set-up files stay,
  // while only the `.guard.ts` files are matched.
  const config = {
    ...data,
    rootDir: appDir,
    testMatch: ['<rootDir>/test/node/log_guard/*.guard.ts'],
  };
  // The child's exit code is not looked at, because two of its files are meant to fail. Colours
  // are switched off so that the messages can be matched as plain text.
  const run = spawnSync(
    process.execPath,
    [
      require.resolve('jest/bin/jest'),
      '--config',
      JSON.stringify(config),
      '--json',
      '--ci',
      '--runInBand',
    ],
    { cwd: appDir, encoding: 'utf8', env: { ...process.env, FORCE_COLOR: '0' } },
  );
  // With `--json` the report goes to stdout, so the whole output parses as one object; a child
  // that printed no report makes this throw and fails the set-up.
  results = (JSON.parse(run.stdout) as { testResults: FileResult[] }).testResults;
}, 60_000);

const resultOf = (file: string) => results.find((r) => path.basename(r.name) === file)!;

describe('the debug-log secret guard', () => {
  it('fails a file that logs a token while the log is silenced', () => {
    const leak = resultOf('silenced_leak.guard.ts');
    expect(leak.status).toBe('failed');
    expect(leak.message).toContain('The debug log carried a token or password');
    expect(leak.message).toContain('Signed in with <secret>');
    // The message has to show the line with the token masked, since repeating it would leak it
    // again.
    expect(leak.message).not.toContain('tok-handed-out-42');
  });

  it('passes the same file when the line carries no token', () => {
    expect(resultOf('silenced_clean.guard.ts').status).toBe('passed');
  });

  it('is part of every project, and nothing silences the log around it', () => {
    for (const project of jestConfig.projects) {
      expect(project.setupFilesAfterEnv).toContain('<rootDir>/test/log_watch_setup.ts');
    }
    // Matches `spyOn(console, 'log').mockImplementation` and `console.error = fn`; the closing
    // `[^=]` lets comparisons such as `console.log === fn` through.
    const muting =
      /(spyOn\(\s*console,\s*'(log|error)'\s*\)|mocked\(\s*console\.(log|error)\s*\))\s*\.mock(Implementation|ReturnValue)|console\.(log|error)\s*=[^=]/;
    // console_lint.test.ts holds the muting shapes as texts for the linter, never runs them.
    const allowed = ['console_helpers.ts', 'log_watch_setup.ts', 'node/console_lint.test.ts'].map(
      (f) => path.join(appDir, 'test', f),
    );
    // Compared as a list of paths, so a failure prints which files mute the log.
    const offenders = testSources(path.join(appDir, 'test')).filter(
      (file) => !allowed.includes(file) && muting.test(readFileSync(file, 'utf8')),
    );
    expect(offenders).toEqual([]);
  });
});

describe('the console.error guard', () => {
  it('fails the test that writes an error it did not declare, and only that one', () => {
    const file = resultOf('unexpected_error.guard.ts');
    expect(file.status).toBe('failed');
    const byTitle = Object.fromEntries(file.assertionResults.map((r) => [r.title, r]));
    expect(byTitle['writes a declared error'].status).toBe('passed');
    expect(byTitle['writes an undeclared error'].status).toBe('failed');
    expect(byTitle['writes an undeclared error'].failureMessages.join('\n')).toContain(
      'console.error was called unexpectedly:\nSomething went wrong',
    );
  });
});

/**
 * Walks subfolders too and returns full paths, which is what the `allowed` list is compared with.
 */
function testSources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) return testSources(full);
    return /\.tsx?$/.test(name) ? [full] : [];
  });
}
