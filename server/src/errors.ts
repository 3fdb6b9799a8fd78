/**
 * Exceptions that choose the reply to a refused request. Subclasses settle the status code and
 * pass it with a message to AppError, which also holds the per-field errors; the HTTP error
 * handler copies all three into its answer.
 */
export interface FieldError {
  field: string;
  message: string;
}

/** A refusal the customer may see: its message is shown as it is. */
export class AppError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly errors: FieldError[] = [],
  ) {
    super(message);
    // new.target is the class called with new, so a thrown Conflict is named "Conflict" without
    // setting it itself.
    this.name = new.target.name;
  }
}

export class Unauthorized extends AppError {
  constructor(message = 'Please sign in to continue') {
    super(401, message);
  }
}

export class Forbidden extends AppError {
  constructor(message = 'Admin access required') {
    super(403, message);
  }
}

/** An admin deciding a request of their own account. */
export class OwnRequest extends Forbidden {
  constructor() {
    super('Administrators cannot decide requests of their own account');
  }
}

export class NotFound extends AppError {
  constructor(message = 'Not found') {
    super(404, message);
  }
}

export class Conflict extends AppError {
  constructor(message: string, field?: string) {
    // With a field, the message appears both at the top and under that field; without one the list
    // stays empty.
    super(409, message, field ? [{ field, message }] : []);
  }
}

export class Invalid extends AppError {
  constructor(field: string, message: string) {
    super(422, message, [{ field, message }]);
  }
}

export class Throttled extends AppError {
  constructor(message: string) {
    super(429, message);
  }
}
