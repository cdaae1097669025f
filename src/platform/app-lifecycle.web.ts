import type { AppLifecycle } from './app-lifecycle';

/**
 * Foreground and background changes of a browser tab: its page visibility, as the App plugin reports them on
 * the web, without fetching the plugin's web code while the app starts.
 */
export class WebAppLifecycle implements AppLifecycle {
  constructor(private readonly doc: Document = document) {}

  onActiveChange(listener: (active: boolean) => void): () => void {
    const changed = () => listener(this.doc.visibilityState !== 'hidden');
    this.doc.addEventListener('visibilitychange', changed);
    return () => this.doc.removeEventListener('visibilitychange', changed);
  }
}
