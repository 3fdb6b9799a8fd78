/*
 * Turns failures into one JSON envelope of success, message and errors, worded in the caller's
 * language. Schema validation issues are first mapped to a field path, then to an English sentence
 * about that field, and refusal passes each sentence through localise just before sending. The
 * handler tests the kinds of failure from most specific to least, so the order of its branches
 * decides the status and how much the caller learns. Failures before routing take a separate
 * function that reads the language from the request header alone.
 */
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { AppError, type FieldError } from '../errors.js';
import { languageOfHeader, type Language } from '../i18n/index.js';
import { localise } from '../i18n/refusals.js';
import { languageOf } from './route.js';

/**
 * The keys in params depend on keyword: missingProperty for required, type for type, allowedValues
 * for enum, limit for minItems and maxItems.
 */
interface AjvIssue {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
  message?: string;
}

/** "/rows/3/amount" → "rows[3].amount", the way a caller writes it. */
function pathOf(pointer: string): string {
  // A pointer starts with "/", so the first piece of the split is empty and is dropped. The empty
  // pointer, meaning the root value, therefore gives an empty path.
  return pointer
    .split('/')
    .slice(1)
    .map((step) => (/^\d+$/.test(step) ? `[${step}]` : `.${step}`))
    .join('')
    .replace(/^\./, '');
}

function fieldOf(issue: AjvIssue, part: string | undefined): string {
  const path = pathOf(issue.instancePath);
  // Ajv points at the object that lacks the property, so the missing name has to be appended:
  // "/rows/3" lacking "amount" gives "rows[3].amount".
  if (issue.keyword === 'required') {
    const missing = String(issue.params.missingProperty);
    return path ? `${path}.${missing}` : missing;
  }
  return path || part || 'body';
}

function messageOf(issue: AjvIssue, field: string): string {
  switch (issue.keyword) {
    case 'required':
      return `${field} is required`;
    case 'type': {
      // A schema may allow several types; String turns ["integer","null"] into "integer,null", and
      // only the first is named.
      const type = String(issue.params.type).split(',')[0];
      switch (type) {
        case 'object':
          return 'The request body must be a JSON object';
        case 'integer':
          return `${field} must be a whole number`;
        case 'string':
          return `${field} must be a string`;
        case 'number':
          return `${field} must be a number`;
        case 'boolean':
          return `${field} must be a boolean`;
        default:
          return `${field} must be a ${type}`;
      }
    }
    case 'enum':
      return `${field} must be one of: ${(issue.params.allowedValues as unknown[]).join(', ')}`;
    case 'maxLength':
      return `${field} is too long`;
    case 'minLength':
      return `${field} is too short`;
    case 'pattern':
    case 'format':
      return `${field} is not valid`;
    case 'anyOf':
      return `${field} has the wrong type`;
    case 'minItems':
    case 'maxItems': {
      const limit = Number(issue.params.limit);
      const bound = issue.keyword === 'minItems' ? 'at least' : 'at most';
      return `${field} must have ${bound} ${limit} ${limit === 1 ? 'entry' : 'entries'}`;
    }
    default:
      return `${field} ${issue.message ?? 'is not valid'}`;
  }
}

const BY_CODE: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: 'The request body is not valid JSON',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Send the request body as JSON',
  FST_ERR_CTP_BODY_TOO_LARGE: 'The request body is too large',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'The request body length is wrong',
};

/** Refusals made before a route is found (an address that does not decode), as the envelope. */
export function frameworkErrors(
  _error: FastifyError,
  request: FastifyRequest,
  reply: FastifyReply,
): void {
  const message = 'The address of the request is not valid';
  const language = languageOfHeader(request.headers['accept-language']);
  void reply
    .status(400)
    .header('cache-control', 'no-store')
    .send({ success: false, message: localise(message, language), errors: [] });
}

/** The envelope of a refusal, in the language of whoever is refused. */
function refusal(language: Language, message: string, errors: FieldError[]) {
  // Messages arrive here in English with field names already filled in; field itself is left
  // untranslated.
  return {
    success: false,
    message: localise(message, language),
    errors: errors.map((e) => ({ field: e.field, message: localise(e.message, language) })),
  };
}

/** One place turns every failure into the envelope; unexpected details stay in the log. */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const language = languageOf(request);
    if (error instanceof AppError) {
      return reply.status(error.statusCode).send(refusal(language, error.message, error.errors));
    }
    if (error.validation) {
      // This has to come before the status check below: Fastify gives validation errors status
      // 400, which would be answered there with an empty errors list.
      const errors: FieldError[] = (error.validation as AjvIssue[]).map((issue) => {
        const field = fieldOf(issue, error.validationContext);
        return { field, message: messageOf(issue, field) };
      });
      return reply
        .status(422)
        .send(refusal(language, errors[0]?.message ?? 'Invalid request', errors));
    }
    // An error without a status counts as 500. Anything outside 400 to 499, even a 503, is logged
    // and answered as a plain 500.
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      // A known code wins, then 400 gets a general text; other statuses, such as a 429, show the
      // error's own message.
      const message =
        BY_CODE[error.code] ?? (status === 400 ? 'The request is not valid' : error.message);
      return reply.status(status).send(refusal(language, message, []));
    }
    request.log.error({ err: error, url: request.url, method: request.method }, 'request failed');
    // With logging off the line above writes nothing, so the console keeps a trace of the failure.
    if (!request.log.level || request.log.level === 'silent') {
      console.error(`Error handling ${request.method} ${request.url}:`, error);
    }
    return reply.status(500).send(refusal(language, 'Something went wrong. Please try again.', []));
  });

  app.setNotFoundHandler((request, reply) => {
    reply.status(404).send(refusal(languageOf(request), 'Not found', []));
  });
}
