import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';

addIcons({ 'arrow-back': arrowBack });

/**
 * A slim bar with a back button, for a screen that may be pushed over a tab's first page. It shows only while
 * the page has a page below it (the stack marks such a page "can-go-back"), so the same screen as a tab's first
 * page has no bar.
 */
@Component({
  selector: 'app-back-bar',
  template: `
    <ion-header>
      <ion-toolbar class="back-bar">
        <ion-buttons slot="start">
          <ion-button aria-label="Back" (click)="back()">
            <ion-icon slot="icon-only" name="arrow-back"></ion-icon>
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
  `,
  styles: `
    :host {
      display: none;
    }
    :host-context(.can-go-back) {
      display: block;
    }
    .back-bar {
      --min-height: 40px;
    }
  `,
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon],
})
export class BackBar {
  private readonly nav = inject(IonNav, { optional: true });

  protected back(): void {
    void this.nav?.pop();
  }
}
