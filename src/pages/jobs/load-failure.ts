import { Component, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';

/**
 * Whether an order list says its orders could not be loaded: only when the last load failed and the list
 * holds no job at all. Jobs held from an earlier load are still the orders, even when a filter hides them.
 */
export function showsLoadFailure(held: readonly unknown[], lastLoadFailed: boolean): boolean {
  return lastLoadFailed && held.length === 0;
}

/** The line an order list shows in place of its cards when a load failed and it holds no job. */
@Component({
  selector: 'app-load-failure',
  template: `
    <p class="load-failure-text">The orders could not be loaded.</p>
    <ion-button class="load-failure-retry" fill="outline" size="small" (click)="retry.emit()"
      >Try again</ion-button
    >
  `,
  styles: `
    :host {
      display: flex;
      flex-wrap: wrap;
      align-items: center;
      gap: 4px 12px;
      padding: 12px 16px;
    }
    .load-failure-text {
      margin: 0;
    }
  `,
  imports: [IonButton],
  host: { role: 'status' },
})
export class LoadFailure {
  /** The same load again. */
  readonly retry = output<void>();
}
