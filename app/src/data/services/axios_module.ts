// axios, bundled with the app. The web build fetches it apart (axios_module.web.ts).
import axios, { type AxiosStatic } from 'axios';

export function loadAxios(): Promise<AxiosStatic> {
  return Promise.resolve(axios);
}
