// The export pool's threads start here: a worker thread does not share tsx's loader with the
// thread that made it (vitest's, for one), so it registers its own before loading TypeScript.
import { register } from 'tsx/esm/api';

register();
const { default: render } = await import('./services/account-statement-thread.ts');

export default render;
