// The one way a test quiets the console. A silenced debug log still hands every line to the
// secret watch, and an error a test expects is declared here instead of muting console.error.
import { captureLogLine, logLine } from './secret_watch';

/**
 * Keeps console.log lines out of the output while the secret watch still checks each of them.
 * `onLine` sees each call's parts. Returns the spy: its calls are the silenced lines;
 * mockRestore (or jest.restoreAllMocks) lets the log print again.
 */
export function silenceLog(onLine?: (parts: unknown[]) => void): jest.SpyInstance<void, unknown[]> {
  return jest.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => {
    captureLogLine(logLine(parts));
    onLine?.(parts);
  });
}

const expectedErrors: RegExp[] = [];

/**
 * Declares that the current test may write console.error lines matching `pattern`; they are
 * kept out of the output. Any other console.error fails the test.
 */
export function expectConsoleError(pattern: RegExp): void {
  expectedErrors.push(pattern);
}

export function isExpectedError(line: string): boolean {
  return expectedErrors.some((pattern) => pattern.test(line));
}

/** Forgets the current test's declarations (the shared set-up calls it after each test). */
export function forgetExpectedErrors(): void {
  expectedErrors.length = 0;
}
