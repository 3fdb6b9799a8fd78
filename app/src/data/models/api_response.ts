import type {
  Envelope,
  ErrorEnvelopeView,
  PagedEnvelope,
  PageMetaSchema,
  PaginationView,
} from '@kalvora/contract';

import {
  asJsonObject,
  asList,
  hasValue,
  readBool,
  readInt,
  readText,
  type Keyed,
  type SchemaFields,
  type Wire,
} from './json_read';

/** Every key an envelope may carry: a record's, an admin page's "meta" and a refusal's "errors". */
type EnvelopeJson = Wire<
  SchemaFields<ReturnType<typeof Envelope>> &
    SchemaFields<ReturnType<typeof PagedEnvelope>> &
    ErrorEnvelopeView
>;

// The service sends only "pagination"; "timestamp" and "version" are still read, empty when absent.
type MetaJson = Wire<SchemaFields<typeof PageMetaSchema>> & Keyed<'timestamp' | 'version'>;

export class Pagination {
  constructor(
    readonly page: number,
    readonly limit: number,
    readonly totalCount: number,
    readonly totalPages: number,
  ) {}

  static fromJson(json: unknown): Pagination {
    const object: Wire<PaginationView> = asJsonObject(json, 'Pagination');
    return new Pagination(
      readInt(object, 'page', 1),
      readInt(object, 'limit', 20),
      readInt(object, 'total_count', 0),
      readInt(object, 'total_pages', 0),
    );
  }
}

export class Meta {
  constructor(
    readonly timestamp: string,
    readonly version: string,
    readonly pagination?: Pagination,
  ) {}

  static fromJson(json: unknown): Meta {
    const object: MetaJson = asJsonObject(json, 'Meta');
    const timestamp = readText(object, 'timestamp', '');
    const version = readText(object, 'version', '');
    const pagination = hasValue(object, 'pagination')
      ? Pagination.fromJson(object.pagination)
      : undefined;
    return new Meta(timestamp, version, pagination);
  }
}

export class ApiError {
  constructor(
    readonly field: string,
    readonly message: string,
  ) {}

  static fromJson(json: unknown): ApiError {
    const object: Wire<ErrorEnvelopeView['errors'][number]> = asJsonObject(json, 'ApiError');
    return new ApiError(readText(object, 'field', ''), readText(object, 'message', ''));
  }
}

/** The envelope of every answer of the service. */
export class ApiResponse<T = unknown> {
  constructor(
    readonly success: boolean,
    readonly message: string,
    readonly data?: T,
    readonly errors?: readonly ApiError[],
    readonly meta?: Meta,
  ) {}

  /**
   * Reads "success", "message", "data", "errors" and "meta" in that order; the first value of
   * the wrong kind throws a TypeError. The converter runs only on a present, non-null "data";
   * without one, "data" stays the decoded JSON value.
   */
  static fromJson<T = unknown>(json: unknown, converter?: (data: unknown) => T): ApiResponse<T> {
    const object: EnvelopeJson = asJsonObject(json, 'Response');
    const success = readBool(object, 'success', false);
    const message = readText(object, 'message', '');
    let data: T | undefined;
    if (hasValue(object, 'data')) {
      data = converter ? converter(object.data) : (object.data as T);
    }
    const errors = hasValue(object, 'errors')
      ? asList(object.errors, '"errors"').map((element) => ApiError.fromJson(element))
      : undefined;
    const meta = hasValue(object, 'meta') ? Meta.fromJson(object.meta) : undefined;
    return new ApiResponse<T>(success, message, data, errors, meta);
  }
}
