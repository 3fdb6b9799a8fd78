// Service answers shared by the pay screen tests.

// A 1×1 PNG.
export const PNG_BASE64 =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';

/**
 * `fields` is spread last and wins, even with undefined: `payee({ available: undefined })` loses
 * that key once turned into JSON.
 */
export const payee = (fields: Record<string, unknown> = {}) => ({
  available: true,
  qr_image: `data:image/png;base64,${PNG_BASE64}`,
  payee_name: 'Kalvora Savings',
  upi_id: 'kalvora@upi',
  payment_phone: '9000012345',
  instructions: 'Add your username in the payment note.',
  ...fields,
});

/**
 * By default 3000 − 0 = 3000 is open, six instalments of 500.
 */
export const plan = (fields: Record<string, unknown> = {}) => ({
  id: 11,
  amount: 500,
  duration: '6_months',
  payment_frequency: 'monthly',
  total_amount: 3000,
  paid_amount: 0,
  status: 'active',
  ...fields,
});
