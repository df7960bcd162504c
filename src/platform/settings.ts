/** The build's settings, read from the environment at build time. */
import { DEFAULT_BASE_URL } from './defaults';

const env = import.meta.env;

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

export const settings = {
  /** The backend's base URL, ending in "/"; the API and the site pages lie under it. */
  BASE_URL: withSlash(env.VITE_BASE_URL || DEFAULT_BASE_URL),
  /** The map service's key (static map images, places); empty when not configured. */
  API_KEY: env.VITE_MAPS_API_KEY || '',
  PLAY_STORE_URL: env.VITE_PLAY_STORE_URL || 'https://play.google.com/store/apps/details?id=com.marloft.app',
  APP_STORE_URL: env.VITE_APP_STORE_URL || 'https://apps.apple.com/app/marloft',
} as const;
