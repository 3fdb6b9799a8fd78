import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// The service serves this build under /admin/ on its own origin, so the console calls
// /api/v1/ without CORS; in development the dev server forwards /api to a local service.
export default defineConfig({
  base: '/admin/',
  plugins: [react()],
  build: {
    outDir: 'dist',
    assetsDir: 'assets',
    emptyOutDir: true,
    rolldownOptions: {
      output: {
        // The libraries change far less often than the console: cached apart, they stay valid.
        codeSplitting: {
          groups: [
            { name: 'mui', test: /node_modules[\\/](@mui|@emotion)[\\/]/ },
            { name: 'react-admin', test: /node_modules[\\/](react-admin|ra-[a-z-]+)[\\/]/ },
            { name: 'vendor', test: /node_modules[\\/]/ },
          ],
        },
      },
    },
  },
  // The export reader runs in a module worker; ES output lets it share chunks like the page.
  worker: { format: 'es' },
  server: {
    proxy: { '/api': 'http://127.0.0.1:8080' },
  },
});
