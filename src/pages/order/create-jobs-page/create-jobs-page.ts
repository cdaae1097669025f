import { Component } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

@Component({
  selector: 'app-create-jobs-page',
  template: `<ion-header
      ><ion-toolbar><ion-title>New order</ion-title></ion-toolbar></ion-header
    ><ion-content></ion-content>`,
  imports: [IonContent, IonHeader, IonTitle, IonToolbar],
})
export class CreateJobsPage {}
