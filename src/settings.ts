/**
 * Build-time settings. Each BUILD_* identifier is replaced by the builder (angular.json `define`,
 * overridden from environment variables by scripts/build.ts), so nothing here is read at run time.
 */
declare const BUILD_SITE_URL: string;
declare const BUILD_CHAT_URL: string;
declare const BUILD_ONE_SIGNAL_APP_ID: string;
declare const BUILD_ONE_SIGNAL_SENDER_ID: string;
declare const BUILD_MAPS_API_KEY: string;
declare const BUILD_PUSH_PROVIDER: string;

// `typeof` keeps plain tools (tsc, vitest without the Angular builder) working when nothing was defined.
const siteUrl = typeof BUILD_SITE_URL === 'string' ? BUILD_SITE_URL : 'http://127.0.0.1:8080';
const chatUrl = typeof BUILD_CHAT_URL === 'string' ? BUILD_CHAT_URL : '';

/** The chat server: the site's host on port 3001. */
export function chatUrlFor(site: string): string {
  const url = new URL(site);
  url.port = '3001';
  return url.origin;
}

/** Root of the service's web site: media, tours, invoice, notification and upload pages. */
export const SITE_URL = siteUrl.replace(/\/+$/, '');
/** Backend base URL. */
export const SERVER_URL = SITE_URL + '/adminka/public';
/** Chat server URL. */
export const CHAT = chatUrl || chatUrlFor(SITE_URL);
export const ONE_SIGNAL_APP_ID = typeof BUILD_ONE_SIGNAL_APP_ID === 'string' ? BUILD_ONE_SIGNAL_APP_ID : '';
export const ONE_SIGNAL_SENDER_ID =
  typeof BUILD_ONE_SIGNAL_SENDER_ID === 'string' ? BUILD_ONE_SIGNAL_SENDER_ID : '';
export const MAPS_API_KEY = typeof BUILD_MAPS_API_KEY === 'string' ? BUILD_MAPS_API_KEY : '';
/**
 * "native": push on iOS and Android only (the shipped setting). "dev": the web build takes
 * notifications from the dev server, for demos and browser tests.
 */
export const PUSH_PROVIDER: 'native' | 'dev' =
  typeof BUILD_PUSH_PROVIDER === 'string' && BUILD_PUSH_PROVIDER === 'dev' ? 'dev' : 'native';
