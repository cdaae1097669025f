import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { CapacitorConfig } from '@capacitor/cli';

/**
 * The app's identity on the phones. The version is package.json's; `npx cap sync` writes all three into
 * the native projects (scripts/native-identity.ts), so they are changed here and nowhere else.
 */
export const APP_ID = 'com.pellara.app';
export const APP_NAME = 'Pellara';
export const APP_VERSION: string = JSON.parse(
  readFileSync(path.join(__dirname, 'package.json'), 'utf8'),
).version;

const config: CapacitorConfig = {
  appId: APP_ID,
  appName: APP_NAME,
  // The web build that `npx cap sync` copies into the native projects. NATIVE_WEB_DIR points it elsewhere,
  // as the native projects' check does with a stand-in, leaving a real build in dist/app alone.
  webDir: process.env['NATIVE_WEB_DIR']?.trim() || 'dist/app',
  android: {
    // From target SDK 35 on, Android draws the app under the system bars; the web view keeps clear of them.
    adjustMarginsForEdgeToEdge: 'auto',
  },
  plugins: {
    SplashScreen: { launchAutoHide: false },
  },
};

export default config;
