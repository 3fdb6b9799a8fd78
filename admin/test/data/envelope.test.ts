/*
 * Tests how a raw status and body text become either an unwrapped answer or an HttpError. A
 * success yields message, data and pagination, while a refusal or an unreadable text throws.
 * totalOf then works on the unwrapped answer and insists on a count.
 */
import { HttpError } from 'react-admin';
import { describe, expect, it } from 'vitest';
import { readEnvelope, totalOf } from '../../src/data/envelope';

const json = (value: unknown) => JSON.stringify(value);

describe('readEnvelope', () => {
  it('answers the data, the message and the pagination of a success', () => {
    const answer = readEnvelope(
      200,
      json({
        success: true,
        message: 'OK',
        data: [{ id: 1 }],
        meta: { pagination: { page: 2, limit: 25, total_count: 26, total_pages: 2 } },
      }),
    );
    expect(answer).toEqual({
      message: 'OK',
      data: [{ id: 1 }],
      pagination: { page: 2, limit: 25, total_count: 26, total_pages: 2 },
    });
    expect(totalOf(answer as never)).toBe(26);
  });

  // The last column separates two kinds of failure: an object, even an empty one, means an
  // envelope was read and its field errors collected, while null means the text was no envelope.
  // The success flag outranks the status, so false under a 200 still throws.
  it.each([
    [
      'a refusal with field errors',
      422,
      json({
        success: false,
        message: 'Please give a reason',
        errors: [{ field: 'reason', message: 'Please give a reason' }],
      }),
      'Please give a reason',
      { reason: 'Please give a reason' },
    ],
    [
      'a conflict without field errors',
      409,
      json({ success: false, message: 'This deposit has already been decided', errors: [] }),
      'This deposit has already been decided',
      {},
    ],
    [
      'success false under a 200',
      200,
      json({ success: false, message: 'Not allowed' }),
      'Not allowed',
      {},
    ],
    ['a proxy error page', 502, '<html>Bad gateway</html>', 'unreadable answer (HTTP 502)', null],
    ['an empty body', 500, '', 'unreadable answer (HTTP 500)', null],
    ['JSON without an envelope', 200, json({ data: [] }), 'unreadable answer (HTTP 200)', null],
  ])('turns %s into an HttpError', (_case, status, text, message, errors) => {
    // Stays undefined if nothing is thrown, which the instanceof check below then reports.
    let caught: unknown;
    try {
      readEnvelope(status, text);
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(HttpError);
    const error = caught as HttpError;
    expect(error.message).toContain(message);
    expect(error.status).toBe(status);
    // For an unreadable answer the body itself must be null, so its errors cannot be read there.
    expect(errors === null ? error.body : error.body.errors).toEqual(errors);
  });

  it('keeps a malformed error list from reaching the form', () => {
    try {
      // Neither entry is usable: the first has a number as its field and no message, the second is
      // no object. Both are dropped, but the refusal still throws.
      readEnvelope(422, json({ success: false, message: 'Bad', errors: [{ field: 3 }, 'x'] }));
      expect.unreachable();
    } catch (error) {
      expect((error as HttpError).body.errors).toEqual({});
    }
  });

  it('refuses a list answer without its total', () => {
    const answer = readEnvelope<unknown[]>(200, json({ success: true, message: 'OK', data: [] }));
    // Reading the envelope succeeds without pagination; the refusal comes only when the total is
    // asked for.
    expect(() => totalOf(answer)).toThrow('without its total count');
  });
});
