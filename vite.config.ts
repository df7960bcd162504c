/// <reference types="vitest/config" />
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { DEFAULT_BASE_URL } from './src/platform/defaults.ts';
import { missingFirebaseSettings } from './src/platform/firebase/requiredSettings.ts';
import { ionicBindings } from './scripts/vite-ionic-bindings.ts';

/** Writes the settings the web build was made with; the phone builds check them (scripts/cap.mjs). */
function buildInfo(): Plugin {
  let env: Record<string, string> = {};
  return {
    name: 'marloft-build-info',
    configResolved(config) {
      env = config.env;
    },
    generateBundle() {
      const services = env['VITE_SERVICES'] || 'local';
      const info = {
        services,
        baseUrl: env['VITE_BASE_URL'] || DEFAULT_BASE_URL,
        // The names (never the values) of the settings a Firebase build lacks.
        missing: services === 'firebase' ? missingFirebaseSettings(env) : [],
      };
      this.emitFile({ type: 'asset', fileName: 'build-info.json', source: `${JSON.stringify(info)}\n` });
    },
  };
}

const SOURCES = fileURLToPath(new URL('./src/', import.meta.url));
/** Whether a module is the app's own or one of Ionic's components. */
const eagerModule = (id: string) =>
  id.startsWith(SOURCES) || /[\\/]@ionic[\\/]core[\\/]components[\\/]/.test(id);

/**
 * Marks the lazily loaded chunks of the app's pages and Ionic's components to be compiled whole
 * when they load. They are loaded ahead, while the thread is idle (`PageOpener.warmNext`), so a
 * page opened later runs code that is already compiled instead of compiling it on the tap. Large
 * libraries loaded for one task (image conversion, SQLite, Firebase) keep the lazy compilation.
 */
function eagerCompileHint(): Plugin {
  return {
    name: 'marloft-eager-compile',
    generateBundle(_options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk' || chunk.isEntry || !chunk.moduleIds.some(eagerModule)) continue;
        chunk.code = `//# allFunctionsCalledOnLoad\n${chunk.code}`;
      }
    },
  };
}

export default defineConfig({
  // Each Ionic component loads with the first page that uses it (see the plugin).
  plugins: [ionicBindings(), react(), buildInfo(), eagerCompileHint()],
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  build: {
    chunkSizeWarningLimit: 2000,
    rolldownOptions: {
      // Ionic's per-component modules only declare classes and a define function at the top
      // level, yet are not marked free of side effects, so every component would ship.
      treeshake: {
        moduleSideEffects: (id: string) => !/@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]+\.js$/.test(id),
      },
    },
  },
  test: {
    environment: 'jsdom',
    setupFiles: ['tests/setup.ts'],
    // One Firestore emulator for the run: the chat-store contract and the security rules run against it.
    globalSetup: ['tests/firestoreEmulator.setup.ts'],
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'tests/**/*.test.{ts,tsx}'],
    server: { deps: { inline: ['@ionic/react', '@ionic/react-router', '@stencil/react-output-target'] } },
    alias: [
      {
        find: /^@lit\/react$/,
        replacement: fileURLToPath(new URL('./node_modules/@lit/react/index.js', import.meta.url)),
      },
    ],
  },
});
