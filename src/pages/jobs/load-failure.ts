import { Component, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';

/** The line an order list shows in place of its cards when a load failed and it has none to show. */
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
