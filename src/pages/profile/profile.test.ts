/*
 * Renders ProfilePage for a stored member and checks the personal details, the proposal's status
 * badge and the sign-out. Most tests go through `setUp`, which stores the keys, doubles the
 * services and leaves the report and logout requests open for the test to settle. The last two
 * tests configure TestBed themselves: one needs a router outlet whose swipe setting it can watch,
 * the other the application's real routes and navigator. In both, `logout` is called on the
 * component directly and awaited.
 */
import { Component } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { provideIonic } from '../../app/ionic-providers';
import { IonRouterOutlet } from '../../components/ionic/ion-router-outlet';
import { routes } from '../../app/app.routes';
import { Navigator } from '../../app/navigation';
import { pageAddress } from '../../app/page-addresses';
import { pageRegistry } from '../../app/page-registry';
import { Report } from '../../providers/records';
import { RequestFailure } from '../../providers/request-result';
import { AuthProvider } from '../../providers/auth/auth.provider';
import { ReportsProvider } from '../../providers/reports/reports.provider';
import { AccountStore } from '../../store/account-store';
import { fakeNavigator, pendingRequest, storeKeys, storedKey } from '../../testing/test-doubles';
import { ProfilePage } from './profile';

/**
 * `document` is what the report lookup is called with, while `province`, `municipality` and `tel`
 * fill the three columns in that order.
 */
const member = {
  id: 7,
  document: '00112345678',
  name: 'Ana Lucía Pérez',
  province: 'Espaillat',
  municipality: 'Moca',
  tel: '8095551234',
};

// A 1x1 PNG, stored the way the login stores portraits: with a space after the comma.
const portrait =
  'data:image/png;base64, iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

/**
 * The default has no `userPhoto`, so a test that needs a portrait passes its own set of keys, and
 * one that passes nothing sees the default avatar.
 */
function setUp(stored: Parameters<typeof storeKeys>[0] = { token: 'tok', user: JSON.stringify(member) }) {
  storeKeys(stored);
  const report = pendingRequest<Report[] | null>();
  const reports = { getReportByUser: vi.fn(() => report.result) };
  const logout = pendingRequest<null>();
  // The unused parameter gives the mock its signature, so a test can later swap in an
  // implementation that reads the token.
  const auth = { logout: vi.fn((_token: string) => logout.result) };
  const navigator = fakeNavigator();
  TestBed.configureTestingModule({
    providers: [
      provideIonic({ mode: 'ios', animated: false }),
      provideRouter([]),
      { provide: ReportsProvider, useValue: reports },
      { provide: AuthProvider, useValue: auth },
      { provide: Navigator, useValue: navigator },
    ],
  });
  const fixture = TestBed.createComponent(ProfilePage);
  fixture.autoDetectChanges();
  return { fixture, report, reports, auth, logout, navigator, ...views(fixture) };
}

function views(fixture: ComponentFixture<ProfilePage>) {
  const root = fixture.nativeElement as HTMLElement;
  return {
    badge: () => root.querySelector('ion-badge')!,
    portraitImage: () => root.querySelector<HTMLImageElement>('img.portrait')!,
    text: (selector: string) => root.querySelector(selector)?.textContent?.trim(),
    columns: () => [...root.querySelectorAll('ion-col p')].map((column) => column.textContent?.trim()),
    // Finds a button by its exact trimmed text. The `!` only quiets the type checker: a missing
    // button comes back undefined, which is what `toBeDefined` tests for and what makes a `click`
    // throw.
    button: (text: string) =>
      [...root.querySelectorAll<HTMLElement>('ion-button')].find((button) => button.textContent?.trim() === text)!,
  };
}

describe('the profile', () => {
  it('shows who the member is, the three columns and the actions', async () => {
    const t = setUp();
    // The member is read asynchronously, so the name is awaited first; the checks that follow rely
    // on the record being on screen.
    await vi.waitFor(() => expect(t.text('h1.name')).toBe('Ana Lucía Pérez'));
    expect(t.columns()).toEqual(['Espaillat', 'Moca', '8095551234']);
    expect(t.text('.status')).toMatch(/^Mi Estado:/);
    expect(t.button('Mi Propuesta')).toBeDefined();
    expect(t.text('ion-footer ion-button')).toBe('Cerrar Sesión');
    expect(t.reports.getReportByUser).toHaveBeenCalledExactlyOnceWith('00112345678');
  });

  it('reads "Anonimo" with empty columns for a record without name or place', async () => {
    const t = setUp({ token: 'tok', user: JSON.stringify({ id: 7, document: '1' }) });
    // Waiting for the lookup with document "1" proves that the sparse record has been read, so
    // "Anonimo" is the fallback for a missing name and not just the state before loading.
    await vi.waitFor(() => expect(t.reports.getReportByUser).toHaveBeenCalledWith('1'));
    expect(t.text('h1.name')).toBe('Anonimo');
    // Missing fields must show as empty text, never as the word "undefined".
    expect(t.columns()).toEqual(['', '', '']);
  });

  it('shows the stored portrait, space after the comma included, as a picture that decodes', async () => {
    const t = setUp({ token: 'tok', user: JSON.stringify(member), userPhoto: portrait });
    await vi.waitFor(() => expect(t.portraitImage().getAttribute('src')).toBe(portrait));
    // `naturalWidth` stays 0 until an image has loaded and decoded, so 1 proves that the space
    // does no harm. This needs a test environment that really loads images.
    await vi.waitFor(() => expect(t.portraitImage().naturalWidth).toBe(1));
  });

  it('shows the default avatar without a stored portrait', async () => {
    const t = setUp();
    await vi.waitFor(() => expect(t.reports.getReportByUser).toHaveBeenCalled());
    expect(t.portraitImage().getAttribute('src')).toBe('assets/imgs/user.png');
  });

  it('opens the proposal viewer from "Mi Propuesta"', async () => {
    const t = setUp();
    t.button('Mi Propuesta').click();
    // The navigator is a double, so only the page name is checked; nothing opens.
    expect(t.navigator.push).toHaveBeenCalledExactlyOnceWith('MyProponsalPage');
  });
});

describe('the status badge', () => {
  // The request is left open here, so this is the badge's starting state. It looks the same as
  // that of a proposal known to be pending.
  it('reads "Pendiente" until the lookup answers', async () => {
    const t = setUp();
    await vi.waitFor(() => expect(t.reports.getReportByUser).toHaveBeenCalled());
    expect(t.badge().textContent?.trim()).toBe('Pendiente');
    expect(t.badge().getAttribute('color')).toBe('secondary');
  });

  // Each case brings a function and not a value, because the request it settles exists only once
  // `setUp` has run. A boolean `status` picks between "Pendiente" and "Evaluado", and only the
  // first report counts: true followed by false reads "Evaluado". An empty list, null and both
  // failures end alike in "Sin Propuesta", so the badge does not tell a lost connection from a
  // missing proposal.
  it.each([
    [
      'a pending proposal',
      (t: ReturnType<typeof setUp>) => t.report.succeed([{ description: 'a', filePath: 'a.pdf', status: false }]),
      'Pendiente',
      'secondary',
    ],
    [
      'an evaluated proposal',
      (t: ReturnType<typeof setUp>) => t.report.succeed([{ description: 'a', filePath: 'a.pdf', status: true }]),
      'Evaluado',
      'primary',
    ],
    [
      'several proposals, of which the first counts',
      (t: ReturnType<typeof setUp>) =>
        t.report.succeed([
          { description: 'a', filePath: 'a.pdf', status: true },
          { description: 'b', filePath: 'b.pdf', status: false },
        ]),
      'Evaluado',
      'primary',
    ],
    ['an empty list', (t: ReturnType<typeof setUp>) => t.report.succeed([]), 'Sin Propuesta', 'danger'],
    ['an empty answer', (t: ReturnType<typeof setUp>) => t.report.succeed(null), 'Sin Propuesta', 'danger'],
    [
      'the server saying there is no proposal',
      (t: ReturnType<typeof setUp>) => t.report.fail(new RequestFailure(404, { message: 'no tiene propuestas' })),
      'Sin Propuesta',
      'danger',
    ],
    [
      'no connection',
      (t: ReturnType<typeof setUp>) => t.report.fail(new RequestFailure(0, null)),
      'Sin Propuesta',
      'danger',
    ],
  ])('after %s reads %j in the %s colour', async (_case, answer, text, color) => {
    const t = setUp();
    // The answer is given only after the page has asked, so the change in the badge comes from the
    // reply.
    await vi.waitFor(() => expect(t.reports.getReportByUser).toHaveBeenCalled());
    answer(t);
    await vi.waitFor(() => expect(t.badge().textContent?.trim()).toBe(text));
    expect(t.badge().getAttribute('color')).toBe(color);
  });
});

describe('signing out', () => {
  // The guard test below fakes the clock and leaves it faked; this brings the real one back.
  afterEach(() => vi.useRealTimers());

  it('tells the server, removes token, user and portrait in that order, then opens the login page on top', async () => {
    const t = setUp({ token: 'tok', user: JSON.stringify(member), userPhoto: portrait });
    await vi.waitFor(() => expect(t.text('h1.name')).toBe('Ana Lucía Pérez'));
    const store = TestBed.inject(AccountStore);
    // One list shared by the three doubles below records the order across services, which separate
    // call counts could not show.
    const steps: string[] = [];
    t.auth.logout.mockImplementation((token: string) => {
      steps.push(`logout ${token}`);
      // The request still has to be returned, since the page goes on to use it; this test leaves
      // it unsettled.
      return t.logout.result;
    });
    // Bound before the spy replaces the method, so the spy can still do the real removal. Calling
    // `store.remove` inside it would call the spy again without end.
    const remove = store.remove.bind(store);
    vi.spyOn(store, 'remove').mockImplementation(async (key) => {
      steps.push(`remove ${key}`);
      await remove(key);
    });
    t.navigator.push.mockImplementation(async (page) => {
      steps.push(`push ${page}`);
      return true;
    });
    t.button('Cerrar Sesión').click();
    // The server's answer never comes: the sign-out does not wait for it.
    await vi.waitFor(() => expect(steps).toHaveLength(5));
    expect(steps).toEqual(['logout tok', 'remove token', 'remove user', 'remove userPhoto', 'push LoginPage']);
    // The steps show only that removal was asked for; this shows that the values are really gone
    // from storage.
    expect([storedKey('token'), storedKey('user'), storedKey('userPhoto')]).toEqual([null, null, null]);
  });

  it('signs out on the device all the same when the server cannot be reached', async () => {
    const t = setUp({ token: 'tok', user: JSON.stringify(member), userPhoto: portrait });
    await vi.waitFor(() => expect(t.text('h1.name')).toBe('Ana Lucía Pérez'));
    // The request fails before the click, so the page meets an error as soon as it tells the
    // server and must carry on with the removals.
    t.logout.fail(new RequestFailure(0, null));
    t.button('Cerrar Sesión').click();
    await vi.waitFor(() => expect(t.navigator.push).toHaveBeenCalledExactlyOnceWith('LoginPage'));
    expect([storedKey('token'), storedKey('user'), storedKey('userPhoto')]).toEqual([null, null, null]);
  });

  it('keeps the back swipe off while the login page it opened is on top, and gives it back when the profile ends', async () => {
    @Component({ template: '' })
    class Blank {}
    // `setUp` is not used because the outlet, the two routes and the enabled back swipe have to be
    // in place before the page is created.
    storeKeys({ token: 'tok', user: JSON.stringify(member) });
    // A plain object is enough: the page writes `swipeGesture` on the outlet, and the test reads
    // it back.
    const outlet = { swipeGesture: true };
    TestBed.configureTestingModule({
      providers: [
        provideIonic({ mode: 'ios', animated: false, swipeBackEnabled: true }),
        provideRouter([
          { path: 'login', component: Blank },
          { path: 'register', component: Blank },
        ]),
        { provide: ReportsProvider, useValue: { getReportByUser: () => pendingRequest().result } },
        { provide: AuthProvider, useValue: { logout: () => pendingRequest().result } },
        { provide: Navigator, useValue: fakeNavigator() },
        { provide: IonRouterOutlet, useValue: outlet },
      ],
    });
    const router = TestBed.inject(Router);
    const fixture = TestBed.createComponent(ProfilePage);
    // The navigator is a double, so signing out changes no address by itself. The swipe goes off
    // here already, before the login route is reached.
    await fixture.componentInstance.logout();
    expect(outlet.swipeGesture).toBe(false);
    await router.navigateByUrl('/login');
    expect(outlet.swipeGesture).toBe(false);
    // The setting follows the address: leaving the login page turns the swipe on, and coming back
    // to it turns the swipe off again.
    await router.navigateByUrl('/register');
    expect(outlet.swipeGesture).toBe(true);
    await router.navigateByUrl('/login');
    expect(outlet.swipeGesture).toBe(false);
    // Destroyed while the login page is on top, the profile has to give the swipe back itself, as
    // no later navigation would.
    fixture.destroy();
    expect(outlet.swipeGesture).toBe(true);
    await router.navigateByUrl('/register');
    // A second visit to the login page leaves the swipe on, which shows that the destroyed profile
    // no longer reacts to navigation.
    await router.navigateByUrl('/login');
    expect(outlet.swipeGesture).toBe(true);
  });

  it('leaves every signed-in page refused by the guard', async () => {
    storeKeys({ token: 'tok', user: JSON.stringify(member) });
    // No Navigator double here: signing out must really navigate, and the guards come with the
    // application's own `routes`.
    TestBed.configureTestingModule({
      providers: [
        provideIonic({ mode: 'ios', animated: false }),
        provideRouter(routes),
        { provide: ReportsProvider, useValue: { getReportByUser: () => pendingRequest().result } },
        { provide: AuthProvider, useValue: { logout: () => pendingRequest().result } },
      ],
    });
    const router = TestBed.inject(Router);
    const signedInPages = pageRegistry.filter((entry) => entry.signedInOnly);
    // Proves first that the guard admits the stored member; without this, the refusals below could
    // have some other cause.
    expect(await router.navigateByUrl('/profile')).toBe(true);
    await TestBed.createComponent(ProfilePage).componentInstance.logout();
    expect(router.url).toBe('/login');
    // Faked only after the sign-out has finished, so that delayed work started by the refusals
    // runs when the test says so.
    vi.useFakeTimers();
    for (const entry of signedInPages) {
      // `navigateByUrl` resolves to false when a guard refuses. The page name is passed as the
      // message, so a failure in the loop tells which page was let through.
      expect(await router.navigateByUrl(pageAddress(entry.name)), entry.name).toBe(false);
    }
    // Runs whatever the refusals put off for up to 200 ms, so the last check sees the address
    // after that work too.
    await vi.advanceTimersByTimeAsync(200);
    expect(router.url).toBe('/login');
  });
});
