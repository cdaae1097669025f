/*
 * Configures the Capacitor app; its splash screen stays until code hides it.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.pellara.app',
  appName: 'Pellara',
  webDir: 'dist/app',
  plugins: {
    SplashScreen: { launchAutoHide: false },
  },
};

export default config;
