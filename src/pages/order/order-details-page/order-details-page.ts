import { Component, inject, input } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonTitle,
  IonToolbar,
  ModalController,
} from '@ionic/angular';
import type { Order } from '../order';
import { serviceCheck, type AlertPresenter } from '../order-checks';

// Placeholder until the step is built.
@Component({
  selector: 'app-order-details-page',
  template: `<ion-header
      ><ion-toolbar
        ><ion-buttons slot="start"><ion-button (click)="close()">prev</ion-button></ion-buttons
        ><ion-title>Amount: $ 0</ion-title></ion-toolbar
      ></ion-header
    ><ion-content></ion-content>`,
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonTitle, IonContent],
})
export class OrderDetailsPage {
  private readonly modals = inject(ModalController);
  readonly order = input.required<Order>();

  static staticValidate(order: Order, alerts?: AlertPresenter): boolean {
    return serviceCheck(order, alerts);
  }

  protected close(): void {
    void this.modals.dismiss();
  }
}
