// Run by log_guard.test.ts in a child Jest: one console.error the test declared, one it did not.
import { expectConsoleError } from '../../console_helpers';

it('writes a declared error', () => {
  expectConsoleError(/^Declared:/);
  console.error('Declared: the service is down');
});

it('writes an undeclared error', () => {
  console.error('Something went wrong');
});
