/*
 * Draws the page shared by the tabs: fixed text under an Ionic header whose large title collapses
 * on scroll, both titles showing the same value from the route.
 */
import { Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

@Component({
  selector: 'app-tab',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  template: `
    <ion-header [translucent]="true">
      <ion-toolbar>
        <ion-title>{{ title }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content [fullscreen]="true">
      <ion-header collapse="condense">
        <ion-toolbar>
          <ion-title size="large">{{ title }}</ion-title>
        </ion-toolbar>
      </ion-header>
      <div class="ion-padding">
        <strong>Ready to create an app?</strong>
        <p>Start with Ionic UI Components</p>
      </div>
    </ion-content>
  `,
})
export class TabPage {
  /**
   * One snapshot read is enough because each tab's route has fixed data; a missing title becomes
   * an empty string.
   */
  protected readonly title = String(inject(ActivatedRoute).snapshot.data['title'] ?? '');
}
