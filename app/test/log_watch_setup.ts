// Shared set-up of every test file: each console.log line of a test file is kept and, when the
// file ends, checked against the tokens and passwords that went through the test services.
import { captureLogLine, leakedLines } from './secret_watch';

const originalLog = console.log;
console.log = (...parts: unknown[]) => {
  captureLogLine(parts.map((part) => (typeof part === 'string' ? part : String(part))).join(' '));
  originalLog(...parts);
};

afterAll(() => {
  const leaks = leakedLines();
  if (leaks.length > 0) {
    throw new Error(`The debug log carried a token or password:\n${leaks.join('\n')}`);
  }
});
