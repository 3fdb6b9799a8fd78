import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { App } from './App';
import { authProvider, dataProvider } from './config';

// Vite's base is "/admin/"; the router wants it without the trailing slash.
const basename = import.meta.env.BASE_URL.replace(/\/$/, '');

createRoot(document.getElementById('root') as HTMLElement).render(
  <StrictMode>
    <App dataProvider={dataProvider} authProvider={authProvider} basename={basename} />
  </StrictMode>,
);
