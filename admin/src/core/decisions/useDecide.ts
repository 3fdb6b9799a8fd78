import { useMutation } from '@tanstack/react-query';
import { HttpError, useDataProvider, useNotify, useRefresh, type Identifier } from 'react-admin';
import type { Decision, DecisionResource, KalvoraDataProvider } from '../../data/dataProvider';

export interface DecideVariables {
  resource: DecisionResource;
  id: Identifier;
  decision: Decision;
}

/**
 * Runs one decision and tells the operator how it went. A row someone else decided first
 * (409) is reloaded, so the operator sees who did.
 */
export function useDecide(options: { onDone?: () => void } = {}) {
  const dataProvider = useDataProvider<KalvoraDataProvider>();
  const notify = useNotify();
  const refresh = useRefresh();
  const { onDone } = options;
  return useMutation({
    mutationFn: ({ resource, id, decision }: DecideVariables) =>
      dataProvider.decide(resource, id, decision),
    onSuccess: (result) => {
      // An answer without a message is react-admin's stand-in after a sign-out.
      if (result?.message) notify(result.message, { type: 'success' });
      refresh();
      onDone?.();
    },
    onError: (error: Error) => {
      const conflict = error instanceof HttpError && error.status === 409;
      notify(error.message, { type: conflict ? 'warning' : 'error' });
      if (conflict) {
        refresh();
        onDone?.();
      }
    },
  });
}
