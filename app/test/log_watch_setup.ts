// Shared set-up of every test file: each console.log line of a test file is kept (silenced ones
// too, see silenceLog) and, when the file ends, checked against the tokens and passwords that
// went through the test services. A console.error the test did not declare fails it.
import { forgetExpectedErrors, isExpectedError } from './console_helpers';
import { captureLogLine, checkLogLines, logLine } from './secret_watch';

// The screens' debug lines are kept and checked but not printed, so that warnings and failures
// stand out; KALVORA_TEST_LOG=1 prints them too.
const printLog = process.env.KALVORA_TEST_LOG === '1';
const originalLog = console.log;
console.log = (...parts: unknown[]) => {
  captureLogLine(logLine(parts));
  if (printLog) originalLog(...parts);
};

const unexpectedErrors: string[] = [];
const originalError = console.error;
console.error = (...parts: unknown[]) => {
  const line = logLine(parts);
  if (isExpectedError(line)) return;
  unexpectedErrors.push(line);
  originalError(...parts);
};

function failOnUnexpectedErrors(): void {
  if (unexpectedErrors.length === 0) return;
  const found = unexpectedErrors.splice(0);
  throw new Error(`console.error was called unexpectedly:\n${found.join('\n---\n')}`);
}

afterEach(() => {
  forgetExpectedErrors();
  failOnUnexpectedErrors();
});

afterAll(() => {
  failOnUnexpectedErrors();
  checkLogLines();
});
