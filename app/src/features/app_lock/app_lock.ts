// The app lock of one session store: its setting in the secure store (no secret of its own),
// the phone's biometric prompt, and the state table it drives.
import { Platform } from 'react-native';

import { debugLog } from '../../core/utils/debug_log';
import { TOKEN_KEY, type AuthProvider } from '../../data/providers/auth_provider';
import { t } from '../../core/i18n/i18n';
import { LocalAuthentication } from './phone_biometrics';
import { initialLockState, lockReducer, type LockEvent, type LockState } from './lock_state';

/** "on" when the lock is on; absent otherwise. */
export const APP_LOCK_KEY = 'app_lock';

export const lockOffered = (): boolean => Platform.OS !== 'web';

export class AppLock {
  private state: LockState = initialLockState;
  private readonly subscribers = new Set<() => void>();
  private started = false;
  private prompting = false;
  // Setting reads and writes run one after another, so a sign-out's delete is never overtaken.
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly auth: AuthProvider,
    private readonly now: () => number = Date.now,
  ) {}

  readonly subscribe = (subscriber: () => void): (() => void) => {
    this.subscribers.add(subscriber);
    return () => this.subscribers.delete(subscriber);
  };

  readonly getState = (): LockState => this.state;

  /** Once per app start: reads the setting, the stored session and the phone's biometrics. */
  start(): Promise<void> {
    if (this.started) return this.queue.then(() => undefined);
    this.started = true;
    return this.serial(async () => {
      const storage = this.auth.storage;
      let event: LockEvent = {
        type: 'started',
        available: false,
        enabled: false,
        hasSession: false,
      };
      try {
        const [available, setting, token] = await Promise.all([
          biometricsReady(),
          storage.read(APP_LOCK_KEY),
          storage.read(TOKEN_KEY),
        ]);
        event = { ...event, available, enabled: setting === 'on', hasSession: token !== null };
      } catch (error) {
        // Without its setting the lock stays off rather than keep the app covered.
        debugLog('App lock not read: ', error);
      }
      this.dispatch(event);
    });
  }

  /** Shows the phone's prompt (fingerprint, face, or its screen lock as the fallback). */
  async unlock(): Promise<void> {
    if (this.prompting || !this.state.locked) return;
    const passed = await this.prompt();
    this.dispatch(passed ? { type: 'unlocked' } : { type: 'cancelled' });
  }

  /** Turning the lock on proves first that this phone's biometrics answer. */
  turnOn(): Promise<void> {
    return this.serial(async () => {
      if (!(await this.prompt())) return;
      await this.auth.storage.write(APP_LOCK_KEY, 'on');
      this.dispatch({ type: 'switched', enabled: true });
    });
  }

  turnOff(): Promise<void> {
    return this.serial(async () => {
      await this.auth.storage.delete(APP_LOCK_KEY);
      this.dispatch({ type: 'switched', enabled: false });
    });
  }

  signedOut(): Promise<void> {
    return this.serial(async () => {
      this.dispatch({ type: 'signedOut' });
      await this.auth.storage.delete(APP_LOCK_KEY);
    });
  }

  /** The app went to or came back from the background. The prompt's own screen does not count. */
  appState(next: string): void {
    if (this.prompting) return;
    if (next === 'background') this.dispatch({ type: 'background', at: this.now() });
    if (next === 'active') this.dispatch({ type: 'foreground', at: this.now() });
  }

  private async prompt(): Promise<boolean> {
    this.prompting = true;
    try {
      const result = await LocalAuthentication.authenticateAsync({
        promptMessage: t('appLock.prompt'),
        cancelLabel: t('core.cancel'),
      });
      return result.success;
    } catch (error) {
      debugLog('Biometric prompt failed: ', error);
      return false;
    } finally {
      this.prompting = false;
    }
  }

  private serial<T>(task: () => Promise<T>): Promise<T> {
    const run = this.queue.then(task, task);
    this.queue = run.catch(() => undefined);
    return run;
  }

  private dispatch(event: LockEvent): void {
    const next = lockReducer(this.state, event);
    if (next === this.state) return;
    this.state = next;
    for (const subscriber of [...this.subscribers]) subscriber();
  }
}

async function biometricsReady(): Promise<boolean> {
  if (!lockOffered()) return false;
  const [hardware, enrolled] = await Promise.all([
    LocalAuthentication.hasHardwareAsync(),
    LocalAuthentication.isEnrolledAsync(),
  ]);
  return hardware && enrolled;
}

const locks = new WeakMap<AuthProvider, AppLock>();

/** The lock of a session store; one per store, made on first use. */
export function appLockFor(auth: AuthProvider): AppLock {
  let lock = locks.get(auth);
  if (!lock) {
    lock = new AppLock(auth);
    locks.set(auth, lock);
  }
  return lock;
}
