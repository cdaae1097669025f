import { signal } from '@angular/core';
import { getDataPost, getQuery } from './order-encoders';

/** The property address of a new order; a key exists only once it has been set. */
export interface OrderAddress {
  house_number?: string;
  address_name?: string;
  unit?: string;
  city_name?: string;
  states?: string;
  zip_number?: string;
  google_lat?: number;
  google_lng?: number;
}

/** One option of the office's option list: a service or an add-on. */
export interface OrderOption {
  text: string;
  value: string;
  price?: unknown;
  provider?: string;
  checkbox?: { name: string }[];
  showInput?: { name: string; type: string };
  footage?: string;
}

/** A group of options: `type` "" is a group of add-ons, any other text a group of services. */
export interface OrderOptionGroup {
  name: string;
  type: string;
  options: OrderOption[];
}

export interface OrderSelection {
  service: string;
  input: Record<string, string>;
  checkbox: Record<string, boolean>;
  addons: Record<string, boolean>;
  /** Square feet; the empty text while the footage field is emptied. */
  footage: number | string;
  addonsArray: string[];
}

export interface OrderSchedule {
  datepicker: string;
  clockpick1?: string;
  access_type?: string;
  access_instructions?: string;
}

/** The new order under construction, shared by reference between the hub and every order step. */
export class Order {
  address: OrderAddress = {};
  selectOrder: OrderSelection = {
    service: '',
    input: {},
    checkbox: {},
    addons: {},
    footage: 1500,
    addonsArray: [],
  };
  /** The number 0 until the first amount reply, then the estimate as text with two decimals. */
  ammount: number | string = 0;
  scheduled: OrderSchedule = { datepicker: '' };
  /** Absent once a price-table reply comes without one. */
  providerName: string | undefined = 'Wendrel';
  /** Held in a signal, so a step that opened before the options reply fills in as soon as the hub stores it. */
  private readonly options = signal<OrderOptionGroup[] | undefined>(undefined);

  /** The office's option list; absent until the options reply has come. */
  get optionEnable(): OrderOptionGroup[] | undefined {
    return this.options();
  }

  set optionEnable(list: OrderOptionGroup[] | undefined) {
    this.options.set(list);
  }

  /** The create-order body, built afresh from the record as it is now. */
  getDataPost(email: string): Record<string, unknown> {
    return getDataPost(this, email);
  }

  /** The query text of the estimate requests, without "?". */
  getQuery(): string {
    return getQuery(this);
  }
}
