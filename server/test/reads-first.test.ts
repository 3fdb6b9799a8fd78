// Writes wait their turn after their headers; reads that arrive with them go first.
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { installReadsFirst } from '../src/http/reads-first.js';
import { turnCounter } from './turns.js';

describe('reads before writes', () => {
  it('serves a read that arrives with writes first, then the writes one per turn, in order', async () => {
    const app = Fastify();
    installReadsFirst(app);
    const loop = turnCounter();
    const started: { name: string; turn: number }[] = [];
    // The name and the loop turn are noted when a request reaches this hook, so started holds the
    // order of service, not the order of sending.
    app.addHook('onRequest', async (request) => {
      started.push({ name: `${request.method} ${request.url}`, turn: loop.now });
    });
    app.get('/r', async () => ({ ok: true }));
    app.post('/w/:n', async () => ({ ok: true }));
    await app.ready();

    loop.start();
    // The read is the last of the five requests sent, so its first place in started cannot come
    // from the order of sending.
    const answers = await Promise.all([
      ...[1, 2, 3, 4].map((n) => app.inject({ method: 'POST', url: `/w/${n}`, payload: { n } })),
      app.inject({ method: 'GET', url: '/r' }),
    ]);
    loop.stop();

    expect(answers.map((a) => a.statusCode)).toEqual([200, 200, 200, 200, 200]);
    expect(started.map((s) => s.name)).toEqual([
      'GET /r',
      'POST /w/1',
      'POST /w/2',
      'POST /w/3',
      'POST /w/4',
    ]);
    // The read at index 0 is dropped; a set as large as the list means no two of the four writes
    // began in the same turn.
    const writeTurns = started.slice(1).map((s) => s.turn);
    expect(new Set(writeTurns).size).toBe(writeTurns.length);
    await app.close();
  });

  it('lets in writes that come after the queue has emptied', async () => {
    const app = Fastify();
    installReadsFirst(app);
    app.post('/w', async () => ({ ok: true }));
    for (let i = 0; i < 3; i++) {
      // Each write is awaited before the next is sent, so a queue that failed to restart after
      // emptying would hold up the second round.
      const answer = await app.inject({ method: 'POST', url: '/w', payload: {} });
      expect(answer.statusCode).toBe(200);
    }
    await app.close();
  });
});
