import { Type, type Static, type TSchema } from '@sinclair/typebox';

export const PaginationSchema = Type.Object({
  page: Type.Integer(),
  limit: Type.Integer(),
  total_count: Type.Integer(),
  total_pages: Type.Integer(),
});
export type PaginationView = Static<typeof PaginationSchema>;
export const PageMetaSchema = Type.Object({ pagination: PaginationSchema });

/** The envelope of every successful answer. */
export const Envelope = <T extends TSchema>(data: T) =>
  Type.Object({ success: Type.Boolean(), message: Type.String(), data });

/** The envelope of one page of an admin list. */
export const PagedEnvelope = <T extends TSchema>(row: T) =>
  Type.Object({
    success: Type.Boolean(),
    message: Type.String(),
    data: Type.Array(row),
    meta: PageMetaSchema,
  });

/** A customer list: the whole list, or with `limit` one page, its total and the next cursor. */
export const ListEnvelope = <T extends TSchema>(row: T) =>
  Type.Object({
    success: Type.Boolean(),
    message: Type.String(),
    data: Type.Array(row),
    total: Type.Optional(Type.Integer()),
    next_cursor: Type.Optional(Type.Union([Type.String(), Type.Null()])),
  });

export const EmptyEnvelope = Type.Object({
  success: Type.Boolean(),
  message: Type.String(),
  data: Type.Null(),
});

export const FieldErrorSchema = Type.Object({ field: Type.String(), message: Type.String() });
export const ErrorEnvelope = Type.Object({
  success: Type.Boolean(),
  message: Type.String(),
  errors: Type.Array(FieldErrorSchema),
});
export type ErrorEnvelopeView = Static<typeof ErrorEnvelope>;
