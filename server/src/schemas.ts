// What goes over the wire lives in the contract, shared with the console and the app; the
// helpers of the request side stay here.
import { Type } from '@sinclair/typebox';

export * from '@kalvora/contract';

/** Length limits on request texts keep huge strings out before any service runs. */
export const Text = (maxLength = 200) => Type.String({ maxLength });
