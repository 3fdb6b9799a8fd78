// A small savings service with state, on the local HTTP server: enough of the real one for the
// query layer to load, write and see its writes reflected, and to be stopped and started again.
import type { ServerResponse } from 'node:http';

import type { LocalServer, ReceivedRequest } from './local_server';

/**
 * Tests and the write routes change these objects in place, and later GETs answer from the same
 * objects.
 */
type Customer = {
  user: { id: number; username: string; full_name: string };
  balance: number;
  transactions: { type: string; amount: number; description: string }[];
  plans: {
    id: number;
    amount: number;
    total_amount: number;
    paid_amount: number;
    status: string;
  }[];
  notifications: { id: number; title: string; is_read: boolean }[];
};

export class SavingsService {
  /** While stopped, every connection is cut before an answer, as a service that went away. */
  stopped = false;
  /**
   * Keyed by bearer token, the same one that login hands back. Each instance builds its own
   * customers, so changes do not carry over to another service.
   */
  readonly customers = new Map<string, Customer>([
    ['tok-asha', customer(7, 'asha', 1750)],
    ['tok-ravi', customer(8, 'ravi', 320)],
  ]);

  /**
   * Takes over the server's handler, so the service constructed last is the one that answers.
   */
  constructor(private readonly server: LocalServer) {
    server.handle((request, response) => this.answer(request, response));
  }

  /** GET requests received for `path` (without its query). */
  gets(path: string): number {
    // The server records a request before handing it on, so those cut off while stopped are
    // counted too. A request for `plans?x=1` counts under `plans`.
    return this.server.received.filter(
      (request) => request.method === 'GET' && request.path.split('?')[0] === path,
    ).length;
  }

  private answer(request: ReceivedRequest, response: ServerResponse): void {
    if (this.stopped) {
      // Closing the socket without a response gives the client a connection failure instead of an
      // HTTP status. Returning here also keeps a write from changing any state.
      response.socket?.destroy();
      return;
    }
    const token = request.headers.authorization?.replace(/^Bearer /, '') ?? '';
    const path = request.path.split('?')[0];
    const body = request.body ? (JSON.parse(request.body) as Record<string, unknown>) : {};
    // Handled before the token lookup, since a caller signing in has no valid token yet. The
    // customer is found by username alone.
    if (`${request.method} ${path}` === 'POST auth/login') {
      const found = [...this.customers].find(([, c]) => c.user.username === body.username);
      if (!found) return send(response, 401, { success: false, message: 'Wrong password' });
      return send(response, 200, { success: true, data: { token: found[0], user: found[1].user } });
    }
    const me = this.customers.get(token);
    if (!me) return send(response, 401, { success: false, message: 'Sign in again' });
    // `extra` is spread last so that a route can replace the default message, as the withdrawal
    // does; an undefined `data` is dropped from the JSON.
    const ok = (data?: unknown, extra: object = {}) =>
      send(response, 200, { success: true, message: 'OK', data, ...extra });
    switch (`${request.method} ${path}`) {
      case 'GET auth/me':
        return ok(me.user);
      case 'POST auth/logout':
        return ok();
      case 'GET wallet/balance':
        return ok({ balance: me.balance });
      case 'GET wallet/transactions':
        return ok(me.transactions, { total: me.transactions.length, next_cursor: null });
      case 'POST wallet/withdraw': {
        const amount = Number(body.amount);
        me.balance -= amount;
        // Added at the front, so the list stays newest first.
        me.transactions.unshift({ type: 'debit', amount, description: 'Withdrawal' });
        return ok(undefined, { message: 'Withdrawal requested' });
      }
      case 'GET dashboard/stats':
        // Worked out anew from the customer's state for each request, so a withdrawal, a new plan
        // or a read mark shows in the next answer.
        return ok({
          wallet_balance: me.balance,
          plans_count: me.plans.length,
          unread_notifications: me.notifications.filter((n) => !n.is_read).length,
        });
      case 'GET plans':
        return ok(me.plans);
      case 'POST plans': {
        const amount = Number(body.amount);
        // Plans are never removed here, so the list's length plus one gives an unused id. An
        // amount of 500 gives a total of 3000, whatever duration was sent.
        me.plans.push({
          id: me.plans.length + 1,
          amount,
          total_amount: amount * 6,
          paid_amount: 0,
          status: 'active',
        });
        return ok();
      }
      case 'GET notifications':
        return ok(me.notifications, { total: me.notifications.length, next_cursor: null });
      case 'POST notifications':
        for (const note of me.notifications) {
          // Without an id every notification is marked; with one, only its match. An unknown id
          // changes nothing and is still answered with 200.
          if (body.id === undefined || note.id === body.id) note.is_read = true;
        }
        return ok();
      default:
        return send(response, 404, { success: false, message: `No route ${path}` });
    }
  }
}

/**
 * The single deposit equals the opening balance, so the transactions add up to it. Both
 * notifications start unread, giving an unread count of 2.
 */
function customer(id: number, username: string, balance: number): Customer {
  return {
    user: { id, username, full_name: username.toUpperCase() },
    balance,
    transactions: [{ type: 'credit', amount: balance, description: `Deposit of ${username}` }],
    plans: [],
    notifications: [
      { id: 1, title: `Welcome ${username}`, is_read: false },
      { id: 2, title: 'Plan reminder', is_read: false },
    ],
  };
}

function send(response: ServerResponse, status: number, body: unknown): void {
  response.writeHead(status, { 'Content-Type': 'application/json' });
  response.end(JSON.stringify(body));
}
