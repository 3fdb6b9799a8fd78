import { asJsonObject, asList, hasValue, type JsonObject } from '../models/json_read';
import { readListPage, type ListPage } from '../models/list_page';

/** The accepted answer's "data"; an answer without it cannot be read as a record. */
export function dataOf(envelope: JsonObject): unknown {
  if (!hasValue(envelope, 'data')) throw new TypeError('The answer has no "data"');
  return envelope.data;
}

/** "data" as a list of objects, each read by `read`. */
export function listOf<T>(envelope: JsonObject, what: string, read: (json: JsonObject) => T): T[] {
  return asList(dataOf(envelope), `${what} "data"`).map((element) =>
    read(asJsonObject(element, `An element of ${what}`)),
  );
}

/** One page of a paged list; the page of a service that does not page is the whole list. */
export function pageOf<T>(
  envelope: JsonObject,
  what: string,
  read: (json: JsonObject) => T,
): ListPage<T> {
  return readListPage(envelope, listOf(envelope, what, read));
}
