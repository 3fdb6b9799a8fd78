/*
 * Checks how JSON from the service becomes model objects and, for User, how it is written back.
 * Each table row pairs a reader with an input: the first table gives the fields that must come
 * out, the second holds inputs that must be refused. Together they draw the line between a missing
 * value that has a default and a present value of the wrong kind. The tests after the tables cover
 * the converter for an envelope's data and the keys User writes.
 */
import { ApiResponse, Meta, Pagination } from '../../src/data/models/api_response';
import { DashboardStats } from '../../src/data/models/dashboard_stats';
import { Plan } from '../../src/data/models/plan';
import { LoginResponse, User } from '../../src/data/models/user';
import { WalletBalance } from '../../src/data/models/wallet_balance';

/**
 * Takes unknown, as parsed JSON is unchecked, so one table can mix the readers of several models
 * and feed them malformed input without casts.
 */
type Reader = (json: unknown) => unknown;

/**
 * Called without a converter, so "data" comes through as plain JSON.
 */
const envelope: Reader = (json) => ApiResponse.fromJson(json);
/**
 * A valid user, shared by both tables. In the row with "expires_in" as text it leaves that field
 * as the only reason to refuse.
 */
const userJson = { id: 7, username: 'asha' };

describe('reading rules', () => {
  // Some conversions here are easy to break when a reader changes. A User's id may arrive as text,
  // so '42' becomes 42, and a numeric phone becomes text. Dashboard counts are cut toward zero,
  // not rounded down: 2.7 gives 2 and -1.5 gives -1, where Math.floor would give -2. A plan's
  // status is compared with case, so 'Active' does not make it active. A missing pagination stays
  // undefined, while an empty one is filled with page 1 and limit 20.
  it.each<[string, Reader, unknown, Record<string, unknown>]>([
    ['an empty envelope', envelope, {}, { success: false, message: '', data: undefined }],
    ['success alone', envelope, { success: true }, { success: true, message: '', data: undefined }],
    [
      'null "data" and "message"',
      envelope,
      { data: null, message: null },
      { message: '', data: undefined },
    ],
    [
      '"data" kept as JSON without a converter',
      envelope,
      { data: [1, { a: 2 }] },
      { data: [1, { a: 2 }] },
    ],
    [
      'errors in order',
      envelope,
      { errors: [{ field: 'utr_no', message: 'Too short' }, {}] },
      {
        errors: [
          { field: 'utr_no', message: 'Too short' },
          { field: '', message: '' },
        ],
      },
    ],
    [
      'meta with an empty pagination',
      envelope,
      { meta: { pagination: {} } },
      {
        meta: {
          timestamp: '',
          version: '',
          pagination: { page: 1, limit: 20, totalCount: 0, totalPages: 0 },
        },
      },
    ],
    [
      'a full pagination',
      (json) => Pagination.fromJson(json),
      { page: 2, limit: 50, total_count: 120, total_pages: 3 },
      { page: 2, limit: 50, totalCount: 120, totalPages: 3 },
    ],
    [
      'meta without pagination',
      (json) => Meta.fromJson(json),
      { version: '1' },
      { version: '1', pagination: undefined },
    ],
    ['a User with "id" as text', (json) => User.fromJson(json), { id: '42' }, { id: 42 }],
    [
      'a User with defaults',
      (json) => User.fromJson(json),
      { id: 1 },
      {
        username: '',
        email: '',
        fullName: '',
        phone: undefined,
        role: 'user',
        createdAt: undefined,
      },
    ],
    [
      'a User with a numeric phone',
      (json) => User.fromJson(json),
      { id: 1, phone: 9876543210 },
      { phone: '9876543210' },
    ],
    [
      'a User with a null phone',
      (json) => User.fromJson(json),
      { id: 1, phone: null },
      { phone: undefined },
    ],
    [
      'a LoginResponse with defaults',
      (json) => LoginResponse.fromJson(json),
      { user: userJson },
      { token: '', tokenType: 'Bearer', expiresIn: 2592000, user: { id: 7, username: 'asha' } },
    ],
    [
      'a Plan with a whole amount',
      (json) => Plan.fromJson(json),
      { amount: 500 },
      { amount: 500, id: 0 },
    ],
    [
      'a Plan with defaults',
      (json) => Plan.fromJson(json),
      {},
      {
        id: 0,
        amount: 0,
        duration: '',
        paymentFrequency: '',
        totalAmount: 0,
        paidAmount: 0,
        status: '',
        startDate: '',
        endDate: '',
        createdAt: undefined,
      },
    ],
    ['a Plan "Active"', (json) => Plan.fromJson(json), { status: 'Active' }, { isActive: false }],
    ['a Plan "active"', (json) => Plan.fromJson(json), { status: 'active' }, { isActive: true }],
    [
      'an empty WalletBalance',
      (json) => WalletBalance.fromJson(json),
      {},
      { balance: 0, formatted: '₹0.00' },
    ],
    [
      'DashboardStats counts cut toward zero',
      (json) => DashboardStats.fromJson(json),
      { pending_payments: 2.7, plans_count: -1.5, unread_notifications: 3 },
      { pendingPayments: 2, plansCount: -1, unreadNotifications: 3 },
    ],
    [
      'DashboardStats defaults',
      (json) => DashboardStats.fromJson(json),
      {},
      {
        walletBalance: 0,
        totalDeposited: 0,
        depositsCount: 0,
        referralEarnings: 0,
        referralsCount: 0,
        totalInvested: 0,
        monthlyInterest: 0,
        plansCount: 0,
        unreadNotifications: 0,
        pendingPayments: 0,
        activePlan: undefined,
      },
    ],
    [
      'DashboardStats with an active plan',
      (json) => DashboardStats.fromJson(json),
      { total_deposited: 1500, active_plan: { id: 3, status: 'active' } },
      { totalDeposited: 1500, activePlan: { id: 3, status: 'active' } },
    ],
    [
      'keys not named are ignored',
      (json) => Plan.fromJson(json),
      { id: 1, extra: { deep: true } },
      { id: 1 },
    ],
  ])('%s', (_name, read, json, expected) => {
    // toMatchObject checks the fields a row names and lets the result carry others, so a plain
    // object can describe a class instance. Arrays must still agree in length, so the "errors" row
    // also proves that an empty element is kept with blank texts and not skipped.
    expect(read(json)).toMatchObject(expected);
  });

  // Defaults do not cover a value that is present but of the wrong kind: a balance of '10' is
  // refused, not parsed. Fractions depend on the field: dashboard counts cut them, while a page of
  // 1.5 or an id of 4.5 is refused. User needs an id, though Plan falls back to 0. A bad nested
  // value fails the whole read, as the active plan with amount 'x' does for DashboardStats.
  it.each<[string, Reader, unknown]>([
    ['an envelope that is a list', envelope, []],
    ['an envelope that is text', envelope, '<html>'],
    ['"success" as the text "true"', envelope, { success: 'true' }],
    ['"message" as a number', envelope, { message: 5 }],
    ['"errors" as an object', envelope, { errors: { field: 'x' } }],
    ['an "errors" element that is not an object', envelope, { errors: ['x'] }],
    ['"meta" as a list', envelope, { meta: [] }],
    ['"pagination" page with a fraction', envelope, { meta: { pagination: { page: 1.5 } } }],
    ['a User without "id"', (json) => User.fromJson(json), { username: 'a' }],
    ['a User with "id" null', (json) => User.fromJson(json), { id: null }],
    ['a User with "id" "4x"', (json) => User.fromJson(json), { id: '4x' }],
    ['a User with "id" 4.5', (json) => User.fromJson(json), { id: 4.5 }],
    ['a User with "username" as a number', (json) => User.fromJson(json), { id: 1, username: 3 }],
    ['a LoginResponse without "user"', (json) => LoginResponse.fromJson(json), { token: 't' }],
    [
      'a LoginResponse with "user" null',
      (json) => LoginResponse.fromJson(json),
      { token: 't', user: null },
    ],
    [
      'a LoginResponse with "expires_in" as text',
      (json) => LoginResponse.fromJson(json),
      { user: userJson, expires_in: '1' },
    ],
    ['a Plan with "amount" as text', (json) => Plan.fromJson(json), { amount: '500' }],
    ['a Plan with "id" 1.5', (json) => Plan.fromJson(json), { id: 1.5 }],
    ['a Plan with "status" true', (json) => Plan.fromJson(json), { status: true }],
    [
      'a WalletBalance with "balance" as text',
      (json) => WalletBalance.fromJson(json),
      { balance: '10' },
    ],
    [
      'DashboardStats with a count as text',
      (json) => DashboardStats.fromJson(json),
      { pending_payments: '2' },
    ],
    [
      'DashboardStats with a real as text',
      (json) => DashboardStats.fromJson(json),
      { total_invested: '2' },
    ],
    [
      'DashboardStats with a bad active plan',
      (json) => DashboardStats.fromJson(json),
      { active_plan: { amount: 'x' } },
    ],
  ])('%s is a TypeError', (_name, read, json) => {
    // Naming the class matters: a reader that failed with some other kind of error would not
    // satisfy the row.
    expect(() => read(json)).toThrow(TypeError);
  });
});

describe('ApiResponse', () => {
  it('converts only a present "data" and stops at the first value of the wrong kind', () => {
    // The mock counts calls, which shows what the resulting data alone cannot: whether the
    // converter ran at all.
    const converter = jest.fn((data: unknown) => Plan.fromJson(data));
    expect(ApiResponse.fromJson({ success: true, data: null }, converter).data).toBeUndefined();
    expect(converter).not.toHaveBeenCalled();

    const read = ApiResponse.fromJson({ success: true, data: { id: 4 } }, converter);
    // Proves that the envelope holds what the converter returned, since the raw { id: 4 } would
    // pass the id check as well.
    expect(read.data).toBeInstanceOf(Plan);
    expect(read.data?.id).toBe(4);

    // "success" is read before "data": the converter never sees the data.
    converter.mockClear();
    // The data is valid for the converter, so the error can only come from "success" being 1
    // instead of a boolean.
    expect(() => ApiResponse.fromJson({ success: 1, data: { id: 4 } }, converter)).toThrow(
      TypeError,
    );
    // Relies on the mockClear above; without it the call from the earlier successful read would
    // still be counted.
    expect(converter).not.toHaveBeenCalled();
  });
});

describe('User.toJson', () => {
  it('writes the service keys in order, without the referral code', () => {
    // The keys run in the reverse of the order expected below, so the written order has to come
    // from toJson and not from the input.
    const user = User.fromJson({
      referral_code: 'ASHA1',
      created_at: '2025-01-01',
      role: 'admin',
      phone: 98765,
      full_name: 'Asha Rao',
      email: 'a@x.in',
      username: 'asha',
      id: '7',
    });
    const json = user.toJson();
    // Object.keys lists these keys in the order they were added, and arrays are compared by
    // position. This is the check on order, which comparing the objects themselves would ignore;
    // it also fails if a referral code key appears.
    expect(Object.keys(json)).toEqual([
      'id',
      'username',
      'email',
      'full_name',
      'phone',
      'role',
      'created_at',
    ]);
    // The values are those held after reading: the id given as '7' is written as a number, and the
    // numeric phone as text.
    expect(json).toEqual({
      id: 7,
      username: 'asha',
      email: 'a@x.in',
      full_name: 'Asha Rao',
      phone: '98765',
      role: 'admin',
      created_at: '2025-01-01',
    });
    // Reading the written JSON back gives the same user except for the referral code, which toJson
    // leaves out and which is therefore blanked on the expected side. A new User is built because
    // a bare spread would lose the class's getters and methods.
    expect(User.fromJson(json)).toEqual(new User({ ...user, referralCode: undefined }));
  });
});
