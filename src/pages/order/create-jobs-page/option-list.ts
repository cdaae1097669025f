/*
 * Turns the untyped options reply into the groups the order steps choose from. The outer reader
 * parses the text and throws when the reply as a whole is unusable; below it, groups and options
 * are checked one by one and give undefined when misshapen, which the level above filters out. A
 * bad option therefore costs neither its group nor the list.
 */
import { isRecord } from '../../../platform/json-values';
import { MalformedReply } from '../../../services/backend';
import type { OrderOption, OrderOptionGroup } from '../order';

type Json = Record<string, unknown>;

/**
 * The finite test matters even for parsed JSON: a number such as 1e999 parses to Infinity and is
 * refused here.
 */
const isKey = (value: unknown): value is string | number =>
  typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));

function optionOf(raw: unknown): OrderOption | undefined {
  if (!isRecord(raw) || typeof raw['text'] !== 'string' || !isKey(raw['value'])) return undefined;
  const option: OrderOption = { text: raw['text'], value: String(raw['value']) };
  // Copied without a type check, so 0 and null are kept; only an absent key leaves the field
  // unset.
  if ('price' in raw) option.price = raw['price'];
  if (typeof raw['provider'] === 'string') option.provider = raw['provider'];
  if (Array.isArray(raw['checkbox'])) {
    option.checkbox = raw['checkbox']
      .filter((entry): entry is Json => isRecord(entry) && typeof entry['name'] === 'string')
      .map((entry) => ({ name: entry['name'] as string }));
  }
  const input = raw['showInput'];
  if (isRecord(input) && typeof input['name'] === 'string') {
    option.showInput = {
      name: input['name'],
      type: typeof input['type'] === 'string' ? input['type'] : 'text',
    };
  }
  // Both true and 'true' become 'true'; null becomes 'null', as only undefined is left out.
  if (raw['footage'] !== undefined) option.footage = String(raw['footage']);
  return option;
}

function groupOf(raw: unknown): OrderOptionGroup | undefined {
  if (!isRecord(raw) || typeof raw['name'] !== 'string' || typeof raw['type'] !== 'string') return undefined;
  if (!Array.isArray(raw['options'])) return undefined;
  // A group that loses all its options is still returned, with an empty list.
  const options = raw['options'].map(optionOf).filter((option) => option !== undefined);
  return { name: raw['name'], type: raw['type'], options };
}

/**
 * The reader of the options reply: `options` holds the list as JSON text. A reply of another shape, or text
 * that is no JSON list, is malformed; groups and options of the wrong shape are skipped.
 */
export function readOptionList(reply: unknown): OrderOptionGroup[] {
  if (!isRecord(reply) || typeof reply['options'] !== 'string') {
    throw new MalformedReply('the options reply carries no options text', reply);
  }
  let list: unknown;
  try {
    list = JSON.parse(reply['options']);
  } catch {
    throw new MalformedReply('the options text of the reply is not JSON', reply);
  }
  if (!Array.isArray(list)) throw new MalformedReply('the options text of the reply is not a list', reply);
  return list.map(groupOf).filter((group) => group !== undefined);
}
