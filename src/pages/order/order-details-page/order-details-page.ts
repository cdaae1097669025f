import { NgTemplateOutlet } from '@angular/common';
import { Component, inject, input, signal, type OnInit } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { logoUsd } from 'ionicons/icons';
import { Backend } from '../../../services/backend';
import { SingletonProvider } from '../../../services/singleton-provider';
import type { Order, OrderOption, OrderOptionGroup } from '../order';
import { serviceCheck, type StepCheck } from '../order-checks';
import { openSchedule } from '../schedule-page/open-schedule';
import {
  estimateSequenceOf,
  footageOf,
  genereteCustomUrl,
  isShown,
  priceLabel,
  readAmount,
  readPriceTable,
  type PriceTable,
} from './estimate-rules';

// Registers the icon under the name by which ion-icon looks it up.
addIcons({ 'logo-usd': logoUsd });

type TextFieldTypes = IonInput['type'];

const FIELD_TYPES = ['date', 'email', 'number', 'password', 'search', 'tel', 'text', 'url', 'time'] as const;

/** The service step: one service, any add-ons, their yes/no entries and fields, and the live estimate. */
@Component({
  selector: 'app-order-details-page',
  templateUrl: './order-details-page.html',
  styleUrl: './order-details-page.scss',
  imports: [
    NgTemplateOutlet,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonTitle,
    IonContent,
    IonItemDivider,
    IonItem,
    IonLabel,
    IonIcon,
    IonCheckbox,
    IonRadioGroup,
    IonRadio,
    IonInput,
  ],
})
export class OrderDetailsPage implements OnInit {
  private readonly modals = inject(ModalController);
  private readonly alerts = inject(AlertController);
  private readonly backend = inject(Backend);
  private readonly session = inject(SingletonProvider);

  /**
   * A required input cannot be read before it is set, so the first use is in ngOnInit and not in
   * the constructor.
   */
  readonly order = input.required<Order>();
  /** The latest price table; empty at each opening. */
  price: PriceTable = {};
  /** Bumped when a reply changes the record or the price table, which the view reads directly. */
  protected readonly revision = signal(0);

  /** The service check: the very function the hub enables "Schedule" by. */
  static readonly staticValidate: StepCheck = serviceCheck;

  ngOnInit(): void {
    const order = this.order();
    // Replaces whatever URL the order held, and must come before the request below, whose query is
    // built from the order.
    order.selectOrder.input['custom_url'] = genereteCustomUrl(order);
    void this.getCollectionEstimation(estimateSequenceOf(order).next());
  }

  protected title(): string {
    // The value itself is not used; reading the signal ties the view to it, so a new amount
    // redraws the title.
    this.revision();
    return 'Amount: $ ' + String(this.order().ammount);
  }

  /** The groups as drawn: only the options of the current provider. */
  protected groups(): { group: OrderOptionGroup; options: OrderOption[] }[] {
    this.revision();
    const order = this.order();
    // Until the option list is stored there are no groups. A group whose options are all hidden
    // still appears with its name.
    return (order.optionEnable ?? []).map((group) => ({
      group,
      options: group.options.filter((option) => isShown(option, order.providerName)),
    }));
  }

  protected priceOf(option: OrderOption): string | undefined {
    return priceLabel(this.price, option.value);
  }

  protected canChoose(option: OrderOption): boolean {
    // Looks for the key alone, so a price of 0 still makes the option selectable.
    return 'price' in option;
  }

  protected hasBasement(option: OrderOption): boolean {
    return option.checkbox?.some((entry) => entry.name === 'basement') ?? false;
  }

  protected selection() {
    return this.order().selectOrder;
  }

  /** Tick boxes inside the radio group send their own change events up through it: only its own count. */
  protected radioChanged(event: Event): void {
    // Without this test a tick box event, whose detail holds `checked` and no `value`, would reach
    // chooseService as undefined and clear the chosen service.
    if (event.target !== event.currentTarget) return;
    this.chooseService((event as CustomEvent<{ value?: unknown }>).detail.value);
  }

  protected inputType(type: string): TextFieldTypes {
    // An unlisted type such as 'checkbox' falls back to a plain text field.
    return (FIELD_TYPES as readonly string[]).includes(type) ? (type as TextFieldTypes) : 'text';
  }

  protected inputValue(name: string): string {
    return this.selection().input[name] ?? '';
  }

  protected chooseService(value: unknown): void {
    // Anything but a text becomes '', which serviceCheck treats as no service chosen.
    this.selection().service = typeof value === 'string' ? value : '';
    this.estimation();
  }

  protected tickAddon(value: string, ticked: boolean): void {
    // Unticking stores false and keeps the key, so code reading the add-ons must look at the
    // value.
    this.selection().addons[value] = ticked;
    this.estimation();
  }

  protected tickEntry(name: string, ticked: boolean): void {
    this.selection().checkbox[name] = ticked;
    this.estimation();
  }

  protected typeInput(name: string, text: unknown): void {
    // Null and undefined become '', while a number such as 12 becomes '12'.
    this.selection().input[name] = typeof text === 'string' ? text : text == null ? '' : String(text);
    this.estimation();
  }

  protected typeFootage(text: unknown): void {
    // An entry like '12ab' is stored as '', the same as an empty field.
    this.selection().footage = footageOf(text);
    this.estimation();
  }

  /** After every change: a new price table and a new total, both sent at once. */
  estimation(): void {
    // One ticket is enough for both requests because the sequence keeps a separate mark for each
    // kind.
    const ticket = estimateSequenceOf(this.order()).next();
    void this.getCollectionEstimation(ticket);
    void this.getEstimation(ticket);
  }

  async getCollectionEstimation(ticket: number): Promise<void> {
    const order = this.order();
    let reply: PriceTable;
    try {
      reply = await this.backend.request(
        'get-collection-estimations',
        this.estimateRequest(),
        readPriceTable,
      );
    } catch {
      return; // logged by the backend client, a malformed reply included; the last prices stay
    }
    if (!estimateSequenceOf(order).accept('prices', ticket)) return;
    this.price = reply;
    const provider = reply['providerName'];
    order.providerName = typeof provider === 'string' ? provider : undefined;
    this.revision.update((count) => count + 1);
  }

  async getEstimation(ticket: number): Promise<void> {
    const order = this.order();
    let text: string;
    try {
      text = await this.backend.request('get-estimation', this.estimateRequest(), readAmount);
    } catch {
      return; // logged by the backend client, a malformed reply included; the last amount stays
    }
    if (!estimateSequenceOf(order).accept('amount', ticket)) return;
    order.ammount = text;
    this.revision.update((count) => count + 1);
  }

  private estimateRequest() {
    // Token and query are read afresh for each request, not kept from the opening.
    return { token: this.session.token(), queryText: this.order().getQuery() };
  }

  protected close(): void {
    // Nothing has to be saved here, since the handlers have already written each choice to the
    // order.
    void this.modals.dismiss();
  }

  /** The service check with its alert. */
  validate(): boolean {
    return OrderDetailsPage.staticValidate(this.order(), this.alerts);
  }

  /** "next": the schedule step over this one, once a service is chosen. */
  protected async next(): Promise<void> {
    // This step is not dismissed, so it is still there beneath the schedule. A failed check has
    // already raised its alert and nothing opens.
    if (this.validate()) await openSchedule(this.modals, this.order());
  }
}
