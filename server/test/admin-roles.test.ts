/*
 * Checks what viewers, operators and owners may do, through HTTP routes, direct service calls and
 * shell commands. The first suite compares the table of least roles with the routes the app
 * registers, then tries each role on each route. The later ones change roles and reset second
 * factors, holding to two rules: one owner must remain, and owners can't reset their own second
 * factor. The HTTP suite on managing administrators keeps one app for all its tests, so accounts
 * pile up and test order matters; the last suite builds a new app for each test.
 */
import type { FastifyInstance, RouteOptions } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { runCli, type CliIo } from '../src/cli.js';
import { ADMIN_ROLES, ROLE_REFUSALS, type AdminRole } from '../src/schemas.js';
import { LAST_OWNER, OWN_SECOND_FACTOR } from '../src/services/administrators.js';
import { call, makeAdmin, makeApp, register, yieldAfterEachQuery } from './helpers.js';

// The least role each admin route needs. A route added to the service and not here fails the
// first test, so no route goes without a decision about who may call it.
const LEAST_ROLE: Record<string, AdminRole> = {
  'GET /admin/second-factor': 'viewer',
  'POST /admin/second-factor/enrol': 'viewer',
  'POST /admin/second-factor/confirm': 'viewer',
  'GET /admin/me': 'viewer',
  'GET /admin/submissions': 'viewer',
  'GET /admin/submissions/:id': 'viewer',
  'GET /admin/withdrawals': 'viewer',
  'GET /admin/withdrawals/:id': 'viewer',
  'GET /admin/purchases': 'viewer',
  'GET /admin/purchases/:id': 'viewer',
  'GET /admin/investments': 'viewer',
  'GET /admin/investments/:id': 'viewer',
  'GET /admin/investments/cancellations': 'viewer',
  'GET /admin/investments/cancellations/:id': 'viewer',
  'GET /admin/users': 'viewer',
  'GET /admin/users/:id': 'viewer',
  'GET /admin/ledger': 'viewer',
  'GET /admin/ledger/:id': 'viewer',
  'GET /admin/plans': 'viewer',
  'GET /admin/plans/:id': 'viewer',
  'GET /admin/audit': 'viewer',
  'GET /admin/audit/:id': 'viewer',
  'GET /admin/overview': 'viewer',
  'GET /admin/notifications/audience': 'viewer',
  'GET /admin/notifications/sent': 'viewer',
  'GET /admin/notifications/sent/:id': 'viewer',
  'GET /admin/administrators': 'viewer',
  'GET /admin/administrators/:id': 'viewer',
  'GET /admin/scanner': 'viewer',
  'POST /admin/submissions/:id/approve': 'operator',
  'POST /admin/submissions/:id/reject': 'operator',
  'POST /admin/withdrawals/:id/paid': 'operator',
  'POST /admin/withdrawals/:id/reject': 'operator',
  'POST /admin/purchases/:id/complete': 'operator',
  'POST /admin/purchases/:id/reject': 'operator',
  'POST /admin/investments/cancellations/:id/approve': 'operator',
  'POST /admin/investments/cancellations/:id/reject': 'operator',
  'POST /admin/investments': 'operator',
  'POST /admin/investments/:id/status': 'operator',
  'POST /admin/notifications': 'operator',
  'POST /admin/notifications/broadcast': 'operator',
  'PUT /admin/scanner': 'operator',
  'POST /admin/scanner/qr-preview': 'operator',
  'POST /admin/statement-matches': 'operator',
  'POST /admin/administrators/:id/role': 'owner',
  'POST /admin/administrators/:id/second-factor/reset': 'owner',
};

/**
 * Orders the roles so they compare as numbers: a role may call a route when its rank is at least
 * the route's. An operator (1) passes a viewer route (0) but not an owner route (2).
 */
const RANK = { viewer: 0, operator: 1, owner: 2 } as const;

describe('what each admin role may call', () => {
  let app: FastifyInstance;
  const routes: RouteOptions[] = [];
  // Empty until `beforeAll` has signed in each role, so it may be read only inside a test.
  const tokens = {} as Record<AdminRole, string>;
  beforeAll(async () => {
    // The hook goes in while the app is being built, since it has to be there before the routes
    // are registered.
    app = await makeApp({}, { onRoute: (r) => routes.push(r) });
    for (const role of ADMIN_ROLES) {
      await app.kalvora.services.auth.createAdmin({
        username: `the_${role}`,
        password: 'adminpass1',
        admin_role: role,
      });
      const res = await call(app, 'POST', 'auth/login', undefined, {
        username: `the_${role}`,
        password: 'adminpass1',
      });
      tokens[role] = res.body.data.token;
    }
  });
  afterAll(() => app.close());

  // A function, because `routes` is still empty when the suite is being defined. HEAD is left out
  // because Fastify can add such a route beside a GET. Cutting the prefix turns "/api/v1/admin/me"
  // into "/admin/me", the form the table uses.
  const adminRoutes = () =>
    routes
      .filter((r) => r.url.startsWith('/api/v1/admin') && r.method !== 'HEAD')
      .map((r) => `${String(r.method)} ${r.url.slice('/api/v1'.length)}`);

  it('has a least role for every admin route the service registers', () => {
    // Compares both ways: a route absent from the table fails, and so does a table entry whose
    // route is gone.
    expect(adminRoutes().sort()).toEqual(Object.keys(LEAST_ROLE).sort());
  });

  // Pairs each route with each role. This runs while tests are being collected, before
  // `beforeAll`, so it may use only constants and not tokens or registered routes.
  const cases = Object.entries(LEAST_ROLE).flatMap(([route, least]) =>
    ADMIN_ROLES.map((role) => [route, role, least] as const),
  );

  it.each(cases)('%s as %s (needs %s)', async (route, role, least) => {
    const [method, url] = route.split(' ') as ['GET' | 'POST' | 'PUT', string];
    // An id no row has: an allowed call gets as far as the lookup and never changes anything.
    const path = url.slice(1).replace(':id', '999999');
    // The empty body is enough for these checks: a refused role must get its 403 whatever the body
    // lacks.
    const res = await call(app, method, path, tokens[role], method === 'GET' ? undefined : {});
    if (RANK[role] < RANK[least]) {
      expect(res.status).toBe(403);
      // The cast holds because no role ranks below viewer, so a viewer route never gets into this
      // branch.
      expect(res.body.message).toBe(ROLE_REFUSALS[least as 'operator' | 'owner']);
    } else {
      // Any other status, such as 404 for the unknown id or 422 for the empty body, means the role
      // check let the call through.
      expect(res.status).not.toBe(403);
    }
  });
});

describe('owners manage administrators', () => {
  let app: FastifyInstance;
  afterAll(() => app.close());
  beforeAll(async () => {
    app = await makeApp({}, { kyselyPlugins: [yieldAfterEachQuery] });
  });

  const administrators = async (token: string) =>
    (await call(app, 'GET', 'admin/administrators', token)).body.data as {
      id: number;
      username: string;
      admin_role: AdminRole;
      second_factor_enrolled: boolean;
    }[];

  // Relies on running first in this suite: `owner_two` is demoted, which leaves `owner_one` as the
  // only owner on the shared app. An owner made earlier would let the step down succeed.
  it('changes roles, audited, and never leaves the service without an owner', async () => {
    const owner = await makeAdmin(app, 'owner_one');
    const other = await makeAdmin(app, 'owner_two');
    const setRole = (token: string, id: number, role: string) =>
      call(app, 'POST', `admin/administrators/${id}/role`, token, { role });

    const demoted = await setRole(owner.token, other.id, 'viewer');
    expect(demoted.status).toBe(200);
    expect(demoted.body.data.admin_role).toBe('viewer');
    // The viewer's next request already has the new role.
    const refused = await setRole(other.token, owner.id, 'viewer');
    expect(refused.status).toBe(403);

    const last = await setRole(owner.token, owner.id, 'operator');
    expect(last.status).toBe(409);
    expect(last.body.message).toBe(
      'At least one owner must remain: make another admin an owner first',
    );
    expect(await setRole(owner.token, other.id, 'boss')).toMatchObject({ status: 422 });

    const audit = await call(
      app,
      'GET',
      `admin/audit?action=admin.role_change&admin_id=${owner.id}`,
      owner.token,
    );
    // One entry only: the refused step down and the unknown role leave nothing in the audit.
    expect(audit.body.data.map((a: { summary: string }) => a.summary)).toEqual([
      "Changed owner_two's role from owner to viewer",
    ]);
    expect(audit.body.data[0]).toMatchObject({ subject_kind: 'admin', subject_id: other.id });
  });

  it('two owners demoting each other at once leave one owner', async () => {
    const a = await makeAdmin(app, 'race_a');
    const b = await makeAdmin(app, 'race_b');
    // Every other owner from earlier tests steps down first, so these two are the last.
    for (const row of await administrators(a.token)) {
      // Spares the two racers. A third owner left in place would let both demotions succeed, and
      // the race would prove nothing.
      if (row.admin_role === 'owner' && row.id !== a.id && row.id !== b.id) {
        await call(app, 'POST', `admin/administrators/${row.id}/role`, a.token, {
          role: 'operator',
        });
      }
    }
    // Sends both requests without waiting for either, so their checks and writes can overlap.
    const results = await Promise.all([
      call(app, 'POST', `admin/administrators/${b.id}/role`, a.token, { role: 'operator' }),
      call(app, 'POST', `admin/administrators/${a.id}/role`, b.token, { role: 'operator' }),
    ]);
    // The loser either lost its owner's role before its request was let in, or found it the last.
    const [won, lost] = [...results].sort((x, y) => x.status - y.status);
    expect(won.status).toBe(200);
    expect([403, 409]).toContain(lost.status);
    // Works even if `a` lost the race, because listing administrators needs only a viewer.
    const owners = (await administrators(a.token)).filter((r) => r.admin_role === 'owner');
    expect(owners).toHaveLength(1);
  });

  it('refuses a caller who is no longer an owner when the change runs', async () => {
    const owner = await makeAdmin(app, 'late_owner');
    const target = await makeAdmin(app, 'late_target');
    // Calls the service directly, with the acting admin's id first and the subject's second. That
    // goes past the route's role check, so the refusals below have to come from the service
    // itself.
    const a = app.kalvora.services.administrators;
    // Let in as an owner, demoted by another before the change itself runs.
    await a.setRole(target.id, owner.id, 'operator');
    await expect(a.setRole(owner.id, target.id, 'viewer')).rejects.toThrow(ROLE_REFUSALS.owner);
    await expect(a.resetSecondFactor(owner.id, target.id)).rejects.toThrow(ROLE_REFUSALS.owner);
    // The target is still an owner, so the refused change wrote nothing.
    expect((await a.one(target.id)).admin_role).toBe('owner');
  });

  it("resets another admin's second factor, ends their sessions, but never the owner's own", async () => {
    const owner = await makeAdmin(app, 'reset_owner');
    const target = await makeAdmin(app, 'reset_target');
    // A reset needs something to remove; without this the first one would meet the 409 that the
    // repeat gets below.
    await confirmSecondFactor(app, target.id);
    const reset = (id: number) =>
      call(app, 'POST', `admin/administrators/${id}/second-factor/reset`, owner.token);
    expect((await administrators(owner.token)).find((r) => r.id === target.id)).toMatchObject({
      second_factor_enrolled: true,
    });

    // Tried first, while the owner's session is in use: the refusal must leave that session
    // working for the calls that follow.
    const own = await reset(owner.id);
    expect(own.status).toBe(403);
    const res = await reset(target.id);
    expect(res.status).toBe(200);
    expect(res.body.data.second_factor_enrolled).toBe(false);
    // The target's token was issued before the reset and no longer opens a session.
    expect((await call(app, 'GET', 'admin/me', target.token)).status).toBe(401);
    const again = await reset(target.id);
    expect(again.status).toBe(409);
    const audit = await call(
      app,
      'GET',
      'admin/audit?action=admin.second_factor_reset',
      owner.token,
    );
    expect(audit.body.data[0]).toMatchObject({ admin_id: owner.id, subject_id: target.id });
  });
});

describe('roles in the shell', () => {
  let app: FastifyInstance;
  afterAll(() => app.close());

  it('makes an owner unless told, and refuses a viewer any decision', async () => {
    app = await makeApp();
    const out: string[] = [];
    const err: string[] = [];
    // Stands in for the terminal: output lines are kept in arrays and the password prompt answers
    // at once.
    const io: CliIo = {
      out: (l) => out.push(l),
      err: (l) => err.push(l),
      readPassword: async () => 'adminpass1',
    };
    const cli = (...args: string[]) => runCli(args, app.kalvora.services, io);
    // The commands resolve to an exit code: 0 when done, 1 when refused.
    expect(await cli('create-admin', 'first')).toBe(0);
    expect(out.at(-1)).toMatch(/^Admin "first" created \(id \d+, owner\)$/);
    expect(await cli('create-admin', 'looker', '--role', 'viewer')).toBe(0);
    expect(out.at(-1)).toMatch(/, viewer\)$/);
    expect(await cli('create-admin', 'odd', '--role', 'boss')).toBe(1);

    const customer = await register(app);
    const sub = await call(app, 'POST', 'payments/submit', customer.token, {
      amount: 100,
      utr_no: 'ROLECLI00001',
    });
    // The viewer's refusal must leave the submission pending, or the owner's approval of the same
    // one below would not succeed.
    expect(await cli('approve-submission', String(sub.body.data.id), '--as', 'looker')).toBe(1);
    expect(err.at(-1)).toBe(`Refused: ${ROLE_REFUSALS.operator}`);
    expect(await cli('approve-submission', String(sub.body.data.id), '--as', 'first')).toBe(0);
  });
});

/** Gives the admin a confirmed second factor, as if they had set up an authenticator. */
async function confirmSecondFactor(app: FastifyInstance, id: number): Promise<void> {
  const db = app.kalvora.dialect.db;
  const row = await db
    .selectFrom('users')
    .selectAll()
    .where('id', '=', id)
    .executeTakeFirstOrThrow();
  // Has to come before the update, which needs the `admin_totp` row to exist: an update that
  // matches no row changes nothing and raises no error.
  await app.kalvora.services.auth.secondFactor.enrol(row);
  // Sets the confirmation time directly, so no code from an authenticator is needed.
  await db
    .updateTable('admin_totp')
    .set({ confirmed_at: new Date().toISOString() })
    .where('user_id', '=', id)
    .execute();
}

describe('owners manage administrators in the shell', () => {
  let app: FastifyInstance;
  // These arrays are not emptied between tests, so the checks read only the last line.
  const out: string[] = [];
  const err: string[] = [];
  const io: CliIo = {
    out: (l) => out.push(l),
    err: (l) => err.push(l),
    readPassword: async () => 'adminpass1',
  };
  // Looks up `app` at each call, so it follows the new app that `beforeEach` builds.
  const cli = (...args: string[]) => runCli(args, app.kalvora.services, io);
  // A new app for each test lets them reuse the same user names and start from an empty audit.
  beforeEach(async () => {
    app = await makeApp();
  });
  afterEach(() => app.close());

  // What was decided about administrators; sign-ins are audited too.
  const auditOf = async (token: string) =>
    (
      (await call(app, 'GET', 'admin/audit', token)).body.data as {
        action: string;
        admin_id: number;
        subject_id: number;
      }[]
    ).filter((a) => a.action !== 'admin.sign_in');

  it("changes a role and resets another's second factor, audited as the console's are", async () => {
    const owner = await makeAdmin(app, 'shell_owner');
    const other = await makeAdmin(app, 'shell_other');
    expect(await cli('set-admin-role', 'shell_other', 'operator', '--as', 'shell_owner')).toBe(0);
    expect(out.at(-1)).toBe('"shell_other" is now operator');

    await confirmSecondFactor(app, other.id);
    expect(await cli('reset-second-factor', 'shell_other', '--as', 'shell_owner')).toBe(0);
    expect(out.at(-1)).toMatch(/^Second factor of "shell_other" reset/);
    expect((await call(app, 'GET', 'admin/me', other.token)).status).toBe(401);

    const administrators = app.kalvora.services.administrators;
    expect(await administrators.one(other.id)).toMatchObject({
      admin_role: 'operator',
      second_factor_enrolled: false,
    });
    // Newest first, so the reset comes before the role change. Both name the admin given with
    // `--as` as the one who acted.
    expect(await auditOf(owner.token)).toEqual([
      expect.objectContaining({
        action: 'admin.second_factor_reset',
        admin_id: owner.id,
        subject_id: other.id,
      }),
      expect.objectContaining({
        action: 'admin.role_change',
        admin_id: owner.id,
        subject_id: other.id,
      }),
    ]);
  });

  // shell_owner is the only owner, shell_operator an operator with a second factor.
  it.each([
    [
      'an operator changing a role',
      ['set-admin-role', 'shell_operator', 'owner', '--as', 'shell_operator'],
      ROLE_REFUSALS.owner,
    ],
    [
      'an operator resetting a second factor',
      ['reset-second-factor', 'shell_owner', '--as', 'shell_operator'],
      ROLE_REFUSALS.owner,
    ],
    [
      'the last owner stepping down',
      ['set-admin-role', 'shell_owner', 'operator', '--as', 'shell_owner'],
      LAST_OWNER,
    ],
    [
      'an owner resetting their own second factor',
      ['reset-second-factor', 'shell_owner', '--as', 'shell_owner'],
      OWN_SECOND_FACTOR,
    ],
    [
      'a role there is not',
      ['set-admin-role', 'shell_operator', 'boss', '--as', 'shell_owner'],
      'role must be one of viewer, operator, owner',
    ],
    [
      'a name that is not an admin',
      ['reset-second-factor', 'nobody', '--as', 'shell_owner'],
      '"nobody" is not an admin account',
    ],
  ])('refuses %s and changes nothing', async (_case, args, refusal) => {
    const owner = await makeAdmin(app, 'shell_owner');
    // Created through the service because this account has to be an operator, which leaves
    // `shell_owner` as the only owner for the last-owner case.
    const { id } = await app.kalvora.services.auth.createAdmin({
      username: 'shell_operator',
      password: 'adminpass1',
      admin_role: 'operator',
    });
    // Both accounts get a second factor, so a reset that wrongly went through would show as a
    // difference in the list.
    await confirmSecondFactor(app, owner.id);
    await confirmSecondFactor(app, id);
    // Taken after the setup above, so that any difference later comes from the command alone.
    const before = await app.kalvora.services.administrators.list();

    expect(await cli(...args)).toBe(1);
    expect(err.at(-1)).toBe(`Refused: ${refusal}`);
    expect(await app.kalvora.services.administrators.list()).toEqual(before);
    // A refused command adds no decision to the audit, and neither did the setup.
    expect(await auditOf(owner.token)).toEqual([]);
  });
});
