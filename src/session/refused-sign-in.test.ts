/*
 * Checks how the app reacts when the contest server answers 401 to a request that carried the
 * stored token: the sign-in is forgotten once, the login page is opened and one toast is shown.
 * `Session`, `AccountStore` and the interceptor are real and talk to the testing backend, while
 * navigation and toasts are fakes that record their calls. `setUp` stores a signed-in member
 * before it injects anything, because `Session` reads the keys only once.
 */
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Observable } from 'rxjs';
import { appServices } from '../app/app.module';
import { Navigator } from '../app/navigation';
import { Toaster } from '../app/toaster';
import { AuthProvider } from '../providers/auth/auth.provider';
import { bearerTokenInterceptor } from '../providers/bearer-token.interceptor';
import { PollProvider } from '../providers/poll/poll.provider';
import { ReportsProvider } from '../providers/reports/reports.provider';
import { AccountStore } from '../store/account-store';
import { fakeNavigator, storeKeys, storedKey } from '../testing/test-doubles';
import { expiredSignInText } from './refused-sign-in';
import { Session } from './session';

const api = 'http://localhost:3000';
const member = { id: 7, document: '00112345678', name: 'Ana' };

function setUp() {
  storeKeys({ token: 'tok-vieja', user: JSON.stringify(member), userPhoto: 'data:image/png;base64, iVBORw0KGgo' });
  const navigator = fakeNavigator();
  const toaster = { show: vi.fn(async () => ({})) };
  // The fakes stand after `appServices` because the last provider given for a token wins.
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(withInterceptors([bearerTokenInterceptor])),
      provideHttpClientTesting(),
      ...appServices,
      { provide: Navigator, useValue: navigator },
      { provide: Toaster, useValue: toaster },
    ],
  });
  const store = TestBed.inject(AccountStore);
  const removed: string[] = [];
  // Bound before the spy replaces the method, so the mock can note the key and still remove it;
  // calling `store.remove` inside the mock would call the mock again.
  const remove = store.remove.bind(store);
  vi.spyOn(store, 'remove').mockImplementation(async (key) => {
    removed.push(key);
    await remove(key);
  });
  return { http: TestBed.inject(HttpTestingController), navigator, toaster, removed };
}

/** What a page subscribed to the request was told. */
function heard(result: Observable<unknown>): string[] {
  // The array is returned empty or partly filled and grows as the request is answered.
  const events: string[] = [];
  result.subscribe({
    next: () => events.push('next'),
    error: () => events.push('error'),
    complete: () => events.push('complete'),
  });
  return events;
}

const arrival = (http: HttpTestingController, url: string) => vi.waitFor(() => http.expectOne(url));

describe('a sign-in the contest server refuses', () => {
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  // In the first row the server's text starts in lower case and the toast's with a capital. The
  // second body has no `message`, so the fixed text is expected.
  it.each([
    [
      'its message',
      { message: 'tu sesión no es válida o ha vencido, inicia sesión de nuevo' },
      'Tu sesión no es válida o ha vencido, inicia sesión de nuevo',
    ],
    ['no message', { error: 'Unauthorized' }, expiredSignInText],
  ])('refused by several requests at once ends once, with %s in one toast', async (_case, body, notice) => {
    const t = setUp();
    const lookup = heard(TestBed.inject(ReportsProvider).getReportByUser(member.document));
    const questions = heard(TestBed.inject(PollProvider).getQuestions(member.id));
    const first = await arrival(t.http, `${api}/report/${member.document}`);
    // Both requests have to be out before either is refused; otherwise the second could leave
    // after the token is forgotten and would not test two refusals at once.
    const second = await arrival(t.http, `${api}/question-by-line/${member.id}`);
    expect(first.request.headers.get('Authorization')).toBe('Bearer tok-vieja');
    first.flush(body, { status: 401, statusText: 'Unauthorized' });
    second.flush(body, { status: 401, statusText: 'Unauthorized' });

    // `refused` shows the toast last, after the store is emptied and the navigation is asked for,
    // so once it has been called the checks below can run.
    await vi.waitFor(() => expect(t.toaster.show).toHaveBeenCalled());
    expect(t.toaster.show).toHaveBeenCalledExactlyOnceWith(notice, 4000);
    expect(t.navigator.setRoot).toHaveBeenCalledExactlyOnceWith('LoginPage');
    expect(t.removed).toEqual(['token', 'user', 'userPhoto']);
    expect([storedKey('token'), storedKey('user'), storedKey('userPhoto')]).toEqual([null, null, null]);
    expect(TestBed.inject(Session).isSignedIn()).toBe(false);
    // The pages that asked hear nothing: their sign-in is over, and the login page takes over.
    expect([lookup, questions]).toEqual([['complete'], ['complete']]);
  });

  it('late for a sign-in that another member has since started, changes nothing', async () => {
    const t = setUp();
    heard(TestBed.inject(ReportsProvider).getReportByUser(member.document));
    const late = await arrival(t.http, `${api}/report/${member.document}`);
    await TestBed.inject(Session).signIn('tok-nueva', { id: 8, document: '00298765432' });
    // The refusal belongs to 'tok-vieja' while the session already holds 'tok-nueva', so `refused`
    // returns before it forgets anything.
    late.flush({ message: 'vencida' }, { status: 401, statusText: 'Unauthorized' });

    // A full round trip under the new sign-in gives the late refusal time to act before the checks
    // that nothing happened.
    const next = heard(TestBed.inject(ReportsProvider).getReportByUser('00298765432'));
    const answered = await arrival(t.http, `${api}/report/00298765432`);
    expect(answered.request.headers.get('Authorization')).toBe('Bearer tok-nueva');
    answered.flush([]);
    expect(next).toEqual(['next', 'complete']);
    expect(t.toaster.show).not.toHaveBeenCalled();
    expect(t.navigator.setRoot).not.toHaveBeenCalled();
    expect(storedKey('token')).toBe('tok-nueva');
  });

  // Each row misses one condition for ending the sign-in: the first has the 401 but on the login
  // request, the second is a signed-in request but with 403.
  it.each([
    [
      'a refused sign-in request, which is the login page’s own failure',
      401,
      () => TestBed.inject(AuthProvider).login('1', 'x'),
      `${api}/auth/login`,
    ],
    [
      'another failure of a signed-in request',
      403,
      () => TestBed.inject(ReportsProvider).getReportByUser('1'),
      `${api}/report/1`,
    ],
  ])('leaves %s to the page', async (_case, status, request, url) => {
    const t = setUp();
    const events = heard(request());
    (await arrival(t.http, url)).flush({ message: 'no' }, { status, statusText: 'Refused' });
    // The error may reach the page some time after the flush, so it is waited for.
    await vi.waitFor(() => expect(events).toEqual(['error']));
    expect(t.toaster.show).not.toHaveBeenCalled();
    expect(t.navigator.setRoot).not.toHaveBeenCalled();
    // The stored token is still there, so the sign-in was not forgotten.
    expect(storedKey('token')).toBe('tok-vieja');
  });
});
