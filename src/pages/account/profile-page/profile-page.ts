import { NgTemplateOutlet } from '@angular/common';
import { Component, computed, effect, ElementRef, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonNav } from '@ionic/angular/ion-nav';
import { TabBar } from '../../../navigation/tab-bar';
import { TabsState } from '../../../navigation/tabs-state';
import { afterPaint } from '../../../services/after-paint';
import { Contact } from '../../../services/contact';
import { Loading } from '../../../services/loading';
import { OfficePicker } from '../../../services/office-picker';
import { type Credentials, SingletonProvider } from '../../../services/singleton-provider';
import { openOrdersList } from '../../jobs/open-orders-list';
import { openReportPps } from '../../reports/open-report-pps';
import { fieldError } from './field-error';
import { loginPrompt } from './login-prompt';
import { LazyAlerts } from '../../../services/lazy-alerts';

export type Face = 'sign-in' | 'sign-up' | 'profile';

/** What an ion-input's `ionInput` event carries. */
type InputEvent = CustomEvent<{ value?: string | null }>;

interface FormField {
  placeholder: string;
  type: 'text' | 'email' | 'tel' | 'password';
  value: () => string;
  set: (text: string) => void;
  /** The `formErrors` key of the field's error line; none for "Confirm password". */
  errorKey?: string;
}

/** How often the token test is repeated while the page is on screen, so an expired token is noticed. */
export const FACE_CLOCK_MS = 1000;

/** The account screen: sign-in and sign-up faces while signed out, the profile face while the token is valid. */
@Component({
  selector: 'app-profile-page',
  templateUrl: './profile-page.html',
  styleUrl: './profile-page.scss',
  imports: [IonContent, IonButton, IonInput, IonItem, IonList, NgTemplateOutlet],
})
export class ProfilePage {
  protected readonly session = inject(SingletonProvider);
  protected readonly contact = inject(Contact);
  private readonly picker = inject(OfficePicker);
  private readonly tabBar = inject(TabBar);
  private readonly nav = inject(IonNav);
  private readonly alerts = inject(LazyAlerts);
  private readonly loading = inject(Loading);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  // Absent only where the screen is drawn outside a tab set.
  private readonly tabsState = inject(TabsState, { optional: true });

  protected readonly sign_up = signal(false);

  /** Whether the user sees this screen: its tab selected and no page pushed over it. */
  private readonly onScreen = computed(() => this.tabsState?.shows(this.host.nativeElement) ?? true);

  /** The face, from the same token test that shows or hides the tab bar. */
  protected readonly face = computed<Face>(() => {
    if (this.tabBar.shown()) return 'profile';
    return this.sign_up() ? 'sign-up' : 'sign-in';
  });

  protected readonly errors = computed(() => this.contact.formErrors());

  private readonly agentRole = computed(() => this.session.hasRole(this.session.Agent));
  protected readonly photographer = computed(() => this.session.hasRole(this.session.Photographer));
  /** An agent: a role matching "Agent" and an `agent` record in the profile. */
  protected readonly agent = computed(() => {
    const record = this.session.profile().agent;
    return this.agentRole() && typeof record === 'object' && record !== null;
  });
  protected readonly fieldsDisabled = computed(() => !this.agentRole());
  protected readonly photoUrl = computed(() => {
    const url = this.session.profile().agent?.photo_url;
    return typeof url === 'string' ? url : '';
  });

  private readonly first: FormField = {
    placeholder: 'First Name',
    type: 'text',
    value: () => this.contact.first(),
    set: (text) => this.contact.setFirst(text),
    errorKey: 'first',
  };
  private readonly last: FormField = {
    placeholder: 'Last Name',
    type: 'text',
    value: () => this.contact.last(),
    set: (text) => this.contact.setLast(text),
    errorKey: 'last',
  };
  private readonly email: FormField = {
    placeholder: 'Email',
    type: 'email',
    value: () => this.contact.email(),
    set: (text) => this.contact.setEmail(text),
    errorKey: 'email',
  };
  private readonly phone: FormField = {
    placeholder: 'Phone',
    type: 'tel',
    value: () => this.contact.phone(),
    set: (text) => this.contact.setPhone(text),
    errorKey: 'phone',
  };

  /** The four account fields of both forms. */
  protected readonly personalFields: readonly FormField[] = [this.first, this.last, this.email, this.phone];
  protected readonly passwordFields: readonly FormField[] = [
    {
      placeholder: 'Password',
      type: 'password',
      value: () => this.contact.password() ?? '',
      set: (text) => this.contact.setPassword(text),
      errorKey: 'password',
    },
    {
      placeholder: 'Confirm password',
      type: 'password',
      value: () => this.contact.confirm_password() ?? '',
      set: (text) => this.contact.setConfirmPassword(text),
    },
  ];

  constructor() {
    // The options are for the sign-up's office choice, not for the first screen.
    afterPaint(() => void this.picker.getAgency());
    // The token test depends on the time as well as on the token. Its clock only runs while the screen is
    // seen: a hidden account screen must not hide the tab bar under the user's feet.
    effect((onCleanup) => {
      if (!this.onScreen()) return;
      this.tabBar.tick(Date.now());
      const clock = setInterval(() => this.tabBar.tick(Date.now()), FACE_CLOCK_MS);
      onCleanup(() => clearInterval(clock));
    });
  }

  protected errorOf(field: FormField): string | null {
    return field.errorKey ? fieldError(this.errors(), field.errorKey) : null;
  }

  protected officeError(): string | null {
    return fieldError(this.errors(), 'OfficeID');
  }

  protected typed(field: FormField, event: InputEvent): void {
    field.set(event.detail.value ?? '');
  }

  /** The Agency field only shows the office choice: typed text is put back to it. */
  protected keepOfficeId(event: InputEvent): void {
    const input = event.target as { value?: string | null } | null;
    if (input) input.value = this.contact.OfficeID() ?? '';
  }

  /** Opens the Login prompt. */
  async login(): Promise<void> {
    const prompt = await this.alerts.create(
      loginPrompt(this.session.profile().email ?? '', (credentials) => void this.signIn(credentials)),
    );
    await prompt.present();
  }

  private async signIn(credentials: Credentials): Promise<void> {
    const indicator = await this.loading.present('load');
    const signedIn = this.session.authenticate(credentials, indicator);
    // Copies the session as it is now, before any reply: the Contact shows the last known user meanwhile.
    this.session.initContact();
    this.session.initContactToken();
    await signedIn;
  }

  sign_up_form(): void {
    this.sign_up.set(true);
    void this.picker.getAgency();
  }

  openPicker(): void {
    void this.picker.alertBrand();
  }

  check(): void {
    void this.contact.create(this.session);
  }

  save(): void {
    void this.contact.update(this.session);
  }

  currentInvoice(): void {
    void openReportPps(this.nav);
  }

  history(): void {
    void openOrdersList(this.nav, this.photographer() ? 'photographer' : 'agent');
  }

  logout(): void {
    this.session.logout();
  }
}
