import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import type { SystemUi } from './system-ui';

/** The native status bar and splash screen (iOS and Android). */
export class CapacitorSystemUi implements SystemUi {
  async statusBarDefault(): Promise<void> {
    await StatusBar.setStyle({ style: Style.Default });
  }

  async hideSplash(): Promise<void> {
    await SplashScreen.hide();
  }
}
