import { Component, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import type { Order } from '../order';
import { addressCheck, type AlertPresenter } from '../order-checks';

// Placeholder until the step is built.
@Component({
  selector: 'app-map-place-page',
  template: `<ion-header
      ><ion-toolbar
        ><ion-buttons slot="start"><ion-button (click)="close()">prev</ion-button></ion-buttons
        ><ion-title>map-place</ion-title></ion-toolbar
      ></ion-header
    ><ion-content></ion-content>`,
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonTitle, IonContent],
})
export class MapPlacePage {
  private readonly modals = inject(ModalController);
  readonly order = input.required<Order>();

  static staticValidate(order: Order, alerts?: AlertPresenter): boolean {
    return addressCheck(order, alerts);
  }

  protected close(): void {
    void this.modals.dismiss();
  }
}
