import { Injectable } from '@angular/core';
import type { NavigationLauncher } from '../platform/navigation-launcher';

/** Records the destinations asked for; `failWith` makes the launch fail with that error. */
@Injectable()
export class FakeNavigationLauncher implements NavigationLauncher {
  readonly destinations: string[] = [];
  failWith: unknown = null;

  async navigate(destination: string): Promise<void> {
    this.destinations.push(destination);
    if (this.failWith !== null) throw this.failWith;
  }
}
