import { isRecord } from '../../../platform/json-values';
import { MalformedReply } from '../../../services/backend';
import type { Order, OrderOption } from '../order';

/** The price-table reply: one entry per option value, and the provider whose options are shown. */
export type PriceTable = Record<string, unknown>;

/** The price shown beside an option: a text entry, or an object's `amount`; nothing for anything else. */
export function priceLabel(table: PriceTable, value: string): string | undefined {
  if (!Object.hasOwn(table, value)) return undefined;
  const entry = table[value];
  if (typeof entry === 'string') return entry;
  if (typeof entry === 'object' && entry !== null && !Array.isArray(entry)) {
    const amount = (entry as Record<string, unknown>)['amount'];
    if (typeof amount === 'string') return amount;
    if (typeof amount === 'number' && Number.isFinite(amount)) return String(amount);
  }
  return undefined;
}

/** An option with a provider shows only while it is the order's provider. */
export function isShown(option: OrderOption, providerName: string | undefined): boolean {
  return option.provider === undefined || option.provider === providerName;
}

/** The amount text of an amount reply: a number, or a text holding one, with two decimals; else undefined. */
export function amountText(reply: unknown): string | undefined {
  let value: number;
  if (typeof reply === 'number') value = reply;
  else if (typeof reply === 'string' && reply.trim() !== '') value = Number(reply);
  else return undefined;
  return Number.isFinite(value) ? value.toFixed(2) : undefined;
}

/** The reader of the amount reply: its amount text. */
export function readAmount(reply: unknown): string {
  const text = amountText(reply);
  if (text === undefined) throw new MalformedReply('the amount reply holds no number', reply);
  return text;
}

/** The reader of the price-table reply: a JSON object. */
export function readPriceTable(reply: unknown): PriceTable {
  if (!isRecord(reply)) throw new MalformedReply('the price-table reply is not an object', reply);
  return reply;
}

/** The default custom URL: house number and street name, trimmed, then ".com", with no whitespace left. */
export function genereteCustomUrl(order: Order): string {
  const part = (value: unknown) => (typeof value === 'string' ? value.trim() : '');
  return (part(order.address.house_number) + part(order.address.address_name) + '.com').replace(/\s/g, '');
}

/** The footage as typed: a number, or empty while the field is empty or holds no number. */
export function footageOf(typed: unknown): number | '' {
  const text = typeof typed === 'number' ? String(typed) : typeof typed === 'string' ? typed.trim() : '';
  if (text === '') return '';
  const value = Number(text);
  return Number.isFinite(value) ? value : '';
}

export type EstimateKind = 'prices' | 'amount';

/**
 * Numbers the estimate requests of one order per kind, so that a slow reply to an earlier change never
 * overwrites what a reply to a later change has already shown. Requests are still all sent.
 */
export class EstimateSequence {
  private sent = 0;
  private readonly applied: Record<EstimateKind, number> = { prices: 0, amount: 0 };

  /** The number of a new request. */
  next(): number {
    return ++this.sent;
  }

  /** Whether a reply to request `ticket` may be applied; when it may, it counts as applied. */
  accept(kind: EstimateKind, ticket: number): boolean {
    if (ticket <= this.applied[kind]) return false;
    this.applied[kind] = ticket;
    return true;
  }
}

const sequences = new WeakMap<Order, EstimateSequence>();

/** The order's sequence, shared by every opening of the step, since replies outlive a closed screen. */
export function estimateSequenceOf(order: Order): EstimateSequence {
  let sequence = sequences.get(order);
  if (!sequence) sequences.set(order, (sequence = new EstimateSequence()));
  return sequence;
}
