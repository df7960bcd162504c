/** The local backend, which the build talks to unless VITE_BASE_URL says otherwise. */
export const DEFAULT_BASE_URL = 'http://127.0.0.1:8787/';
