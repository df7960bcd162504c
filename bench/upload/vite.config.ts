import { defineConfig } from 'vite';

// The upload page's build: the app's photo scaling, with Vite's defaults.
export default defineConfig({
  root: import.meta.dirname,
  base: '/',
  logLevel: 'warn',
});
