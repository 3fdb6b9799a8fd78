// The control for silenced_leak.guard.ts: the same steps without the token in the line.
import { silenceLog } from '../../console_helpers';
import { recordSecretsIn } from '../../secret_watch';

it('logs plain text under silence', () => {
  const log = silenceLog();
  recordSecretsIn({ data: { token: 'tok-handed-out-42' } });
  console.log('Signed in');
  log.mockRestore();
});
