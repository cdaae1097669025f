import { CdkVirtualScrollViewport, ScrollingModule, VIRTUAL_SCROLL_STRATEGY } from '@angular/cdk/scrolling';
import { Component, computed, DestroyRef, ElementRef, inject, signal, viewChild } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { arrowDown, home } from 'ionicons/icons';
import { NETWORK_STATE } from '../../../platform/network-state';
import { afterPaint } from '../../../services/after-paint';
import { Backend } from '../../../services/backend';
import { DebugLog } from '../../../services/debug-log';
import { KeptReplies, keptUser, type KeptQuery } from '../../../services/kept-replies';
import { offlineLine } from '../../../services/offline-line';
import { Loading } from '../../../services/loading';
import { SingletonProvider } from '../../../services/singleton-provider';
import { cardBufferPx, listWidthOf } from '../../jobs/card-sizing';
import type { DateRange } from '../../period/list-periods';
import { PeriodButton, PeriodFilter } from '../../period/period-filter';
import { CardOffsetsStrategy, offsetsOf } from '../card-offsets-strategy';
import { PreparedReport, type PreparedCard } from '../prepared-report';
import { readReport, totalLines, type Report, type ReportCard } from '../report';
import { measuredLines, reportCardHeight } from '../report-card-height';
import { REPORT_CHOICES, REPORT_INITIAL_PRESET, reportPresets, reportReceived } from '../report-period';

addIcons({ home, arrowDown });

/** Cards worked out before a reply is first drawn: more than a screen holds. */
export const FIRST_CARDS = 12;
/** How long one slice of the rest of a reply's cards may take, in ms. */
export const SLICE_MS = 8;
/** Recycled card views kept beside the drawn ones: a scroll reuses them instead of building new ones. */
export const TEMPLATE_CACHE_SIZE = 40;

/** The photographer's payment report for one period: the period's totals and a card per job. */
@Component({
  selector: 'app-report-pps',
  templateUrl: './report-pps.html',
  styleUrl: './report-pps.scss',
  imports: [ScrollingModule, IonContent, IonCard, IonCardContent, IonIcon, PeriodButton],
  providers: [{ provide: VIRTUAL_SCROLL_STRATEGY, useFactory: () => new CardOffsetsStrategy() }],
  host: { class: 'ion-page', '(window:resize)': 'fitCards()' },
})
export class ReportPps {
  private readonly backend = inject(Backend);
  private readonly session = inject(SingletonProvider);
  private readonly loading = inject(Loading);
  private readonly log = inject(DebugLog);
  private readonly kept = inject(KeptReplies);
  private readonly network = inject(NETWORK_STATE);
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private readonly strategy = inject(VIRTUAL_SCROLL_STRATEGY) as CardOffsetsStrategy;
  private readonly viewport = viewChild(CdkVirtualScrollViewport);
  private readonly lines = measuredLines(this.host);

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

  /** "Offline: shown as of …" while the report on screen is a kept one; empty for a report just received. */
  protected readonly offlineNote = signal('');
  /** Counts the requests made, so that a kept report read late gives way to what a newer request did. */
  private requests = 0;
  /** Whether a reply has been shown that came now, not from the device: a failure then leaves it on screen. */
  private showsReceived = false;

  protected readonly totals = computed(() => totalLines(this.report()));
  /** The cards of the last report, worked out as they are first drawn and, after the first paint, in slices. */
  protected readonly prepared = signal(this.prepare([]));
  protected readonly entries = computed(() => this.prepared().entries);
  /** Bumped whenever the cards' tops change. */
  private readonly placed = signal(0);
  protected readonly templateCacheSize = TEMPLATE_CACHE_SIZE;

  constructor() {
    void this.getReport();
    // A kept report is refreshed by itself once the connection is back; a report received stays as it is.
    const stopReconnect = this.network.onReconnect(() => {
      if (this.offlineNote()) void this.getReport();
    });
    inject(DestroyRef).onDestroy(stopReconnect);
  }

  /** The period text of the request. */
  getReceived(): string {
    return reportReceived(this.event());
  }

  /**
   * Asks for the report of the current period, and keeps the reply on the device. A failure leaves a report
   * received on screen; with none (or a kept one) there, it shows the period's kept report, when there is one,
   * with how old it is.
   */
  async getReport(): Promise<void> {
    const indicator = await this.loading.present('load');
    const token = this.session.token();
    const body = { date: this.getReceived() };
    const query: KeptQuery = { kind: 'payment-report', query: body.date };
    const request = ++this.requests;
    let failed = false;
    try {
      const reply = await this.backend.request('reports_pps', { token, body }, readReport);
      this.show(reply);
      this.offlineNote.set('');
      this.showsReceived = true;
      void this.kept.keep(keptUser(token, this.session.profile()), query, reply);
    } catch {
      // Logged by the backend client, a malformed reply included.
      failed = true;
    } finally {
      indicator.dismiss();
    }
    if (failed && !this.showsReceived)
      await this.showKept(keptUser(token, this.session.profile()), query, request);
  }

  /** Opens the period chooser. */
  alertTime(): Promise<void> {
    return this.filter.open();
  }

  /** Applies a value of the period chooser. */
  alertTimeHandler(value: string | undefined): void {
    this.filter.choose(value);
  }

  private async showKept(user: string | null, query: KeptQuery, request: number): Promise<void> {
    const last = await this.kept.read(user, query);
    if (!last || request !== this.requests || this.showsReceived) return;
    let report: Report;
    try {
      report = readReport(last.reply);
    } catch (error) {
      // A reply kept by an older version of the app that no longer reads: as if none were kept.
      this.log.failed('reading a kept report', query.query, error);
      return;
    }
    this.show(report);
    this.offlineNote.set(offlineLine(last.loadedAt));
  }

  /** What the card of the entry at `index` shows, and its height. */
  protected cardOf(index: number): PreparedCard {
    return this.prepared().cardAt(index);
  }

  /** The top of the card at `index` among the cards, in px. */
  protected offsetOf(index: number): number {
    this.placed();
    return this.strategy.offsetOf(index);
  }

  protected trackIndex(index: number): number {
    return index;
  }

  /** Sizes the cards again for the list's width: after a resize. */
  protected fitCards(): void {
    const prepared = this.prepared();
    prepared.resize(this.heightOf());
    this.placeCards(prepared, false);
  }

  /**
   * A reply on screen: the first screenful of cards is worked out and drawn at once, with nothing around it;
   * the rest follows after the first paint, in slices that each leave the screen free.
   */
  private show(report: Report): void {
    const prepared = this.prepare(Array.isArray(report.data) ? report.data : []);
    prepared.prepareSome(FIRST_CARDS, 0);
    this.received.set(report);
    this.prepared.set(prepared);
    // A viewport that measured the screen before it was laid out measures again.
    const viewport = this.viewport();
    if (viewport?.getViewportSize() === 0) viewport.checkViewportSize();
    this.placeCards(prepared, true);
    afterPaint(() => this.prepareRest(prepared));
  }

  private prepare(entries: readonly unknown[]): PreparedReport {
    return new PreparedReport(entries, this.heightOf());
  }

  /** A card's height at the list's width now. */
  private heightOf(): (card: ReportCard) => number {
    const width = listWidthOf(this.host);
    return (card) => reportCardHeight(card, width, this.lines);
  }

  private prepareRest(prepared: PreparedReport): void {
    // A newer reply (or a resize) has taken its place.
    if (this.prepared() !== prepared) return;
    const done = prepared.prepareSome(0, SLICE_MS);
    this.placeCards(prepared, false);
    if (!done) setTimeout(() => this.prepareRest(prepared));
  }

  /** Hands the cards' tops to the virtual scroll, with the buffer of the lists: none while first drawn. */
  private placeCards(prepared: PreparedReport, firstDraw: boolean): void {
    const offsets = offsetsOf(prepared.cardHeights());
    const count = prepared.length;
    const meanHeight = count > 0 ? offsets[count]! / count : 0;
    const buffer = cardBufferPx(count, meanHeight, firstDraw);
    this.strategy.update(offsets, buffer, buffer * 2);
    this.placed.update((times) => times + 1);
  }
}
