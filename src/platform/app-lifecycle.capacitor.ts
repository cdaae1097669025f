import { App } from '@capacitor/app';
import type { AppLifecycle } from './app-lifecycle';

/** Foreground and background changes from Capacitor's App plugin (page visibility on the web). */
export class CapacitorAppLifecycle implements AppLifecycle {
  onActiveChange(listener: (active: boolean) => void): () => void {
    const handle = App.addListener('appStateChange', ({ isActive }) => listener(isActive));
    return () => void handle.then((registered) => registered.remove());
  }
}
