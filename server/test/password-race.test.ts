import { describe, expect, it, vi } from 'vitest';
import { call, makeApp, register } from './helpers.js';

// Holds one password check open, so a request can be made to overlap it exactly.
const gate = vi.hoisted(() => ({
  hold: null as null | { reached: () => void; release: Promise<void> },
}));

vi.mock('../src/services/passwords.js', async (importOriginal) => {
  const real = await importOriginal<typeof import('../src/services/passwords.js')>();
  return {
    ...real,
    verifyPassword: async (stored: string, password: string) => {
      const ok = await real.verifyPassword(stored, password);
      const hold = gate.hold;
      if (hold) {
        gate.hold = null;
        hold.reached();
        await hold.release;
      }
      return ok;
    },
  };
});

describe('a password change overlapping a sign-in', () => {
  it('leaves the sign-in that checked the old password without a session', async () => {
    const app = await makeApp();
    try {
      const a = await register(app);
      let reached = () => {};
      let release = () => {};
      const atCheck = new Promise<void>((resolve) => (reached = resolve));
      gate.hold = { reached, release: new Promise<void>((resolve) => (release = resolve)) };

      const late = call(app, 'POST', 'auth/login', undefined, {
        username: a.username,
        password: a.password,
      });
      await atCheck;
      const change = await call(app, 'POST', 'profile', a.token, {
        current_password: a.password,
        new_password: 'brand-new-1',
      });
      expect(change.status).toBe(200);
      release();

      const res = await late;
      expect(res.status).toBe(401);
      expect(res.body.message).toBe('Invalid username or password');
      expect((await call(app, 'GET', 'auth/me', a.token)).status).toBe(200);
      const fresh = await call(app, 'POST', 'auth/login', undefined, {
        username: a.username,
        password: 'brand-new-1',
      });
      expect(fresh.status).toBe(200);
    } finally {
      await app.close();
    }
  });
});
