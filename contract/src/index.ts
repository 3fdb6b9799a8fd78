// The wire contract: what the service answers, as TypeBox schemas and their static types.
export * from './admin.js';
export * from './customer.js';
export * from './envelope.js';
export * from './kinds.js';
export * from './lists.js';
export * from './payout.js';
export * from './reconciliation.js';
export * from './second-factor.js';
export * from './service.js';
