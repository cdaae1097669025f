import { Component } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

@Component({
  selector: 'app-report-pps',
  template: `<ion-header
      ><ion-toolbar><ion-title>Report</ion-title></ion-toolbar></ion-header
    ><ion-content></ion-content>`,
  imports: [IonContent, IonHeader, IonTitle, IonToolbar],
})
export class ReportPps {}
