// The web build's axios: a chunk of its own, fetched at the first request or once the first page
// has painted, so that the splash's chunk does not carry it.
import type { AxiosStatic } from 'axios';

let loading: Promise<AxiosStatic> | undefined;

export function loadAxios(): Promise<AxiosStatic> {
  loading ??= import('axios').then(
    (module) => module.default,
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}
