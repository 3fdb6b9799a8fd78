// Notifications the admins send: to one customer, or to every customer at once, and what went.
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { pagedRoute, route } from '../http/route.js';
import { NotificationAudienceSchema, NotificationSendSchema, Text } from '../schemas.js';
import type { Services } from '../services/index.js';
import { IdParams, listQuery } from './admin-lists.js';

/**
 * Spread into both sending routes, so a single message and a broadcast accept the same fields;
 * only the single one adds a username.
 */
const Draft = {
  type: Type.Optional(Text(1000)),
  title: Text(1000),
  message: Text(5000),
};

export function adminNotificationRoutes(app: FastifyInstance, s: Services): void {
  const n = s.notifications;

  route(app, s, {
    method: 'POST',
    url: '/admin/notifications',
    access: 'admin',
    body: Type.Object({ username: Text(1000), ...Draft }),
    data: null,
    handler: async ({ body, principal }) => {
      // Awaited before answering, so a failed send rejects the request instead of reporting
      // "Notification sent".
      await n.send(body, principal.user.id);
      return { message: 'Notification sent', data: null };
    },
  });

  route(app, s, {
    method: 'POST',
    url: '/admin/notifications/broadcast',
    access: 'admin',
    body: Type.Object(Draft),
    data: NotificationSendSchema,
    handler: async ({ body, principal }) => {
      const data = await n.broadcast(body, principal.user.id);
      // The count comes from the finished broadcast, not from an earlier audience request. The
      // en-IN grouping writes 150000 as 1,50,000.
      const count = data.recipients.toLocaleString('en-IN');
      // Only exactly 1 takes the singular, so no recipients reads "0 customers". The number is
      // compared, not its formatted text.
      return {
        message: `Notification sent to ${count} ${data.recipients === 1 ? 'customer' : 'customers'}`,
        data,
      };
    },
  });

  route(app, s, {
    method: 'GET',
    url: '/admin/notifications/audience',
    access: 'admin',
    data: NotificationAudienceSchema,
    handler: async () => ({ message: 'OK', data: await n.audience() }),
  });

  // No filters of its own: listQuery({}) leaves just the four paging keys. Rows share the
  // broadcast's response schema, as does the route for one id below.
  pagedRoute(app, s, {
    method: 'GET',
    url: '/admin/notifications/sent',
    access: 'admin',
    querystring: listQuery({}),
    row: NotificationSendSchema,
    handler: ({ query }) => n.sentPage(query),
  });

  route(app, s, {
    method: 'GET',
    url: '/admin/notifications/sent/:id',
    access: 'admin',
    params: IdParams,
    data: NotificationSendSchema,
    handler: async ({ params }) => ({ message: 'OK', data: await n.sent(Number(params.id)) }),
  });
}
