import { Component, computed, inject, signal } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { arrowDown, home } from 'ionicons/icons';
import { Backend, BackendError, endpointUrl } from '../../../services/backend';
import { DebugLog } from '../../../services/debug-log';
import { Loading } from '../../../services/loading';
import { SingletonProvider } from '../../../services/singleton-provider';
import type { DateRange } from '../../jobs/list-periods';
import { PeriodButton, PeriodFilter } from '../../jobs/period-filter';
import { reportCards, reportFromReply, totalLines, type Report } from '../report';
import { REPORT_CHOICES, REPORT_INITIAL_PRESET, reportPresets, reportReceived } from '../report-period';

addIcons({ home, arrowDown });

/** The photographer's payment report for one period: the period's totals and a card per job. */
@Component({
  selector: 'app-report-pps',
  templateUrl: './report-pps.html',
  styleUrl: './report-pps.scss',
  imports: [IonContent, IonCard, IonCardContent, IonIcon, PeriodButton],
  host: { class: 'ion-page' },
})
export class ReportPps {
  private readonly backend = inject(Backend);
  private readonly session = inject(SingletonProvider);
  private readonly loading = inject(Loading);
  private readonly log = inject(DebugLog);

  /** The presets of the day the screen was made; a screen left open past a month's end keeps them. */
  private readonly presets = reportPresets(new Date());

  readonly filter = new PeriodFilter({
    events: this.presets,
    initial: this.presets[REPORT_INITIAL_PRESET],
    reload: () => void this.getReport(),
    choices: REPORT_CHOICES,
  });

  /** The six preset periods. */
  readonly events: readonly DateRange[] = this.filter.events;
  /** The current period. */
  readonly event = this.filter.event;

  private readonly received = signal<Report>({});
  /** The last report received; empty until the first reply. */
  readonly report = this.received.asReadonly();

  protected readonly totals = computed(() => totalLines(this.report()));
  protected readonly cards = computed(() => reportCards(this.report()));

  constructor() {
    void this.getReport();
  }

  /** The period text of the request. */
  getReceived(): string {
    return reportReceived(this.event());
  }

  /** Asks for the report of the current period; a failure keeps the report on screen. */
  async getReport(): Promise<void> {
    const indicator = await this.loading.present('load');
    const token = this.session.token();
    const body = { date: this.getReceived() };
    try {
      const reply = await this.backend.request('reports_pps', { token, body });
      this.received.set(reportFromReply(reply));
    } catch (error) {
      // The backend client has logged its own failures already.
      if (!(error instanceof BackendError))
        this.log.failed('reports_pps', endpointUrl('reports_pps', { token }), error);
    } finally {
      indicator.dismiss();
    }
  }

  /** Opens the period chooser. */
  alertTime(): Promise<void> {
    return this.filter.open();
  }

  /** Applies a value of the period chooser. */
  alertTimeHandler(value: string | undefined): void {
    this.filter.choose(value);
  }
}
