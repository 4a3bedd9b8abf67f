/*
 * Checks which page MyApp opens first, given what the device has stored. Each test calls start,
 * which fills the storage, fakes the report lookup and the navigator, and creates the component.
 * The lookup stays pending until the test answers it, so the state before and after the answer can
 * both be checked.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonic } from './ionic-providers';
import { RequestFailure } from '../providers/request-result';
import { AuthProvider } from '../providers/auth/auth.provider';
import { ReportsProvider } from '../providers/reports/reports.provider';
import { MyApp } from './app.component';
import { Navigator } from './navigation';
import { fakeNavigator, pendingRequest, storeKeys, storedKey } from '../testing/test-doubles';

/**
 * The leading zeros matter: the lookup must receive the document as this exact string, which a
 * conversion to a number would break.
 */
const member = { id: 7, document: '00112345678', name: 'Ana', extra: { kept: true } };

/**
 * Storage is filled before the component is created, because the tests do nothing afterwards to
 * set off the start-up check. AuthProvider is an empty object, so calling any method of its own
 * would throw.
 */
function start(keys: Parameters<typeof storeKeys>[0]) {
  storeKeys(keys);
  const lookup = pendingRequest<unknown>();
  const reports = { getReportByUser: vi.fn(() => lookup.result) };
  const navigator = fakeNavigator();
  TestBed.configureTestingModule({
    providers: [
      provideIonic({ mode: 'ios' }),
      provideRouter([]),
      { provide: ReportsProvider, useValue: reports },
      { provide: AuthProvider, useValue: {} },
      { provide: Navigator, useValue: navigator },
    ],
  });
  const app = TestBed.createComponent(MyApp).componentInstance;
  return { app, lookup, reports, navigator };
}

describe('the first page at start-up', () => {
  it('without a stored token asks nothing and stays on the login page', async () => {
    const { app, reports, navigator } = start({ user: JSON.stringify(member) });
    // A call that should not happen cannot be waited for, so start-up gets 50 ms in which to make
    // it; checked at once, the expectations could pass too early.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(reports.getReportByUser).not.toHaveBeenCalled();
    expect(navigator.setRoot).not.toHaveBeenCalled();
    expect(app.rootPage).toBe('LoginPage');
  });

  // Each answer is a function of the lookup, since the lookup exists only once the test has called
  // start.
  it.each([
    [
      'any success, even an empty list',
      (lookup: ReturnType<typeof pendingRequest>) => lookup.succeed([]),
      'DashboardPage',
    ],
    [
      'the server saying there is no proposal',
      (lookup: ReturnType<typeof pendingRequest>) => lookup.fail(new RequestFailure(404, { message: 'sin propuesta' })),
      'CategoriesPage',
    ],
    [
      'no connection',
      (lookup: ReturnType<typeof pendingRequest>) => lookup.fail(new RequestFailure(0, null)),
      'CategoriesPage',
    ],
  ])('with a stored sign-in, %s decides the root', async (_case, answer, page) => {
    const { app, lookup, reports, navigator } = start({ token: 'tok', user: JSON.stringify(member) });
    await vi.waitFor(() => expect(reports.getReportByUser).toHaveBeenCalledWith('00112345678'));
    // Until the lookup is answered the login page stays as the root.
    expect(app.rootPage).toBe('LoginPage');
    answer(lookup);
    // Nothing is awaited after the answer, so the root must change synchronously with it.
    expect(app.rootPage).toBe(page);
    expect(navigator.setRoot).toHaveBeenCalledExactlyOnceWith(page);
  });

  // The last case is valid JSON but parses to a string, so parsing without an error is not enough
  // to accept the member.
  it.each([
    ['absent', undefined],
    ['not JSON', '{broken'],
    ['not a record', '"texto"'],
  ])('with a token but the member %s, forgets the sign-in and stays on the login page', async (_case, user) => {
    const { reports, navigator } = start(
      user === undefined ? { token: 'tok', userPhoto: 'p' } : { token: 'tok', user, userPhoto: 'p' },
    );
    // Removal is asynchronous, so both keys are polled; the photo must go along with the token.
    await vi.waitFor(() => expect(storedKey('token')).toBeNull());
    await vi.waitFor(() => expect(storedKey('userPhoto')).toBeNull());
    expect(storedKey('user')).toBeNull();
    expect(reports.getReportByUser).not.toHaveBeenCalled();
    expect(navigator.setRoot).not.toHaveBeenCalled();
  });
});
