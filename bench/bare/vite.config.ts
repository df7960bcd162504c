import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// The bare app's build: Vite's defaults, as a new Ionic React app has them.
export default defineConfig({
  root: import.meta.dirname,
  base: '/',
  plugins: [react()],
  logLevel: 'warn',
  build: { chunkSizeWarningLimit: 2000 },
});
