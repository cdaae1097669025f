import { Component, computed, inject, input, Signal, signal, WritableSignal } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import {
  alertTimeHandler,
  customAlertOptions,
  PERIOD_CHOICES,
  periodAlertOptions,
  periodButtonText,
} from './date-range';
import { DateRange, receivedQuery } from './list-periods';

export interface PeriodFilterOptions {
  /** The preset table, indexed by preset number (the dialog's values). */
  events: readonly DateRange[];
  /** The range the screen starts on. */
  initial: DateRange;
  /** The host screen's load operation, run after each change of period. */
  reload: () => void;
  /** The choices of the "Time" dialog; the lists' six by default. */
  choices?: readonly { label: string; value: string }[];
}

/**
 * The period filter of one screen: its presets, current range, view-all flag and the two dialogs.
 * Create it in a field initializer (it injects the AlertController).
 */
export class PeriodFilter {
  private readonly alerts = inject(AlertController);
  private readonly reload: () => void;
  private readonly choices: readonly { label: string; value: string }[];

  readonly events: readonly DateRange[];
  private readonly current: WritableSignal<DateRange>;
  private readonly all = signal(false);

  /** The current range. */
  readonly event: Signal<DateRange>;
  /** On: the screen asks for every job whatever its date. */
  readonly viewAll = this.all.asReadonly();
  readonly buttonText = computed(() => periodButtonText(this.event(), this.viewAll()));

  constructor(options: PeriodFilterOptions) {
    this.events = options.events.map((entry) => ({ ...entry }));
    this.current = signal<DateRange>({ ...options.initial });
    this.event = this.current.asReadonly();
    this.reload = options.reload;
    this.choices = options.choices ?? PERIOD_CHOICES;
  }

  /** The query pairs that follow "limit" in a list request. */
  receivedQuery(): [string, string][] {
    return receivedQuery(this.event(), this.viewAll());
  }

  /** Opens the "Time" dialog. */
  async open(): Promise<void> {
    const alert = await this.alerts.create(periodAlertOptions((value) => this.choose(value), this.choices));
    await alert.present();
  }

  /** Applies a value of the "Time" dialog. */
  choose(value: string | undefined): void {
    const outcome = alertTimeHandler(
      { events: this.events, event: this.event(), viewAll: this.viewAll() },
      value,
    );
    this.current.set(outcome.state.event);
    this.all.set(outcome.state.viewAll);
    if (outcome.action === 'reload') this.reload();
    // The dialog is opened after "Time" has been dismissed; a failure to open it changes nothing more.
    if (outcome.action === 'custom') void this.openCustom();
  }

  /** Opens the "Time custom" dialog prefilled with the current range. */
  async openCustom(): Promise<void> {
    const alert = await this.alerts.create(
      customAlertOptions(this.event(), (period) => this.applyCustom(period)),
    );
    await alert.present();
  }

  /** Makes a custom range current and reloads. */
  applyCustom(period: DateRange): void {
    this.current.set({ ...period });
    this.all.set(false);
    this.reload();
  }
}

/** The period button at the top of a list. */
@Component({
  selector: 'app-period-button',
  template: `<ion-button class="period-button" expand="block" fill="outline" (click)="filter().open()">{{
    filter().buttonText()
  }}</ion-button>`,
  imports: [IonButton],
  // The period is read as written, dates and all, not in capitals.
  styles: ':host { display: block; } .period-button { text-transform: none; white-space: normal; }',
})
export class PeriodButton {
  readonly filter = input.required<PeriodFilter>();
}
