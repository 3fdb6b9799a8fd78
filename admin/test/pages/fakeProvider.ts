import { vi } from 'vitest';
import type { KalvoraDataProvider } from '../../src/data/dataProvider';
import type { AuthProvider } from 'react-admin';
import type { AdminMe, Submission, Withdrawal } from '../../src/data/types';

/** A data provider over rows kept in memory; tests replace the methods they look at. */
export function fakeProvider(
  lists: Record<string, object[]> = {},
  me: AdminMe = adminMe(),
): KalvoraDataProvider & { [K in keyof KalvoraDataProvider]: ReturnType<typeof vi.fn> } {
  // Rejecting makes an unplanned call fail with a clear message instead of handing undefined to
  // the page.
  const unused = () => Promise.reject(new Error('not used in this test'));
  const provider = {
    getList: vi.fn(async (resource: string) => {
      // Filter, sort and paging are ignored: the full list comes back, and an unknown resource
      // gives an empty one. The copy keeps callers from reordering the test's own array.
      const data = [...(lists[resource] ?? [])];
      return { data, total: data.length };
    }),
    getOne: vi.fn(unused),
    getMany: vi.fn(unused),
    getManyReference: vi.fn(unused),
    create: vi.fn(unused),
    update: vi.fn(unused),
    updateMany: vi.fn(unused),
    delete: vi.fn(unused),
    deleteMany: vi.fn(unused),
    decide: vi.fn(unused),
    overview: vi.fn(unused),
    me: vi.fn(async () => ({ message: 'OK', data: me })),
    scanner: vi.fn(unused),
    saveScanner: vi.fn(unused),
    previewQr: vi.fn(unused),
    sendNotification: vi.fn(unused),
    notificationAudience: vi.fn(unused),
    broadcastNotification: vi.fn(unused),
    reconcile: vi.fn(unused),
    setAdminRole: vi.fn(unused),
    resetAdminSecondFactor: vi.fn(unused),
  };
  // The cast turns off type checking here, so a method added to KalvoraDataProvider has to be
  // added above by hand; the compiler will not ask for it.
  return provider as never;
}

/**
 * Overrides are spread last and win over the defaults. Rows rendered together need their own id
 * and utr_no, or lookups by text become ambiguous.
 */
export const submission = (over: Partial<Submission> = {}): Submission => ({
  id: 1,
  amount: 1500,
  utr_no: 'UTR401277881002',
  status: 'pending',
  plan_id: 4,
  created_at: '2026-12-20T05:30:00.000Z',
  reject_reason: null,
  user_id: 11,
  username: 'asha',
  full_name: 'Asha Verma',
  decided_at: null,
  decided_by: null,
  possible_duplicate: false,
  ...over,
});

export const withdrawal = (over: Partial<Withdrawal> = {}): Withdrawal => ({
  id: 31,
  amount: 500,
  payout_method: 'upi',
  payout_details: 'asha@okbank',
  status: 'pending',
  reject_reason: null,
  payout_reference: null,
  created_at: '2026-12-20T05:30:00.000Z',
  user_id: 11,
  username: 'asha',
  full_name: 'Asha Verma',
  decided_at: null,
  decided_by: null,
  first_approved_by: null,
  first_approved_at: null,
  ...over,
});

/** The signed-in admin as `admin/me` answers, with the role a test needs. */
export function adminMe(
  role: AdminMe['admin_role'] = 'operator',
  secondApprovalAbove: number | null = 50000,
): AdminMe {
  // The name follows the role, so adminMe('owner') is the_owner with id 1.
  return {
    id: 1,
    username: `the_${role}`,
    full_name: 'Console Tester',
    admin_role: role,
    second_factor_enrolled: false,
    created_at: '2026-12-20T05:30:00.000Z',
    second_approval_above: secondApprovalAbove,
  };
}

/** An auth provider with a signed-in admin, whose role the page asks the service for. */
export function fakeAuth(): AuthProvider {
  return {
    login: async () => {},
    logout: async () => {},
    checkAuth: async () => {},
    checkError: async () => {},
    getIdentity: async () => ({ id: 1, fullName: 'Console Tester' }),
  };
}
