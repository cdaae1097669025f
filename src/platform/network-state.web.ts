import { ReportedNetworkState } from './network-state';

/** The browser's own word: `navigator.onLine` and the window's online and offline events. */
export class WebNetworkState extends ReportedNetworkState {
  constructor(view: Window = window) {
    super();
    this.report(view.navigator.onLine);
    view.addEventListener('online', () => this.report(true));
    view.addEventListener('offline', () => this.report(false));
  }
}
