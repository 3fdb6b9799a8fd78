/*
 * Pins how a list request's path is built and how a reply's envelope becomes a page of rows. The
 * path rows compare whole strings, so parameter order and escaping both count. In the reading rows
 * a numeric total marks a service that pages; without one the row count stands in and any cursor
 * is dropped.
 */
import { PAGE_LIMIT, pagePath, readListPage } from '../../src/data/models/list_page';

describe('the path of a page', () => {
  it.each([
    ['the first page', undefined, `deposits?limit=${PAGE_LIMIT}`],
    ['a cursor of letters', 'eyJpZCI6NX0', `deposits?limit=${PAGE_LIMIT}&cursor=eyJpZCI6NX0`],
    [
      'a cursor that needs escaping',
      'a b&c=+/',
      `deposits?limit=${PAGE_LIMIT}&cursor=a%20b%26c%3D%2B%2F`,
    ],
  ])('%s', (_case, cursor, path) => {
    expect(pagePath('deposits', cursor)).toBe(path);
  });
});

describe('reading a page', () => {
  const rows = ['a', 'b'];

  it.each([
    ['a middle page', { total: 9, next_cursor: 'c2' }, { rows, total: 9, nextCursor: 'c2' }],
    ['the last page', { total: 9, next_cursor: null }, { rows, total: 9 }],
    ['a last page without "next_cursor"', { total: 9 }, { rows, total: 9 }],
    ['an empty cursor, as the end', { total: 9, next_cursor: '' }, { rows, total: 9 }],
    ['a service that does not page', {}, { rows, total: 2 }],
    [
      '"total" null, as one that does not page',
      { total: null, next_cursor: 'c2' },
      { rows, total: 2 },
    ],
  ])('%s', (_case, envelope, page) => {
    // toStrictEqual tells a missing key from one set to undefined, so the last page must leave
    // nextCursor out altogether. A null total with cursor 'c2' gives just the two rows and total
    // 2.
    expect(readListPage({ success: true, data: rows, ...envelope }, rows)).toStrictEqual(page);
  });

  it.each([
    ['"total" as text', { total: '9' }],
    ['"total" with a fraction', { total: 9.5 }],
    ['"total" below zero', { total: -1 }],
    ['"next_cursor" as a number', { total: 9, next_cursor: 3 }],
  ])('refuses %s', (_case, envelope) => {
    expect(() => readListPage({ success: true, ...envelope }, rows)).toThrow(TypeError);
  });
});
