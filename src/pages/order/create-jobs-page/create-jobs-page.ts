import { Component, inject, signal } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { cash, checkboxOutline, compass, time } from 'ionicons/icons';
import { Backend } from '../../../services/backend';
import { Loading } from '../../../services/loading';
import { SingletonProvider } from '../../../services/singleton-provider';
import { readOptionList } from './option-list';
import { Order, type OrderOptionGroup } from '../order';
import { STEP_ITEMS, type StepItem } from './step-items';

addIcons({ compass, cash, time, 'checkbox-outline': checkboxOutline });

const sameFlags = (a: readonly boolean[], b: readonly boolean[]) =>
  a.length === b.length && a.every((flag, index) => flag === b[index]);

/** The "New order" tab: the four order steps over one shared order, and the office's option list. */
@Component({
  selector: 'app-create-jobs-page',
  templateUrl: './create-jobs-page.html',
  styleUrl: './create-jobs-page.scss',
  imports: [IonContent, IonButton, IonIcon],
  host: {
    class: 'ion-page',
    // The steps change the record in place, out of the hub's sight: any change in a step, and every step that
    // closes, redraws the hub, whose checks then run on the record as it is.
    '(document:ionInput)': 'redraw()',
    '(document:ionChange)': 'redraw()',
    '(document:ionModalDidDismiss)': 'redraw()',
  },
})
export class CreateJobsPage {
  private readonly backend = inject(Backend);
  private readonly session = inject(SingletonProvider);
  private readonly loading = inject(Loading);
  private readonly alerts = inject(AlertController);
  private readonly modals = inject(ModalController);

  /** The one record every step works on, in place. */
  readonly order = new Order();
  optionEnable?: OrderOptionGroup[];

  protected readonly items = STEP_ITEMS;
  /** Set when the profile has no office to ask the option list for. */
  protected readonly noOffice = signal(false);
  /**
   * Whether each item is enabled, by the checks run on the record at the last redraw. The steps change the
   * record in place, which change detection cannot see: read from the record itself, the view was drawn
   * again only when something else asked, and dev mode's second look found its drawn states stale.
   */
  protected readonly enabled = signal(this.runChecks(), { equal: sameFlags });

  constructor() {
    void this.serviseInit();
  }

  /** Opens a step once the check of the step before it passes again, this time with its alert. */
  async openModal(item: StepItem): Promise<void> {
    if (item.previousCheck && !item.previousCheck(this.order, this.alerts)) return;
    await item.open(this.modals, this.order);
  }

  /** Runs the checks anew, without alerts, on the record as it is now. */
  protected redraw(): void {
    this.enabled.set(this.runChecks());
  }

  private runChecks(): boolean[] {
    return STEP_ITEMS.map((item) => (item.previousCheck ? item.previousCheck(this.order) : true));
  }

  /** Asks once for the services and add-ons that the agent's office may order. */
  async serviseInit(): Promise<void> {
    const indicator = await this.loading.present('load');
    const profile = this.session.profile();
    const office = profile.agent?.get_office;
    if (!office) {
      indicator.dismiss();
      this.noOffice.set(true);
      return;
    }
    try {
      const list = await this.backend.request(
        'brand.getBrandNew',
        { token: this.session.token(), body: { brand: office.office, sub: '', email: profile.email } },
        readOptionList,
      );
      indicator.dismiss();
      this.initOption(list);
    } catch {
      // The backend client has logged the failure, a malformed reply included; without a list no service can
      // be chosen.
      indicator.dismiss();
    }
  }

  initOption(list: OrderOptionGroup[]): void {
    this.optionEnable = list;
    this.order.optionEnable = list;
  }
}
