import { Component, inject, input, signal } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { keyOutline, textOutline, timeOutline } from 'ionicons/icons';
import { openConfirmation } from '../confirmation-page/open-confirmation';
import type { Order } from '../order';
import { scheduleCheck, type StepCheck } from '../order-checks';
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
  /** Bumped when the date dialog writes a date, which the view reads from the record. */
  protected readonly revision = signal(0);

  /** The schedule check: the very function the hub enables "Confirmation" by. */
  static readonly staticValidate: StepCheck = scheduleCheck;

  protected scheduled() {
    return this.order().scheduled;
  }

  protected shownDate(): string {
    this.revision();
    return displayDate(this.scheduled().datepicker);
  }

  /** The platform's own date picker, offering no day before today. */
  protected openDatePicker(input: HTMLInputElement): void {
    try {
      input.showPicker();
    } catch {
      // Without showPicker (older web views), the input itself opens the picker when it gets the tap.
      input.focus();
      input.click();
    }
  }

  protected pickDate(input: HTMLInputElement): void {
    const value = input.value;
    // A typed date before today is refused as the picker refuses it; the input shows the stored date again.
    if (/^\d{4}-\d{2}-\d{2}$/.test(value) && value >= this.min) {
      this.scheduled().datepicker = value;
      this.revision.update((count) => count + 1);
    } else {
      input.value = this.scheduled().datepicker;
    }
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
    return SchedulePage.staticValidate(this.order(), this.alerts);
  }

  protected async next(): Promise<void> {
    if (this.validate()) await openConfirmation(this.modals, this.order());
  }
}
