// When the app lock covers the pages: a pure table of events, so every rule is testable
// without a phone.

/** Longer than this in the background and the app locks again. */
export const BACKGROUND_LIMIT_MS = 5 * 60 * 1000;

export type LockState = {
  /** "starting" until the setting and the phone's biometrics have been read. */
  phase: 'starting' | 'ready';
  /** Biometric hardware with something enrolled. */
  available: boolean;
  enabled: boolean;
  locked: boolean;
  /** The last prompt was dismissed: the lock page waits for "Unlock". */
  cancelled: boolean;
  backgroundSince?: number;
};

export type LockEvent =
  | { type: 'started'; available: boolean; enabled: boolean; hasSession: boolean }
  | { type: 'switched'; enabled: boolean }
  | { type: 'background'; at: number }
  | { type: 'foreground'; at: number }
  | { type: 'unlocked' }
  | { type: 'cancelled' }
  | { type: 'signedOut' };

export const initialLockState: LockState = {
  phase: 'starting',
  available: false,
  enabled: false,
  locked: false,
  cancelled: false,
};

const guards = (state: LockState): boolean => state.available && state.enabled;

export function lockReducer(state: LockState, event: LockEvent): LockState {
  switch (event.type) {
    case 'started': {
      const { available, enabled, hasSession } = event;
      const next = { ...state, phase: 'ready' as const, available, enabled, cancelled: false };
      // A cold start with a stored session opens locked.
      return { ...next, locked: guards(next) && hasSession };
    }
    case 'switched':
      // Turned on from inside the app: the customer is already here, nothing to unlock.
      return { ...state, enabled: event.enabled, locked: event.enabled && state.locked };
    case 'background':
      return { ...state, backgroundSince: state.backgroundSince ?? event.at };
    case 'foreground': {
      const since = state.backgroundSince;
      const away = since !== undefined && event.at - since >= BACKGROUND_LIMIT_MS;
      const locked = state.locked || (guards(state) && away);
      return {
        ...state,
        backgroundSince: undefined,
        locked,
        cancelled: state.cancelled && locked,
      };
    }
    case 'unlocked':
      return { ...state, locked: false, cancelled: false };
    case 'cancelled':
      return state.locked ? { ...state, cancelled: true } : state;
    case 'signedOut':
      return {
        ...state,
        enabled: false,
        locked: false,
        cancelled: false,
        backgroundSince: undefined,
      };
  }
}

/** The profile offers the switch only on a phone that can check a fingerprint or a face. */
export const offersLockSwitch = (state: LockState): boolean =>
  state.phase === 'ready' && state.available;

/** Whether the lock page covers every other page; until the setting is read, a blank cover. */
export const coversPages = (state: LockState, signedIn: boolean): boolean =>
  signedIn && (state.phase === 'starting' || state.locked);
