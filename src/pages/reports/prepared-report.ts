import { reportCard, type ReportCard } from './report';

/** A card and its height, worked out once per entry. */
export interface PreparedCard {
  card: ReportCard;
  height: number;
}

/**
 * The cards of one reply's `data`, each worked out once (its lines by their presence rules, its texts and its
 * height), on demand for the cards drawn and in slices for the rest, so that a long reply never holds the
 * screen for long. Until an entry is prepared its height is the mean of those prepared so far.
 */
export class PreparedReport {
  private readonly prepared: (PreparedCard | undefined)[];
  private readonly heights: Float64Array;
  private next = 0;
  private count = 0;
  private heightSum = 0;

  constructor(
    readonly entries: readonly unknown[],
    private heightOf: (card: ReportCard) => number,
    private readonly prepare: (entry: unknown) => ReportCard = reportCard,
  ) {
    this.prepared = new Array<PreparedCard | undefined>(entries.length);
    this.heights = new Float64Array(entries.length);
  }

  get length(): number {
    return this.entries.length;
  }

  /** Whether every entry has been prepared. */
  get done(): boolean {
    return this.count === this.entries.length;
  }

  /** The card of the entry at `index`, prepared now if it was not yet. */
  cardAt(index: number): PreparedCard {
    return this.prepared[index] ?? this.prepareAt(index);
  }

  /**
   * Prepares entries in order from the first not yet prepared, at least `minimum` (if there are so many) and
   * then until `budgetMs` have passed; true once every entry is prepared.
   */
  prepareSome(minimum: number, budgetMs: number, now: () => number = () => performance.now()): boolean {
    const started = now();
    let made = 0;
    while (this.next < this.entries.length) {
      if (this.prepared[this.next] === undefined) {
        this.prepareAt(this.next);
        made++;
      }
      this.next++;
      // The clock is read every few entries: reading it costs about as much as preparing one.
      if (made >= minimum && made % 16 === 0 && now() - started >= budgetMs) break;
    }
    return this.done;
  }

  /** Every card's height, the mean of the prepared ones standing in for those not prepared yet. */
  cardHeights(): Float64Array {
    const stand = this.count > 0 ? this.heightSum / this.count : 0;
    const heights = new Float64Array(this.heights);
    if (!this.done) {
      for (let index = 0; index < heights.length; index++) {
        if (this.prepared[index] === undefined) heights[index] = stand;
      }
    }
    return heights;
  }

  /** Sizes the cards prepared so far, and those to come, with `heightOf`: after a change of the list's width. */
  resize(heightOf: (card: ReportCard) => number): void {
    this.heightOf = heightOf;
    this.heightSum = 0;
    this.prepared.forEach((prepared, index) => {
      if (!prepared) return;
      prepared.height = heightOf(prepared.card);
      this.heights[index] = prepared.height;
      this.heightSum += prepared.height;
    });
  }

  private prepareAt(index: number): PreparedCard {
    const card = this.prepare(this.entries[index]);
    const prepared = { card, height: this.heightOf(card) };
    this.prepared[index] = prepared;
    this.heights[index] = prepared.height;
    this.heightSum += prepared.height;
    this.count++;
    return prepared;
  }
}
