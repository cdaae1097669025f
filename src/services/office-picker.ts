import { inject, Injectable } from '@angular/core';
import type { AlertOptions } from '@ionic/angular';
import { Backend, MalformedReply } from './backend';
import { Contact } from './contact';
import { entriesOf, isRecord, jsonText } from '../platform/json-values';
import { Loading } from './loading';
import { radioChoiceAlert } from './radio-choice-alert';
import { type Brand, emptyBrand, emptyOffice, emptyRealty, type Office, type Realty } from './profile';
import { LazyAlerts } from './lazy-alerts';

/** The entry as a record with its label field as text: a malformed entry counts as an empty record. */
function withText<T>(entry: unknown, field: string, empty: () => T): T {
  if (!isRecord(entry)) return empty();
  if (typeof entry[field] === 'string') return entry as T;
  return { ...entry, [field]: jsonText(entry[field]) } as T;
}

/** The realty options tree as received: its brands as a list, or as an object keyed by numbers. */
export type RealtyOptions = unknown[] | Record<string, unknown>;

/** The reader of the realty options reply: a list of brands, or an object of them. */
export function readRealtyOptions(reply: unknown): RealtyOptions {
  if (Array.isArray(reply) || isRecord(reply)) return reply;
  throw new MalformedReply('no list of realty options', reply);
}

/** The brands of the realty options tree, in the listed order. */
export function brandsOf(options: unknown): Brand[] {
  return entriesOf(options).map((entry) => withText(entry, 'name', emptyBrand));
}

/** A brand's realties (agencies), in the listed order. */
export function realtiesOf(brand: Brand): Realty[] {
  return entriesOf(brand.get_realties).map((entry) => withText(entry, 'name', emptyRealty));
}

/** A realty's offices, in the listed order. */
export function officesOf(realty: Realty): Office[] {
  return entriesOf(realty.get_offices).map((entry) => withText(entry, 'office', emptyOffice));
}

/**
 * One step of the walk as alert options: a radio choice per record, none selected. "Ok" with nothing selected
 * keeps the dialog open (an alert handler that returns false is not dismissed); "Back" is offered when given.
 */
export function choiceDialog<T>(
  title: 'Brand' | 'Realty' | 'Office',
  choices: readonly T[],
  label: (choice: T) => string,
  ok: (choice: T) => void,
  back?: () => void,
): AlertOptions {
  return radioChoiceAlert({
    header: title,
    choices: choices.map((choice, index) => ({ label: label(choice), value: index })),
    okText: 'Ok',
    moreButtons: back ? [{ text: 'Back', handler: () => back() }] : [],
    ok: (index) => {
      if (index === undefined) return false;
      ok(choices[index]);
      return true;
    },
  });
}

/** Walks the user down the brand, realty and office tree and writes the choice into the shared Contact. */
@Injectable({ providedIn: 'root' })
export class OfficePicker {
  private readonly backend = inject(Backend);
  private readonly loading = inject(Loading);
  private readonly alerts = inject(LazyAlerts);
  private readonly contact = inject(Contact);

  /** The realty options as the backend sent them; none until loaded. */
  private options: RealtyOptions = [];
  private loaded = false;
  /** Set while the options request runs, so a second call sends nothing. */
  getAgencyFlag = false;

  brand: Brand = emptyBrand();
  realty: Realty = emptyRealty();
  office: Office = emptyOffice();

  /** Loads the realty options once per run, from the backend at SERVER_URL. */
  async getAgency(): Promise<void> {
    if (this.loaded || this.getAgencyFlag) return;
    this.getAgencyFlag = true;
    const indicator = await this.loading.present('load');
    try {
      this.options = await this.backend.request('realty_options', {}, readRealtyOptions);
      this.loaded = true;
    } catch {
      // Already logged by Backend; nothing is shown and the next call tries again.
    } finally {
      this.getAgencyFlag = false;
      indicator.dismiss();
    }
  }

  /** The Brand step; without loaded options it offers no choices. */
  async alertBrand(): Promise<void> {
    const brands = this.loaded ? brandsOf(this.options) : [];
    await this.show(
      choiceDialog(
        'Brand',
        brands,
        (brand) => brand.name,
        (brand) => {
          this.brand = brand;
          this.realty = emptyRealty();
          this.office = emptyOffice();
          void this.alertRealty(brand);
        },
      ),
    );
  }

  /** The Realty step for a brand: finishes at once without realties, skips its dialog for exactly one. */
  async alertRealty(brand: Brand): Promise<void> {
    const realties = realtiesOf(brand);
    if (realties.length === 0) return this.cancel(brand.name);
    if (realties.length === 1) {
      this.realty = realties[0];
      return this.alertOffice(realties[0]);
    }
    await this.show(
      choiceDialog(
        'Realty',
        realties,
        (realty) => realty.name,
        (realty) => {
          this.realty = realty;
          void this.alertOffice(realty);
        },
        () => void this.alertBrand(),
      ),
    );
  }

  /** The Office step for a realty: finishes at once without offices or with exactly one. */
  async alertOffice(realty: Realty): Promise<void> {
    const offices = officesOf(realty);
    if (offices.length === 0) return this.cancel(realty.name);
    if (offices.length === 1) {
      this.office = offices[0];
      return this.cancel(offices[0].office);
    }
    await this.show(
      choiceDialog(
        'Office',
        offices,
        (office) => office.office,
        (office) => {
          this.office = office;
          this.cancel(office.office);
        },
        () => void this.alertRealty(this.brand),
      ),
    );
  }

  /** Finishes a walk: the Contact takes the text as `OfficeID` and the picker's current records. */
  cancel(text: string): void {
    this.contact.OfficeID.set(text);
    this.contact.office.set(this.office);
    this.contact.brand.set(this.brand);
    this.contact.realty.set(this.realty);
  }

  private async show(options: AlertOptions): Promise<void> {
    const alert = await this.alerts.create(options);
    await alert.present();
  }
}
