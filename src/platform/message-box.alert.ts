import type { MessageBox } from './message-box';

/** The webview's own alert box, which on the phones is the system's plain message box. */
export class AlertMessageBox implements MessageBox {
  show(text: string): Promise<void> {
    window.alert(text);
    return Promise.resolve();
  }
}
