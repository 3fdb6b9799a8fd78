// Every plans list the service answers, for whoever keeps something in step with the plans
// (the phone's instalment reminders), without each screen that loads plans knowing of them.
import { debugLog } from '../../core/utils/debug_log';
import type { Plan } from '../models/plan';

/** `token` is the one the list was asked with, so a stale screen's answer can be told apart. */
export type PlansListener = (plans: readonly Plan[], token: string | undefined) => void;

const listeners = new Set<PlansListener>();

export function onPlansLoaded(listener: PlansListener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function tellPlansLoaded(plans: readonly Plan[], token: string | undefined): void {
  for (const listener of [...listeners]) {
    try {
      listener(plans, token);
    } catch (error) {
      // A listener's failure must not fail the screen that loaded the plans.
      debugLog('❌ Plans listener failed: ', error);
    }
  }
}
