import { Injectable } from '@angular/core';
import type { LoadingIndicator } from '../services/loading';

export class FakeIndicator implements LoadingIndicator {
  dismissals = 0;

  constructor(readonly message: string) {}

  dismiss(): void {
    this.dismissals++;
  }
}

/** Records every indicator shown, so tests can check its text and that it was dismissed. */
@Injectable()
export class FakeLoading {
  readonly shown: FakeIndicator[] = [];

  async present(message: string): Promise<FakeIndicator> {
    const indicator = new FakeIndicator(message);
    this.shown.push(indicator);
    return indicator;
  }
}
