import { createAuthProvider } from './data/authProvider';
import { createClient } from './data/client';
import { createDataProvider } from './data/dataProvider';
import { sessionStore } from './data/session';

// Served by the service itself, so its routes are on the same origin.
const sessions = sessionStore(window.sessionStorage);
const client = createClient({ baseUrl: '/api/v1/', token: () => sessions.read()?.token ?? null });

export const dataProvider = createDataProvider(client);
export const authProvider = createAuthProvider(client, sessions);
