/*
 * Checks the tab container from the choice of a tab set by role down to the drawn Ionic elements.
 * The first group calls the plain functions of tab-sets without drawing anything. The second draws
 * TabsPage over a fake device store whose reads are held, so that the state before and after the
 * session is restored can be told apart. The last one draws TabSet alone with two small tabs of
 * its own, where the test decides when a page's code loads or fails.
 */
import { provideSessionDeps } from '../../testing/session-deps';
import { Component, provideZonelessChangeDetection, type Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { APP_LIFECYCLE } from '../../platform/app-lifecycle';
import { SingletonProvider } from '../../services/singleton-provider';
import { FakeAppLifecycle, FakeDeviceStore } from '../../testing/fake-platform';
import { By } from '@angular/platform-browser';
import { TabSet } from './tab-set';
import { ProfilePage } from '../../pages/account/profile-page/profile-page';
import { ListJobsPps } from '../../pages/jobs/list-jobs-pps/list-jobs-pps';
import { ListJobs } from '../../pages/jobs/list-jobs/list-jobs';
import { CreateJobsPage } from '../../pages/order/create-jobs-page/create-jobs-page';
import { rootOf, tabSetKey, tabsOf, type Tab } from './tab-sets';
import { TabBar } from '../../navigation/tab-bar';
import { FakeSession, provideFakeSession } from '../../testing/fake-session';
import { TabsState } from '../../navigation/tabs-state';
import { TabsPage } from './tabs-page';
import { NETWORK_STATE } from '../../platform/network-state';
import { FakeNetworkState } from '../../testing/fake-network-state';

describe('tab set choice', () => {
  it.each([
    [['Agent'], 'agent', ['Change profile', 'Orders', 'New order']],
    [['Photographer'], 'photographer', ['Change profile', 'Orders']],
    [['Agent', 'Photographer'], 'photographer', ['Change profile', 'Orders']],
    [[], 'none', ['Change profile', 'Orders', 'New order']],
  ])('roles %j draw the %s set', (roles, key, titles) => {
    // Stands in for the session's role test, taking the pattern as a regular expression. With both
    // roles the answer is 'photographer', because tabSetKey asks for that role first.
    const chosen = tabSetKey((pattern) => roles.some((role) => new RegExp(pattern).test(role)));
    expect(chosen).toBe(key);
    expect(tabsOf(chosen).map((tab) => tab.title)).toEqual(titles);
  });

  it('gives both sets the same icons and the account screen at hand at position 0', () => {
    expect(tabsOf('agent').map((tab) => tab.icon)).toEqual(['contact', 'document', 'create']);
    expect(rootOf(tabsOf('photographer')[0])).toBe(ProfilePage);
    expect(rootOf(tabsOf('agent')[0])).toBe(ProfilePage);
  });

  it.each([
    ['agent', [ListJobs, CreateJobsPage]],
    ['photographer', [ListJobsPps]],
  ] as const)('loads the other first pages of the %s set when asked', async (key, pages) => {
    // Position 0 is the account tab, whose page is at hand; the remaining tabs have a loadRoot, so
    // rootOf gives a promise for them.
    const others = tabsOf(key).slice(1);
    expect(others.map((tab) => rootOf(tab) instanceof Promise)).toEqual(pages.map(() => true));
    expect(await Promise.all(others.map((tab) => rootOf(tab)))).toEqual(pages);
  });
});

describe('TabsPage', () => {
  function render(stored: Record<string, unknown>) {
    const store = new FakeDeviceStore(stored);
    // Held reads keep the session without a stored profile at the first drawing; the test releases
    // them when it wants the roles to arrive.
    store.holdReads = true;
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideIonicAngular({ useSetInputAPI: true }),
        ...provideSessionDeps(store),
        { provide: APP_LIFECYCLE, useValue: new FakeAppLifecycle() },
        { provide: NETWORK_STATE, useValue: new FakeNetworkState() },
      ],
    });
    return { fixture: TestBed.createComponent(TabsPage), store };
  }

  const titles = (element: HTMLElement) =>
    [...element.querySelectorAll('ion-tab-button')].map((button) => button.textContent?.trim());

  it('redraws with the photographer set once the stored profile has been read', async () => {
    const { fixture, store } = render({
      profile: { email: 'p', first: '', last: '', phone: '', roles: [{ name: 'Photographer' }] },
    });
    await fixture.whenStable();
    // No role is known yet, so the key is 'none', which draws the agent's three tabs.
    expect(titles(fixture.nativeElement)).toEqual(['Change profile', 'Orders', 'New order']);
    // The profile brings the role, the key changes from 'none' to 'photographer', and the
    // container replaces the whole set: two titles are left.
    store.release('profile');
    store.release('token');
    await TestBed.inject(SingletonProvider).restored;
    await fixture.whenStable();
    expect(titles(fixture.nativeElement)).toEqual(['Change profile', 'Orders']);
    expect(fixture.nativeElement.querySelector('ion-tab-bar').getAttribute('slot')).toBe('top');
  });

  it('opens on "Orders" when given pageNext, whatever its value', async () => {
    const { fixture } = render({});
    // The input must be set before the first change detection, since TabsPage reads it once, in
    // ngOnInit.
    fixture.componentRef.setInput('pageNext', ['ListJobs', 'ChatPage']);
    await fixture.whenStable();
    // TabSet provides its own TabsState, so the instance in use is reached through that
    // component's injector, not through TestBed.
    const tabSet = fixture.debugElement.query(By.directive(TabSet));
    expect(tabSet.injector.get(TabsState).selectedTab()).toBe('orders');
  });
});

@Component({ selector: 'app-first-page', template: '' })
class FirstPage {}

@Component({ selector: 'app-later-page', template: '' })
class LaterPage {}

describe('TabSet', () => {
  it('draws a tab whose first page is loaded once its code is in, and loads again after a failure', async () => {
    // Holds the resolve functions of loads still under way, so the test can finish one by hand.
    const loads: ((page: Type<unknown>) => void)[] = [];
    let attempts = 0;
    const tabs: Tab[] = [
      { id: 'first', title: 'First', icon: 'contact', root: FirstPage },
      {
        id: 'later',
        title: 'Later',
        icon: 'document',
        // The first call fails as if offline and adds nothing to loads; the second stays pending,
        // and its resolve function becomes loads[0].
        loadRoot: () =>
          ++attempts === 1
            ? Promise.reject(new Error('offline'))
            : new Promise((resolve) => loads.push(resolve)),
      },
    ];
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideIonicAngular({ useSetInputAPI: true }),
        provideFakeSession(new FakeSession({ token: null })),
        TabBar,
        { provide: APP_LIFECYCLE, useValue: new FakeAppLifecycle() },
      ],
    });
    // TabSet's tabs input is required, so a host component binds it, as TabsPage does in the app.
    @Component({ template: '<app-tab-set [tabs]="tabs" />', imports: [TabSet] })
    class Host {
      readonly tabs = tabs;
    }
    const fixture = TestBed.createComponent(Host);
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    const tabsElement = element.querySelector('ion-tabs') as HTMLElement & {
      select(tab: string): Promise<boolean>;
    };
    // Reads the page given to a tab's stack. It is undefined while no ion-nav is drawn, which is
    // the case until the tab's first page is at hand.
    const rootIn = (tab: string) =>
      (
        element.querySelector(`ion-tab[aria-labelledby="tab-button-${tab}"] ion-nav`) as {
          root?: unknown;
        } | null
      )?.root;
    await vi.waitFor(() => expect(rootIn('first')).toBe(FirstPage));

    await tabsElement.select('later');
    await fixture.whenStable();
    // The failed load left no entry in roots, so the tab has no stack yet.
    expect(rootIn('later')).toBeUndefined();

    // Going to the other tab and back makes the tabs element announce "later" again. The failure
    // took its id out of the loading set, so tabShown asks for the code a second time.
    await tabsElement.select('first');
    await tabsElement.select('later');
    expect(attempts).toBe(2);
    loads[0](LaterPage);
    await vi.waitFor(() => expect(rootIn('later')).toBe(LaterPage));
  });
});
