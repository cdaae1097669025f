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

// Placeholder until the step is built.
@Component({
  selector: 'app-confirmation-page',
  template: `<ion-header
      ><ion-toolbar
        ><ion-buttons slot="start"><ion-button (click)="close()">prev</ion-button></ion-buttons
        ><ion-title>confirmation</ion-title></ion-toolbar
      ></ion-header
    ><ion-content></ion-content>`,
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonTitle, IonContent],
})
export class ConfirmationPage {
  private readonly modals = inject(ModalController);
  readonly order = input.required<Order>();

  protected close(): void {
    void this.modals.dismiss();
  }
}
