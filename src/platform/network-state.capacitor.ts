import type { NetworkPlugin } from '@capacitor/network';
import { ReportedNetworkState } from './network-state';

type NetworkEvents = Pick<NetworkPlugin, 'addListener' | 'getStatus'>;

/**
 * Capacitor's Network plugin (iOS and Android). Loaded when the state is first asked for, so that the web
 * build's start-up bundle carries none of it; until the plugin answers the app counts as online, as it does
 * before any request has failed.
 */
export class CapacitorNetworkState extends ReportedNetworkState {
  constructor(
    plugin: Promise<NetworkEvents> = import('@capacitor/network').then((module) => module.Network),
  ) {
    super();
    void plugin
      .then(async (network) => {
        await network.addListener('networkStatusChange', ({ connected }) => this.report(connected));
        this.report((await network.getStatus()).connected);
      })
      .catch((failure: unknown) => {
        // Without the plugin the app stays "online": every screen then behaves as it does with a connection.
        console.debug('network state failed: ' + String(failure));
      });
  }
}
