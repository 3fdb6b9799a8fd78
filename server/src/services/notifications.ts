/*
 * Gives customers their notifications to read and mark as read, and lets an admin send one to a
 * single customer or to all. Both kinds of send check their input before anything is written, then
 * put the send row, the customers' copies and the audit entry into one transaction, so a failure
 * part way leaves none of them. The send row comes first because the copies are made with its id.
 * Admin answers are shaped from send rows by one shared view.
 */
import { NotFound } from '../errors.js';
import * as notifications from '../repositories/notifications.js';
import * as sends from '../repositories/notification-sends.js';
import * as users from '../repositories/users.js';
import type {
  NotificationAudienceView,
  NotificationSendView,
  NotificationView,
} from '../schemas.js';
import { audit, iso, notify, type ServiceContext } from './context.js';
import { pageRequest, toPage, type ListQuery } from './paging.js';
import { positiveId, text } from './validate.js';
import { DEFAULT_LANGUAGE, type Language } from '../i18n/index.js';
import { notificationText } from '../i18n/notifications.js';
import type { Slice } from '../repositories/keyset.js';

export interface NotificationInput {
  type?: unknown;
  title?: unknown;
  message?: unknown;
}

/** The type, title and message of a send, checked before anything is written. */
function draftOf(input: NotificationInput) {
  // One sentence serves both as the pattern's message and as the general one, so a refused type
  // reads the same either way.
  const typeRule = 'Type must be a short lower-case word such as plan, deposit, wallet or referral';
  // A missing or null type becomes "general"; other input goes through the check as it came.
  const type = text('type', input.type ?? 'general', {
    pattern: [/^[a-z_]{1,30}$/, typeRule],
    message: typeRule,
  });
  const title = text('title', input.title, {
    min: 1,
    max: [100, 'Title must be at most 100 characters'],
    message: 'Please give a title',
  });
  const message = text('message', input.message, {
    min: 1,
    max: [1000, 'Message must be at most 1000 characters'],
    message: 'Please give a message',
    controls: 'lines',
  });
  return { type, title, message };
}

/**
 * Indian digit grouping: 123456 gives "1,23,456 customers", and 1 gives "1 customer".
 */
const customersText = (n: number) =>
  `${n.toLocaleString('en-IN')} ${n === 1 ? 'customer' : 'customers'}`;

/**
 * A send to all names no customer, so username is null there whatever the row holds. Number()
 * keeps recipients numeric even if the count was read as a string.
 */
export const sendView = (r: sends.SendRow): NotificationSendView => ({
  id: r.id,
  type: r.type,
  title: r.title,
  message: r.message,
  audience: r.audience,
  username: r.audience === 'all' ? null : r.username,
  recipients: Number(r.recipients),
  sent_by: r.admin_username,
  created_at: r.created_at,
});

export function notificationService(ctx: ServiceContext) {
  const db = ctx.dialect.db;

  async function list(
    userId: number,
    slice?: Slice,
    language: Language = DEFAULT_LANGUAGE,
  ): Promise<NotificationView[]> {
    // The stored flag is a number, and just 1 counts as read.
    return (await notifications.listNotifications(db, userId, slice)).map((n) => ({
      id: n.id,
      type: n.type,
      ...notificationText(language, n),
      is_read: n.is_read === 1,
      created_at: n.created_at,
    }));
  }

  /** Marks one of the customer's notifications read, or all of them when no id is given. */
  async function markRead(userId: number, idIn: unknown): Promise<string> {
    // Only a left-out id means all; null goes on to positiveId like any other value.
    if (idIn === undefined) {
      await ctx.dialect.transaction((trx) => notifications.markAllRead(trx, userId));
      return 'All notifications marked as read';
    }
    const id = positiveId('id', idIn, 'notification');
    // A falsy result means no notification matched this customer and id, which answers as not
    // found.
    if (!(await ctx.dialect.transaction((trx) => notifications.markRead(trx, userId, id))))
      throw new NotFound('Notification not found');
    return 'Notification marked as read';
  }

  async function send(input: NotificationInput & { username?: unknown }, adminId: number) {
    const username = text('username', input.username, {
      min: 1,
      max: [30, 'Username must be at most 30 characters'],
      message: 'Please give the username',
    });
    const { type, title, message } = draftOf(input);
    // Looked up before the transaction opens, so an unknown username writes nothing.
    const user = await users.findUserByUsername(db, username);
    if (!user) throw new NotFound('User not found');
    await ctx.dialect.transaction(async (trx) => {
      const created_at = iso(ctx.now());
      const { id } = await sends.insertSend(trx, {
        admin_id: adminId,
        audience: 'customer',
        user_id: user.id,
        type,
        title,
        message,
        recipients: 1,
        created_at,
      });
      await notify(ctx, trx, [user.id], type, title, message, id);
      await audit(
        ctx,
        trx,
        adminId,
        'notification.send',
        { kind: 'user', id: user.id },
        `Sent "${title}" (${type}) to ${user.username}`,
      );
    });
  }

  /** Sends one notification to every customer account, in one transaction, audited once. */
  async function broadcast(input: NotificationInput, adminId: number) {
    const { type, title, message } = draftOf(input);
    const id = await ctx.dialect.transaction(async (trx) => {
      const created_at = iso(ctx.now());
      // The number reached is not known yet, so the row starts at 0 recipients; the copies below
      // need its id.
      const row = await sends.insertSend(trx, {
        admin_id: adminId,
        audience: 'all',
        user_id: null,
        type,
        title,
        message,
        recipients: 0,
        created_at,
      });
      // The copies get the same created_at as the send row, so both show one moment.
      const reached = await sends.copyToEveryCustomer(ctx.dialect, trx, row.id, {
        type,
        title,
        message,
        created_at,
      });
      // Replaces the 0 with the number of copies made, in the same transaction, so the two are
      // committed together.
      await sends.setRecipients(trx, row.id, reached);
      await audit(
        ctx,
        trx,
        adminId,
        'notification.broadcast',
        { kind: 'notification_send', id: row.id },
        `Sent "${title}" (${type}) to all ${customersText(reached)}`,
      );
      return row.id;
    });
    // Read back after the commit because sent() queries through db, not through the transaction.
    return sent(id);
  }

  async function audience(): Promise<NotificationAudienceView> {
    // Counted at the time of asking; a later broadcast counts for itself, so the two numbers may
    // differ.
    return { active_customers: await sends.countCustomers(db) };
  }

  async function sentPage(query: ListQuery) {
    // The same checked request drives both the query and the page built from its rows.
    const req = pageRequest(query, sends.SEND_ORDER);
    return toPage(req, await sends.pageSends(db, req), sendView);
  }

  async function sent(idIn: unknown): Promise<NotificationSendView> {
    // The id may be raw input or the one broadcast passes, so it is checked here for both.
    const row = await sends.findSend(db, positiveId('id', idIn));
    if (!row) throw new NotFound('Sent notification not found');
    return sendView(row);
  }

  return { list, markRead, send, broadcast, audience, sentPage, sent };
}

export type NotificationService = ReturnType<typeof notificationService>;
