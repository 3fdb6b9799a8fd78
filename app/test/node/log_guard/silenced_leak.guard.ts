// Run by log_guard.test.ts in a child Jest: logs a token the service handed out while the log is
// silenced. Its test passes; the file must still fail.
import { silenceLog } from '../../console_helpers';
import { recordSecretsIn } from '../../secret_watch';

it('logs a token under silence', () => {
  const log = silenceLog();
  recordSecretsIn({ data: { token: 'tok-handed-out-42' } });
  console.log('Signed in with tok-handed-out-42');
  log.mockRestore();
});
