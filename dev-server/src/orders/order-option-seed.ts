import type { SeedModule } from '../seed-module.js';
import { ORDER_TABLES } from './order-store.js';

/** The first provider, whose options an order shows until a price table names another. */
export const PROVIDER_MAIN = 'Wendrel';
export const PROVIDER_OTHER = 'Brightlens';

/** ZIP codes starting so are served by the second provider (Evanston in the gazetteer); every other by the first. */
export const OTHER_PROVIDER_ZIP_PREFIXES = ['602'];

/** Added to the total when the yes/no entry is ticked. */
export const ENTRY_PRICES: Record<string, number> = { basement: 20, garage: 10 };
/** Footage above this costs FOOTAGE_RATE per square foot. */
export const FOOTAGE_INCLUDED = 2000;
export const FOOTAGE_RATE = 0.05;

interface Price {
  /** What the price table shows for the option: text, an object with `amount`, or a number (shows nothing). */
  shown: unknown;
  /** What the option adds to the total. */
  amount: number;
}

/** Prices by option value; the table answers every entry, whichever provider is shown. */
export const PRICES: Record<string, Price> = {
  photo25: { shown: '149.00', amount: 149 },
  photo40: { shown: { amount: '229.00' }, amount: 229 },
  bl_photo30: { shown: '139.50', amount: 139.5 },
  video: { shown: '199.00', amount: 199 },
  bl_video: { shown: { amount: '189.00' }, amount: 189 },
  drone: { shown: '75.00', amount: 75 },
  twilight: { shown: { amount: '95.00' }, amount: 95 },
  bl_twilight: { shown: '85.00', amount: 85 },
  '12': { shown: '60.00', amount: 60 },
  '5': { shown: 15, amount: 15 },
  website: { shown: '25.00', amount: 25 },
  extra_photos: { shown: '4.50', amount: 4.5 },
};

const photography = {
  name: 'Photography',
  type: 'service',
  options: [
    {
      text: 'Standard photos (25 images)',
      value: 'photo25',
      price: true,
      provider: PROVIDER_MAIN,
      checkbox: [{ name: 'basement' }],
      footage: 'true',
    },
    {
      text: 'Premium photos (40 images)',
      value: 'photo40',
      price: true,
      provider: PROVIDER_MAIN,
      checkbox: [{ name: 'basement' }, { name: 'garage' }],
    },
    {
      text: 'Photos (30 images)',
      value: 'bl_photo30',
      price: true,
      provider: PROVIDER_OTHER,
      footage: 'true',
    },
    { text: 'Every package includes editing & <b>same-day</b> delivery', value: 'info' },
  ],
};

const video = {
  name: 'Video',
  type: 'video',
  options: [
    { text: 'Walkthrough video', value: 'video', price: true, provider: PROVIDER_MAIN },
    { text: 'Cinematic video', value: 'bl_video', price: true, provider: PROVIDER_OTHER },
  ],
};

const extras = {
  name: 'Add-ons',
  type: '',
  options: [
    { text: 'Drone photos', value: 'drone', price: true },
    { text: 'Twilight photos', value: 'twilight', price: true, provider: PROVIDER_MAIN },
    { text: 'Twilight photos', value: 'bl_twilight', price: true, provider: PROVIDER_OTHER },
    { text: 'Floor plan', value: '12', price: true },
    { text: 'Virtual staging', value: '5', price: true },
    { text: 'Home details', value: 'details', checkbox: [{ name: 'garage' }] },
  ],
};

const online = {
  name: 'Online',
  type: '',
  options: [
    {
      text: 'Property website',
      value: 'website',
      price: true,
      showInput: { name: 'custom_url', type: 'text' },
    },
    {
      text: 'Extra photos',
      value: 'extra_photos',
      price: true,
      showInput: { name: 'extra_count', type: 'number' },
    },
  ],
};

/** Option lists by office name; "" is the list of every office without one of its own. */
export const OPTION_LISTS: Record<string, unknown[]> = {
  '': [photography, video, extras, online],
  'Lakeside Main Office': [photography, extras],
};

export const orderOptions: SeedModule = {
  schema: ORDER_TABLES,
  seed(db) {
    const addList = db.prepare('INSERT INTO order_option_lists (office, options) VALUES (?, ?)');
    for (const [office, list] of Object.entries(OPTION_LISTS)) addList.run(office, JSON.stringify(list));
    const addPrice = db.prepare('INSERT INTO order_prices (value, shown, amount) VALUES (?, ?, ?)');
    for (const [value, price] of Object.entries(PRICES))
      addPrice.run(value, JSON.stringify(price.shown), price.amount);
    const addZip = db.prepare('INSERT INTO order_provider_zips (zip_prefix, provider) VALUES (?, ?)');
    for (const prefix of OTHER_PROVIDER_ZIP_PREFIXES) addZip.run(prefix, PROVIDER_OTHER);
  },
};
