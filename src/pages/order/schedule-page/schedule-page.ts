import { Component, inject, input, signal } from '@angular/core';
import {
  AlertController,
  IonButton,
  IonButtons,
  IonContent,
  IonDatetime,
  IonHeader,
  IonIcon,
  IonItem,
  IonItemDivider,
  IonLabel,
  IonList,
  IonModal,
  IonSelect,
  IonSelectOption,
  IonTextarea,
  IonTitle,
  IonToolbar,
  ModalController,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { keyOutline, textOutline, timeOutline } from 'ionicons/icons';
import { openConfirmation } from '../confirmation-page/open-confirmation';
import type { Order } from '../order';
import { scheduleCheck, type AlertPresenter } from '../order-checks';
import { ACCESS_TYPES, displayDate, localDay, TIME_SLOTS } from './schedule-slots';

addIcons({ 'time-outline': timeOutline, 'key-outline': keyOutline, 'text-outline': textOutline });

/** The schedule step: preferred date and time, how the photographer gets in, and notes. */
@Component({
  selector: 'app-schedule-page',
  templateUrl: './schedule-page.html',
  styleUrl: './schedule-page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonTitle,
    IonContent,
    IonList,
    IonItemDivider,
    IonItem,
    IonLabel,
    IonIcon,
    IonModal,
    IonDatetime,
    IonSelect,
    IonSelectOption,
    IonTextarea,
  ],
})
export class SchedulePage {
  private readonly modals = inject(ModalController);
  private readonly alerts = inject(AlertController);

  readonly order = input.required<Order>();
  /** The earliest date that may be picked: today, taken when the step opens. */
  readonly min = localDay(new Date());

  protected readonly slots = TIME_SLOTS;
  protected readonly accessTypes = ACCESS_TYPES;
  protected readonly picking = signal(false);

  static staticValidate(order: Order, alerts?: AlertPresenter): boolean {
    return scheduleCheck(order, alerts);
  }

  protected scheduled() {
    return this.order().scheduled;
  }

  protected shownDate(): string {
    return displayDate(this.scheduled().datepicker);
  }

  protected pickDate(value: unknown): void {
    const picked = Array.isArray(value) ? value[0] : value;
    // A date before today cannot be picked; one typed around the picker is refused the same way.
    if (typeof picked === 'string' && picked.slice(0, 10) >= this.min)
      this.scheduled().datepicker = picked.slice(0, 10);
    this.picking.set(false);
  }

  protected chooseSlot(value: unknown): void {
    if (typeof value === 'string') this.scheduled().clockpick1 = value;
  }

  protected chooseAccess(value: unknown): void {
    if (typeof value === 'string') this.scheduled().access_type = value;
  }

  protected typeInstructions(value: unknown): void {
    this.scheduled().access_instructions = typeof value === 'string' ? value : '';
  }

  protected close(): void {
    void this.modals.dismiss();
  }

  /** The schedule check with its alert. */
  validate(): boolean {
    return scheduleCheck(this.order(), this.alerts);
  }

  protected async next(): Promise<void> {
    if (this.validate()) await openConfirmation(this.modals, this.order());
  }
}
