import type { Config } from '../config.js';
import { AppError, OwnRequest } from '../errors.js';
import type { Db } from '../db/dialect.js';
import { insertAudit } from '../repositories/audit.js';
import { insertNotifications } from '../repositories/notifications.js';
import type { AuditAction, Executor } from '../db/schema.js';
import { hasKey, type Values } from '../i18n/index.js';
import { drawNotification } from '../i18n/notifications.js';

export interface ServiceContext {
  dialect: Db;
  config: Config;
  /** The clock; tests move it to reach expiry and throttle windows. */
  now(): Date;
}

export const iso = (d: Date) => d.toISOString();

export type NotificationType =
  'plan' | 'deposit' | 'wallet' | 'referral' | 'investment' | 'general';

/** A notification in an admin's own words, shown as typed whatever the reader's language. */
export async function notify(
  ctx: ServiceContext,
  exec: Executor,
  userIds: number[],
  type: NotificationType | string,
  title: string,
  message: string,
  sendId: number | null = null,
): Promise<void> {
  await insertFor(ctx, exec, userIds, { type, title, message, send_id: sendId });
}

/** One unread row per customer, all with the same text and time. */
function insertFor(
  ctx: ServiceContext,
  exec: Executor,
  userIds: number[],
  row: Omit<
    Parameters<typeof insertNotifications>[1][number],
    'user_id' | 'is_read' | 'created_at'
  >,
) {
  const created_at = iso(ctx.now());
  return insertNotifications(
    exec,
    userIds.map((user_id) => ({ user_id, is_read: 0, created_at, ...row })),
  );
}

/**
 * A notification from the catalogue: its key (under "notification.") and values are kept, so it
 * reads in whatever language the customer has when reading it; the English text is kept too,
 * for the admins' views.
 */
export async function notifyByKey(
  ctx: ServiceContext,
  exec: Executor,
  userIds: number[],
  type: NotificationType,
  key: string,
  values: Values = {},
): Promise<void> {
  // A key the catalogue lacks would be shown to the customer as the key itself.
  if (!hasKey(`notification.${key}.title`)) throw new Error(`No notification "${key}"`);
  const { title, message } = drawNotification('en', key, values);
  await insertFor(ctx, exec, userIds, {
    type,
    title,
    message,
    send_id: null,
    text_key: key,
    text_values: JSON.stringify(values),
  });
}

/** Records an admin's action; call it inside the transaction that makes the change. */
export async function audit(
  ctx: ServiceContext,
  exec: Executor,
  adminId: number,
  action: AuditAction,
  subject: { kind: string; id: number },
  summary: string,
): Promise<void> {
  await insertAudit(exec, {
    created_at: iso(ctx.now()),
    admin_id: adminId,
    action,
    subject_kind: subject.kind,
    subject_id: subject.id,
    summary,
  });
}

/** An admin's own account is decided by another admin, never by the one who holds it. */
export function refuseOwnRequest(adminId: number, customerId: number): void {
  if (adminId === customerId) throw new OwnRequest();
}

/**
 * A transaction whose check before an insert may lose a race to another process: the unique
 * index then refuses the insert, and the caller answers with the refusal its check gives.
 */
export async function uniqueTransaction<T>(
  ctx: ServiceContext,
  clash: () => AppError,
  work: (trx: Executor) => Promise<T>,
): Promise<T> {
  try {
    return await ctx.dialect.transaction(work);
  } catch (error) {
    if (!(error instanceof AppError) && ctx.dialect.isUniqueViolation(error)) throw clash();
    throw error;
  }
}
