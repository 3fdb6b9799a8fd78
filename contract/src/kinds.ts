import { Type, type TSchema } from '@sinclair/typebox';

export const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * A text from a fixed list. A pattern rather than a union of literals: the service's serializer
 * ignores patterns, so the answer's bytes stay those of a plain string (a union would make it
 * throw on a value outside the list), while `Value.Check` and the types see the list.
 */
export const OneOf = <const L extends readonly string[]>(list: L) =>
  Type.Unsafe<L[number]>(Type.String({ pattern: `^(?:${list.map(escaped).join('|')})$` }));
