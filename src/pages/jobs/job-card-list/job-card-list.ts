import { CdkVirtualScrollViewport, ScrollingModule, VIRTUAL_SCROLLABLE } from '@angular/cdk/scrolling';
import { NgTemplateOutlet } from '@angular/common';
import {
  Component,
  computed,
  contentChild,
  Directive,
  effect,
  ElementRef,
  inject,
  input,
  linkedSignal,
  output,
  signal,
  TemplateRef,
  untracked,
  viewChild,
} from '@angular/core';
import { afterPaint } from '../../../services/after-paint';
import {
  type AddressMeasure,
  cardBufferPx,
  type CardMetrics,
  cardSlotHeight,
  listWidthOf,
  measureWithFont,
} from '../card-sizing';
import type { Job } from '../job';
import { LoadFailure } from '../load-failure';

/** Recycled card views kept beside the drawn ones: a scroll or a re-sort reuses them instead of building new ones. */
export const TEMPLATE_CACHE_SIZE = 40;

/** What a card's template is given: the record (`let-job`) and its view (`let-card="card"`). */
export interface JobCardContext<V> {
  $implicit: Job;
  card: V;
}

/**
 * The card of a `JobCardList`: `<ng-template [appJobCard]="viewOf" let-job let-card="card">`. `viewOf` works out
 * what a card shows of its record; it runs the first time the record's card is drawn, and its result is kept with
 * the record for as long as the list holds it, so a recycled view, a re-sort or a scroll back finds it made.
 */
@Directive({ selector: 'ng-template[appJobCard]' })
export class JobCardTemplate<V> {
  readonly viewOf = input.required<(job: Job) => V>({ alias: 'appJobCard' });
  readonly template = inject<TemplateRef<JobCardContext<V>>>(TemplateRef);

  static ngTemplateContextGuard<V>(
    _card: JobCardTemplate<V>,
    _context: unknown,
  ): _context is JobCardContext<V> {
    return true;
  }
}

/**
 * The cards of an order list in a virtual scroll: every slot of one height, tall enough for the longest address
 * of the load at the list's width (measured with the card font, again after a resize), placed by its index; a
 * buffer that draws a short list whole and, while a load's first cards are drawn, only the screenful of a long
 * one; the load-failure line above the cards. The viewport scrolls itself, unless the list puts it in a scroller
 * of its own (`cdkVirtualScrollingElement`), as a list whose top lines scroll with the cards does.
 */
@Component({
  selector: 'app-job-card-list',
  templateUrl: './job-card-list.html',
  styleUrl: './job-card-list.scss',
  imports: [ScrollingModule, NgTemplateOutlet, LoadFailure],
  host: {
    '[class.scrolls-itself]': 'ownScroller',
    '(window:resize)': 'resized.update((count) => count + 1)',
  },
})
export class JobCardList {
  /** The cards, in display order. */
  readonly cards = input.required<readonly Job[]>();
  /** The records of the last load (a new array per load): the slots are sized for them. */
  readonly loaded = input.required<readonly Job[]>();
  readonly metrics = input.required<CardMetrics>();
  /** Whether the cards are the first of a long load whose rest is on its way: drawn as a long list's. */
  readonly restToCome = input(false);
  /** Whether to say that the orders could not be loaded. */
  readonly failed = input(false);
  /** Whether the user sees the list: a viewport measured while hidden measures again. */
  readonly shown = input(false);
  /** "Try again" of the load-failure line. */
  readonly retry = output<void>();

  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private readonly viewport = viewChild(CdkVirtualScrollViewport);
  private readonly card = contentChild.required(JobCardTemplate);
  /** Whether the viewport is the scroller (Ionic's scroll host) or lies in one of the list's. */
  protected readonly ownScroller = inject(VIRTUAL_SCROLLABLE, { optional: true }) === null;
  protected readonly template = computed(() => this.card().template);
  protected readonly templateCacheSize = TEMPLATE_CACHE_SIZE;

  private readonly views = new WeakMap<Job, unknown>();
  private measure: AddressMeasure | undefined;
  protected readonly resized = signal(0);
  /** One height for every slot, tall enough for the longest addresses of the load. */
  protected readonly cardHeight = computed(() => {
    this.resized();
    const metrics = this.metrics();
    this.measure ??= measureWithFont(this.host, metrics);
    return cardSlotHeight(metrics, this.loaded(), listWidthOf(this.host), this.measure);
  });
  /** Set while a load's first cards are drawn: a long list then draws only the screenful. */
  private readonly firstDraw = linkedSignal({ source: this.loaded, computation: () => true });
  protected readonly bufferPx = computed(() =>
    cardBufferPx(this.cards().length, this.cardHeight(), this.firstDraw(), this.restToCome()),
  );

  constructor() {
    effect(() => {
      this.loaded();
      untracked(() => afterPaint(() => this.firstDraw.set(false)));
    });
    effect(() => {
      if (this.shown()) untracked(() => this.viewport()?.checkViewportSize());
    });
  }

  protected viewOf(job: Job): unknown {
    let view = this.views.get(job);
    if (view === undefined) {
      // Worked out outside the drawing's tracking: a view is made once, whatever signals it reads.
      view = untracked(() => this.card().viewOf()(job));
      this.views.set(job, view);
    }
    return view;
  }

  protected trackJob(_index: number, job: Job): Job {
    return job;
  }
}
