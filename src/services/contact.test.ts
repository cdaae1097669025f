/*
 * Drives the account form model against a mocked HTTP backend and fake device services, checking
 * the bodies it sends and what each reply changes. Before each test a fresh injector is built and
 * the session's restore awaited; after it, no request may be left over. The request tests start a
 * call without awaiting it, settle until its request is out, flush a reply and only then await the
 * call. The last block feeds replies straight to the readers, without the form.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DEVICE_STORE } from '../platform/device-store';
import { KEPT_STORE } from '../platform/kept-store';
import { FakeKeptStore } from '../testing/fake-kept-store';
import { PLATFORM_INFO } from '../platform/platform-info';
import { PUSH } from '../platform/push';
import { SERVER_URL } from '../settings';
import { FakeLoading } from '../testing/fake-loading';
import { FakeDeviceStore, FakePlatformInfo, FakePush } from '../testing/fake-platform';
import { settle } from '../testing/settle';
import { describeReader } from '../testing/reply-readers';
import { ignoreReply } from './backend';
import { Contact, readProfileReply } from './contact';
import { Loading } from './loading';
import { SingletonProvider } from './singleton-provider';

describe('Contact', () => {
  let contact: Contact;
  let session: SingletonProvider;
  let http: HttpTestingController;
  let loading: FakeLoading;

  beforeEach(async () => {
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: DEVICE_STORE, useValue: new FakeDeviceStore() },
        { provide: KEPT_STORE, useValue: new FakeKeptStore() },
        { provide: PLATFORM_INFO, useValue: new FakePlatformInfo('web') },
        { provide: PUSH, useValue: new FakePush() },
        { provide: Loading, useClass: FakeLoading },
      ],
    });
    contact = TestBed.inject(Contact);
    session = TestBed.inject(SingletonProvider);
    http = TestBed.inject(HttpTestingController);
    // The form already holds this same instance, so what it shows can be read here. The cast goes
    // through unknown because the injector types the result as the real Loading.
    loading = TestBed.inject(Loading) as unknown as FakeLoading;
    await session.restored;
  });
  // Fails a test that left a request unmatched, so an extra call cannot go unnoticed.
  afterEach(() => http.verify());

  it('builds its JSON in the backend order and leaves unset keys out', () => {
    contact.setFirst('Ann');
    contact.setEmail('a@b.c');
    // Compared as text because an object comparison ignores key order. Password, OfficeID and
    // photo_url are undefined and drop out; office, brand and realty are unset too, but stay in
    // because they pass through jsonText.
    expect(JSON.stringify(contact.toJSON())).toBe(
      '{"first":"Ann","last":"","email":"a@b.c","phone":"","office":"","brand":"","realty":""}',
    );
    contact.setPassword('pw');
    contact.setConfirmPassword('pw2');
    contact.OfficeID.set('Downtown');
    contact.office.set({ office: 'Downtown' });
    contact.brand.set({ name: 'Acme' });
    contact.realty.set({ name: 'Acme Realty' });
    contact.photo_url.set('p.png');
    expect(Object.keys(contact.toJSON())).toEqual([
      'first',
      'last',
      'email',
      'phone',
      'password',
      'password_confirmation',
      'OfficeID',
      'office',
      'brand',
      'realty',
      'photo_url',
    ]);
    // The confirmation goes out under another key than its signal's name, and the three chosen
    // objects are each reduced to one text.
    expect(contact.toJSON()).toMatchObject({
      password_confirmation: 'pw2',
      office: 'Downtown',
      brand: 'Acme',
      realty: 'Acme Realty',
    });
  });

  it.each([
    ['the password just typed', 'secret', '{"email":"new@x.y","password":"secret"}'],
    ['no password when none was typed', undefined, '{"email":"new@x.y"}'],
  ])('signs in after a registration under the one indicator with %s', async (_, password, sent) => {
    contact.setEmail('new@x.y');
    if (password !== undefined) contact.setPassword(password);
    const done = contact.create(session);
    // The form awaits its indicator before it sends, so the request does not exist yet when create
    // returns.
    await settle();
    http.expectOne(SERVER_URL + '/api/register').flush({ status: 'ok' });
    await settle();
    const login = http.expectOne(SERVER_URL + '/api/login');
    expect(login.request.serializeBody()).toBe(sent);
    // One entry with no dismissal while the login is out: the sign-in took over the indicator of
    // the registration instead of opening a second.
    expect(loading.shown.map((shown) => [shown.message, shown.dismissals])).toEqual([['load', 0]]);
    login.flush({ error: true, result: ' nope' });
    await done;
    // After a successful registration create leaves the dismissal to authenticate; a count of 2
    // would mean both did it.
    expect(loading.shown[0].dismissals).toBe(1);
  });

  it.each([
    ['a 422 reply replaces the field errors', 422, { email: 'taken' }, { email: 'taken' }],
    ['a 422 reply that is not an object leaves them', 422, 'oops', { first: 'old' }],
    ['any other failure leaves them', 500, { email: 'x' }, { first: 'old' }],
  ])('%s', async (_, status, body, expected) => {
    contact.formErrors.set({ first: 'old' });
    contact.setFirst('typed');
    const done = contact.update(session);
    await settle();
    // The testing client demands a statusText with any status other than 200.
    http.expectOne(`${SERVER_URL}/api/update?token=`).flush(body, { status, statusText: 'x' });
    // Resolves even for the 500, because update catches the failure itself.
    await done;
    expect(contact.formErrors()).toEqual(expected);
    expect(contact.first()).toBe('typed');
    expect(loading.shown[0].dismissals).toBe(1);
  });

  it('stores the reply of a profile update as the profile without refilling the form', async () => {
    contact.token.set('T');
    contact.setFirst('Typed');
    const done = contact.update(session);
    await settle();
    http
      .expectOne(`${SERVER_URL}/api/update?token=T`)
      .flush({ email: 'e', first: 'Saved', last: '', phone: '' });
    await done;
    // The reply goes to the session only; the form keeps the typed text, so the two differ from
    // here on.
    expect(session.profile().first).toBe('Saved');
    expect(contact.first()).toBe('Typed');
  });
});

describe('account form replies', () => {
  const profile = { email: 'e', first: 'Saved', last: '', phone: '' };
  // The reader checks only that the reply is an object, not its fields; a list is refused even
  // when it holds a good profile.
  describeReader({
    endpoint: 'update',
    read: readProfileReply,
    good: [['the new profile', profile, profile]],
    wrong: [
      ['a list', [profile]],
      ['a text', 'saved'],
      ['null', null],
    ],
  });

  describeReader({ endpoint: 'register', read: ignoreReply, good: [['any reply', { id: 1 }, undefined]] });
});
