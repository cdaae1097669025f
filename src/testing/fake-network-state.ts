import { ReportedNetworkState } from '../platform/network-state';

/** A network state the test switches: `go(false)` loses the connection, `go(true)` brings it back. */
export class FakeNetworkState extends ReportedNetworkState {
  constructor(online = true) {
    super();
    this.report(online);
  }

  go(online: boolean): void {
    this.report(online);
  }
}
