import { App } from '@capacitor/app';
import type { BackButton } from './back-button';

/** Android's hardware back button through Capacitor's App plugin (iOS has none, and never calls). */
export class CapacitorBackButton implements BackButton {
  onBack(listener: () => Promise<void>): () => void {
    // A registered listener replaces the plugin's own default (going back in the web view, or closing the app).
    const handle = App.addListener('backButton', () => void listener());
    return () => void handle.then((registered) => registered.remove());
  }

  setDepth(): void {
    // The hardware button has no history to keep in step.
  }

  async atRoot(): Promise<void> {
    await App.minimizeApp();
  }
}
