import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// The chain floor's build: Vite's defaults, like the bare app's.
export default defineConfig({
  root: import.meta.dirname,
  base: '/',
  plugins: [react()],
  logLevel: 'warn',
  build: { chunkSizeWarningLimit: 2000 },
});
