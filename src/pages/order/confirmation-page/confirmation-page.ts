import { Component, inject, input } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { RootNav } from '../../../navigation/root-nav';
import { acknowledgeAlert } from '../../../services/acknowledge-alert';
import { Backend, ignoreReply } from '../../../services/backend';
import { Loading, type LoadingIndicator } from '../../../services/loading';
import { SingletonProvider } from '../../../services/singleton-provider';
import type { Order } from '../order';
import { claimSubmission, releaseSubmission } from './order-submission';
import { summaryRows } from './order-summary';

/** The review step: the order at a glance, and the button that creates it on the backend. */
@Component({
  selector: 'app-confirmation-page',
  templateUrl: './confirmation-page.html',
  styleUrl: './confirmation-page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonTitle,
    IonContent,
    IonCard,
    IonCardContent,
    IonList,
    IonItem,
    IonLabel,
  ],
})
export class ConfirmationPage {
  private readonly modals = inject(ModalController);
  private readonly alerts = inject(AlertController);
  private readonly backend = inject(Backend);
  private readonly session = inject(SingletonProvider);
  private readonly loading = inject(Loading);
  private readonly rootNav = inject(RootNav);

  readonly order = input.required<Order>();

  protected rows() {
    return summaryRows(this.order());
  }

  protected close(): void {
    void this.modals.dismiss();
  }

  /**
   * Creates the order; the body is built from the record at the tap, so a second try sends it anew. Taps
   * while the order's request is on its way, or after it succeeded, send nothing.
   */
  async confirm(): Promise<void> {
    const order = this.order();
    if (!claimSubmission(order)) return;
    const indicator = await this.loading.present('load');
    try {
      // Read as text: the backend answers with an XML document the app does not need to read.
      await this.backend.request(
        'create-order',
        { token: this.session.token(), body: order.getDataPost(this.session.profile().email) },
        ignoreReply,
      );
    } catch {
      await this.errorConfirm(indicator);
      return;
    }
    await this.successConfirm(indicator);
  }

  async successConfirm(indicator: LoadingIndicator): Promise<void> {
    indicator.dismiss();
    // The order is placed: however "Success" closes, the agent goes on to a new order.
    await acknowledgeAlert(
      this.alerts,
      { header: 'Success', message: 'The jobs was created successfully', button: 'OK' },
      () => void this.openNewTabs(),
    );
  }

  async errorConfirm(indicator: LoadingIndicator): Promise<void> {
    releaseSubmission(this.order());
    indicator.dismiss();
    const alert = await this.alerts.create({
      header: 'Error',
      message: 'The jobs not created',
      buttons: ['OK'],
    });
    await alert.present();
  }

  /**
   * A new tab container on its first tab, whose hub starts a new order. It replaces the old container as the
   * root, and the order steps over it close, so no second container (with its own chat connection) lives on.
   */
  private async openNewTabs(): Promise<void> {
    await this.rootNav.showTabs();
    for (let top = await this.modals.getTop(); top; top = await this.modals.getTop()) {
      if (!(await top.dismiss())) break;
    }
  }
}
