import { NotFound } from '../errors.js';
import * as notifications from '../repositories/notifications.js';
import * as users from '../repositories/users.js';
import type { NotificationView } from '../schemas.js';
import { audit, notify, type ServiceContext } from './context.js';
import { positiveId, text } from './validate.js';
import type { Slice } from '../repositories/keyset.js';

export function notificationService(ctx: ServiceContext) {
  const db = ctx.dialect.db;

  async function list(userId: number, slice?: Slice): Promise<NotificationView[]> {
    return (await notifications.listNotifications(db, userId, slice)).map((n) => ({
      id: n.id,
      type: n.type,
      title: n.title,
      message: n.message,
      is_read: n.is_read === 1,
      created_at: n.created_at,
    }));
  }

  /** Marks one of the customer's notifications read, or all of them when no id is given. */
  async function markRead(userId: number, idIn: unknown): Promise<string> {
    if (idIn === undefined) {
      await notifications.markAllRead(db, userId);
      return 'All notifications marked as read';
    }
    const id = positiveId('id', idIn, 'notification');
    if (!(await notifications.markRead(db, userId, id)))
      throw new NotFound('Notification not found');
    return 'Notification marked as read';
  }

  async function send(
    input: {
      username?: unknown;
      type?: unknown;
      title?: unknown;
      message?: unknown;
    },
    adminId: number,
  ) {
    const username = text('username', input.username, {
      min: 1,
      max: [30, 'Username must be at most 30 characters'],
      message: 'Please give the username',
    });
    const typeRule =
      'Type must be a short lower-case word such as plan, deposit, wallet or referral';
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
    const user = await users.findUserByUsername(db, username);
    if (!user) throw new NotFound('User not found');
    await ctx.dialect.transaction(async (trx) => {
      await notify(ctx, trx, [user.id], type, title, message);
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

  return { list, markRead, send };
}

export type NotificationService = ReturnType<typeof notificationService>;
