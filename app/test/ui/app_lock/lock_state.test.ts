/*
 * Checks the rules of the app lock as tables, without rendering anything. Each row lists events,
 * `run` folds them through the reducer from the initial state, and the outcome is compared with
 * the expected flags or passed to `offersLockSwitch` or `coversPages`. Time enters only through
 * the `at` of the background and foreground events, so no timers are needed.
 */
import {
  BACKGROUND_LIMIT_MS,
  coversPages,
  initialLockState,
  lockReducer,
  offersLockSwitch,
  type LockEvent,
  type LockState,
} from '../../../src/features/app_lock/lock_state';

/**
 * `hasSession` defaults to true, so a row mentions it only where the stored session is missing.
 */
const start = (available: boolean, enabled: boolean, hasSession = true): LockEvent => ({
  type: 'started',
  available,
  enabled,
  hasSession,
});
/**
 * Without events this returns the initial state, which the rows below use for the time before the
 * setting has been read.
 */
const run = (...events: LockEvent[]): LockState => events.reduce(lockReducer, initialLockState);

const T = 1_000_000;
/**
 * One stay in the background of `ms`. The start `T` is arbitrary, as the rows rest on the
 * difference: a limit less 1 ms stays open, while exactly the limit locks, so the limit itself
 * counts as too long.
 */
const away = (ms: number): LockEvent[] => [
  { type: 'background', at: T },
  { type: 'foreground', at: T + ms },
];
const unlocked: LockEvent = { type: 'unlocked' };
const cancelled: LockEvent = { type: 'cancelled' };

describe('the app lock table', () => {
  // In the row with two backgrounds, the foreground comes one full limit after the first but only
  // 1 ms after the second. It expects a lock, so the time must run from the first.
  it.each<[string, LockEvent[], { locked: boolean; cancelled?: boolean }]>([
    ['cold start with a stored session: locked', [start(true, true)], { locked: true }],
    ['cold start without a session: open', [start(true, true, false)], { locked: false }],
    ['cold start with the lock off: open', [start(true, false)], { locked: false }],
    ['cold start on a phone without biometrics: open', [start(false, true)], { locked: false }],
    ['unlocked', [start(true, true), unlocked], { locked: false, cancelled: false }],
    [
      'prompt cancelled: stays locked',
      [start(true, true), cancelled],
      { locked: true, cancelled: true },
    ],
    ['cancelled, then unlocked', [start(true, true), cancelled, unlocked], { locked: false }],
    [
      'under 5 minutes away: open',
      [start(true, true), unlocked, ...away(BACKGROUND_LIMIT_MS - 1)],
      { locked: false },
    ],
    [
      '5 minutes away: locked',
      [start(true, true), unlocked, ...away(BACKGROUND_LIMIT_MS)],
      { locked: true },
    ],
    [
      'long away with the lock off: open',
      [start(true, false), ...away(BACKGROUND_LIMIT_MS * 10)],
      { locked: false },
    ],
    [
      'a second background does not restart the clock',
      [
        start(true, true),
        unlocked,
        { type: 'background', at: T },
        { type: 'background', at: T + BACKGROUND_LIMIT_MS - 1 },
        { type: 'foreground', at: T + BACKGROUND_LIMIT_MS },
      ],
      { locked: true },
    ],
    [
      'away while locked and cancelled: still waits for "Unlock"',
      [start(true, true), cancelled, ...away(1000)],
      { locked: true, cancelled: true },
    ],
    [
      'turned on in the app: no lock until the next start',
      [start(true, false), { type: 'switched', enabled: true }],
      { locked: false },
    ],
    [
      'turned on, then long away: locked',
      [start(true, false), { type: 'switched', enabled: true }, ...away(BACKGROUND_LIMIT_MS)],
      { locked: true },
    ],
    [
      'turned off: never locks',
      [
        start(true, true),
        unlocked,
        { type: 'switched', enabled: false },
        ...away(BACKGROUND_LIMIT_MS * 2),
      ],
      { locked: false },
    ],
    [
      'signed out while locked: open, lock off',
      [start(true, true), { type: 'signedOut' }, ...away(BACKGROUND_LIMIT_MS)],
      { locked: false },
    ],
  ])('%s', (_case, events, expected) => {
    // A partial match: rows leave out `cancelled` where it does not matter, and other state fields
    // are not compared.
    expect(run(...events)).toMatchObject(expected);
  });

  it.each<[string, LockEvent[], boolean]>([
    ['biometrics enrolled', [start(true, false)], true],
    ['no hardware or nothing enrolled', [start(false, false)], false],
    ['not yet read', [], false],
  ])('offers the switch with %s: %p', (_case, events, offered) => {
    expect(offersLockSwitch(run(...events))).toBe(offered);
  });

  // Being signed in is an argument of its own, not part of the state, so the same locked state
  // covers the pages or not. An empty event list covers them for a signed-in user, which keeps the
  // dashboard from showing before the lock is decided.
  it.each<[string, LockEvent[], boolean, boolean]>([
    ['while the setting is read, signed in', [], true, true],
    ['while the setting is read, signed out', [], false, false],
    ['locked and signed in', [start(true, true)], true, true],
    ['locked, the session not restored', [start(true, true)], false, false],
    ['open', [start(true, true), unlocked], true, false],
  ])('covers the pages %s: %p', (_case, events, signedIn, covered) => {
    expect(coversPages(run(...events), signedIn)).toBe(covered);
  });
});
