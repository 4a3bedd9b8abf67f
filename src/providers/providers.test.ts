/*
 * Runs the providers against Angular's testing backend and checks both the requests they build and
 * what their subscribers are told. Each test calls `setUp` for an empty store and a fresh module,
 * starts a request, waits for it with `arrival` and answers it by hand with `flush` or `error`.
 * `setUp` has to come first, because the providers are injected from the module it configures. The
 * token interceptor stays in the chain, so a request reaches the backend only after an
 * asynchronous step.
 */
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom, Observable } from 'rxjs';
import { appServices } from '../app/app.module';
import { AuthProvider } from './auth/auth.provider';
import { bearerTokenInterceptor } from './bearer-token.interceptor';
import { CategoriesProvider } from './categories/categories.provider';
import { NewsProvider } from './news/news.provider';
import { PadronProvider } from './padron/padron.provider';
import { PollProvider } from './poll/poll.provider';
import { ReferralProvider } from './referral/referral.provider';
import { RequestFailure } from './request-result';
import { ReportsProvider } from './reports/reports.provider';

/**
 * A string given to `expectOne` is compared with the whole URL, query included, so these bases
 * have to agree with the environment the tests run under.
 */
const api = 'http://localhost:3000';
const roll = 'http://localhost:3001/api/services';
const photo = 'http://localhost:3001/frontend/web/api/services/get-picture-by';

/** A registration as the form sends it; the server must receive it unchanged. */
const newMember = {
  document: '00112345678',
  password: 'clave123',
  email: 'a@b.do',
  tel: '8095551234',
  name: 'Ana',
  lastname: 'Pérez Gómez',
  municipality: 'Moca',
  province: 'Espaillat',
};

function setUp() {
  // Storage outlives a test's module, so a token left by one test would otherwise be read by the
  // next test's session.
  localStorage.clear();
  // `provideHttpClientTesting` has to follow `provideHttpClient`, whose backend it replaces; the
  // interceptor still runs before a request is caught.
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(withInterceptors([bearerTokenInterceptor])),
      provideHttpClientTesting(),
      ...appServices,
    ],
  });
  return TestBed.inject(HttpTestingController);
}

/** Subscribes and records what the result delivered, in order. */
function record<T>(result: Observable<T>) {
  const events: string[] = [];
  let value: T | undefined;
  let failure: RequestFailure | undefined;
  result.subscribe({
    next: (answer) => {
      events.push('next');
      value = answer;
    },
    error: (error: RequestFailure) => {
      events.push('error');
      failure = error;
    },
    complete: () => events.push('complete'),
  });
  // `value` and `failure` are functions because the answer usually arrives after this returns, and
  // plain properties would stay undefined. `events` can be handed out directly, since later events
  // are pushed into the same array.
  return { events, value: () => value, failure: () => failure };
}

/** The interceptor reads the store first, so a request reaches the testing backend a little later. */
const arrival = (http: HttpTestingController, url: string) => vi.waitFor(() => http.expectOne(url));

describe('contest and roll requests', () => {
  // Fails a test that leaves a request unmatched, such as an unexpected second one.
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  // The rows hold functions rather than results because the table is built while tests are
  // collected, before `setUp` has configured a module to inject from.
  it.each([
    [
      'register',
      () => TestBed.inject(AuthProvider).register(newMember),
      'POST',
      `${api}/auth/signup`,
      { ...newMember },
    ],
    [
      'login',
      () => TestBed.inject(AuthProvider).login('001-1234567-8', 'clave'),
      'POST',
      `${api}/auth/login`,
      { document: '001-1234567-8', password: 'clave' },
    ],
    ['categories', () => TestBed.inject(CategoriesProvider).getAllCategories(), 'GET', `${api}/categories`, null],
    [
      'report lookup, number appended unchanged',
      () => TestBed.inject(ReportsProvider).getReportByUser('001-1234567-8'),
      'GET',
      `${api}/report/001-1234567-8`,
      null,
    ],
    ['news', () => TestBed.inject(NewsProvider).getNews(), 'GET', `${api}/news`, null],
    ['poll questions', () => TestBed.inject(PollProvider).getQuestions(7), 'GET', `${api}/question-by-line/7`, null],
    [
      'poll answer',
      () => TestBed.inject(PollProvider).sendAnswer(3, 7, 'Algo de acuerdo'),
      'POST',
      `${api}/set-answer`,
      { idQuestion: 3, idUser: 7, answer: 'Algo de acuerdo' },
    ],
    [
      'referral e-mail',
      () => TestBed.inject(ReferralProvider).sendEmail('amiga@correo.do'),
      'POST',
      `${api}/send-email`,
      { to: 'amiga@correo.do' },
    ],
    [
      'photo lookup, number appended unchanged',
      () => TestBed.inject(PadronProvider).getPicture('001-1234567-8'),
      'GET',
      `${photo}?cedula=001-1234567-8`,
      null,
    ],
  ])('%s', async (_name, call, method, url, body) => {
    const http = setUp();
    // The request is cold: without a subscription nothing would be sent and `arrival` would time
    // out.
    call().subscribe();
    // `expectOne` throws until exactly one matching request is open, and `waitFor` keeps retrying
    // it. A match also takes the request off the open list that `verify` checks.
    const request = await arrival(http, url);
    expect(request.request.method).toBe(method);
    expect(request.request.body).toEqual(body);
    // A null body counts as an empty answer and so as a success; a failure would go unhandled
    // here, as the subscription has no error handler.
    request.flush(null);
  });

  it('sends the proposal as a multipart body with its parts in order and the file under its own name', async () => {
    const http = setUp();
    const file = new File(['%PDF-1.4'], 'mi propuesta.pdf', { type: 'application/pdf' });
    TestBed.inject(ReportsProvider).report(5, '00112345678', 'Una panadería', false, file).subscribe();
    const request = await arrival(http, `${api}/report`);
    expect(request.request.method).toBe('POST');
    const body = request.request.body as FormData;
    // `FormData` yields its keys in the order they were appended, so this checks the order as well
    // as the names.
    expect([...body.keys()]).toEqual(['idCategory', 'userDocument', 'description', 'status', 'filePath']);
    // Form parts are text, so the number 5 and the boolean false are expected as '5' and 'false'.
    expect(body.get('idCategory')).toBe('5');
    expect(body.get('status')).toBe('false');
    const sent = body.get('filePath') as File;
    // Appending a file together with a name can make the form hold a new `File`, so name, type and
    // size are compared instead of identity.
    expect([sent.name, sent.type, sent.size]).toEqual(['mi propuesta.pdf', 'application/pdf', file.size]);
    // For a text response the testing backend turns an object into JSON first, so `send` parses it
    // as it would a server's answer.
    request.flush({ message: '¡propuesta recibida' });
  });

  it('looks a number up on the roll as a form with the one part cedula', async () => {
    const http = setUp();
    TestBed.inject(PadronProvider).getDataPadron('00112345678').subscribe();
    const request = await arrival(http, `${roll}/get-data-padron-partidario`);
    expect(request.request.method).toBe('POST');
    const body = request.request.body as FormData;
    // Comparing the full entries also fails on an extra or repeated part.
    expect([...body.entries()]).toEqual([['cedula', '00112345678']]);
    request.flush([{ status: false }]);
  });
});

describe('success and failure of a request', () => {
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it.each([
    ['a JSON answer', '[{"id":1,"name":"Tecnología"}]', [{ id: 1, name: 'Tecnología' }]],
    ['an empty answer', '', null],
  ])('%s is a success followed by completion', async (_name, text, expected) => {
    const http = setUp();
    const outcome = record(TestBed.inject(CategoriesProvider).getAllCategories());
    // Only the arrival has to be awaited: `flush` delivers the answer synchronously, so the
    // outcome can be checked on the next line.
    (await arrival(http, `${api}/categories`)).flush(text);
    expect(outcome.events).toEqual(['next', 'complete']);
    expect(outcome.value()).toEqual(expected);
  });

  it('a 2xx answer that is not JSON is a failure', async () => {
    const http = setUp();
    const outcome = record(TestBed.inject(NewsProvider).getNews());
    // The status defaults to 200, so the request itself succeeds. `answerOf` then fails to parse
    // the text and throws a `RequestFailure`, which `requestFailure` passes on as it is.
    (await arrival(http, `${api}/news`)).flush('<html>proxy page</html>');
    expect(outcome.events).toEqual(['error']);
    expect(outcome.failure()).toBeInstanceOf(RequestFailure);
  });

  it.each([
    [
      'an error status with a message',
      '{"message":"aún no has enviado una propuesta"}',
      404,
      'aún no has enviado una propuesta',
    ],
    ['an error status whose body is not JSON', 'Bad Gateway', 502, undefined],
    ['an error status with a JSON body without message', '{"error":"x"}', 500, undefined],
  ])('%s is a failure carrying the parsed body', async (_name, text, status, message) => {
    const http = setUp();
    const outcome = record(TestBed.inject(ReportsProvider).getReportByUser('00112345678'));
    // A status outside 2xx reaches `requestFailure` as an `HttpErrorResponse` holding the raw
    // text. 'Bad Gateway' does not parse, so the body becomes null while the status stays 502;
    // '{"error":"x"}' parses but has no `message`, so `serverMessage` is undefined as well.
    (await arrival(http, `${api}/report/00112345678`)).flush(text, { status, statusText: 'Error' });
    expect(outcome.events).toEqual(['error']);
    expect(outcome.failure()?.status).toBe(status);
    expect(outcome.failure()?.serverMessage).toBe(message);
  });

  it('no connection is a failure without a body', async () => {
    const http = setUp();
    const outcome = record(TestBed.inject(AuthProvider).login('1', '2'));
    // The testing backend reports this with status 0, and the error is an event rather than text,
    // so there is nothing to parse and the body becomes null.
    (await arrival(http, `${api}/auth/login`)).error(new ProgressEvent('error'));
    expect(outcome.events).toEqual(['error']);
    expect(outcome.failure()?.status).toBe(0);
    expect(outcome.failure()?.body).toBeNull();
  });
});

describe('the stored sign-in on requests', () => {
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it('signed-in contest requests carry the stored token; the open lists and the roll and photo requests carry nothing', async () => {
    const http = setUp();
    // These keys are written after `setUp` has cleared the storage and before a provider is used,
    // because `Session` reads them once, when it is created.
    localStorage.setItem('CapacitorStorage.token', 'tok-123');
    // The member is needed as well: `Session` treats a token without a readable member as signed
    // out and removes it.
    localStorage.setItem('CapacitorStorage.user', '{"id":1,"document":"1"}');
    TestBed.inject(ReportsProvider).getReportByUser('1').subscribe();
    TestBed.inject(NewsProvider).getNews().subscribe();
    TestBed.inject(CategoriesProvider).getAllCategories().subscribe();
    TestBed.inject(PadronProvider).getPicture('1').subscribe();
    TestBed.inject(PadronProvider).getDataPadron('1').subscribe();
    const report = await arrival(http, `${api}/report/1`);
    expect(report.request.headers.get('Authorization')).toBe('Bearer tok-123');
    report.flush([]);
    const untouched = [`${api}/news`, `${api}/categories`, `${photo}?cedula=1`, `${roll}/get-data-padron-partidario`];
    for (const url of untouched) {
      const request = await arrival(http, url);
      // The second argument of `expect` puts the URL in the failure message, which tells the
      // passes of the loop apart.
      expect(request.request.headers.has('Authorization'), url).toBe(false);
      request.flush(null);
    }
  });

  it('without a stored token no authorisation is sent', async () => {
    const http = setUp();
    // `firstValueFrom` subscribes at once. Its promise is awaited only after the flush below,
    // since waiting here would block the answer it waits for.
    const answer = firstValueFrom(TestBed.inject(NewsProvider).getNews());
    const request = await arrival(http, `${api}/news`);
    expect(request.request.headers.has('Authorization')).toBe(false);
    request.flush([]);
    expect(await answer).toEqual([]);
  });
});

describe('the news asked for ahead of the page', () => {
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it('is sent at once, and the next list asked for is that answer, even when it arrives later', async () => {
    const http = setUp();
    const news = TestBed.inject(NewsProvider);
    news.prefetchNews();
    const early = await arrival(http, `${api}/news`);
    // Subscribed while the early request is still open, so the page has to receive an answer that
    // comes later.
    const page = record(news.getNews());
    early.flush([{ photoURL: 'a.png', title: 'Uno', description: 'Texto' }]);
    expect(page.events).toEqual(['next', 'complete']);
    expect(page.value()).toEqual([{ photoURL: 'a.png', title: 'Uno', description: 'Texto' }]);
    // `match` returns an empty array where `expectOne` would throw, so it can show that no second
    // request is open.
    expect(http.match(`${api}/news`)).toEqual([]);

    // The early answer serves one list only; the next call goes to the server again.
    const later = record(news.getNews());
    (await arrival(http, `${api}/news`)).flush([]);
    expect(later.value()).toEqual([]);
  });

  it('a page that asks more than 30 s after the early request gets a new answer', async () => {
    // Only `Date` is faked, which lets the test move the clock while timers stay real. It is faked
    // before the early request, so both calls read the same clock.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      const http = setUp();
      const news = TestBed.inject(NewsProvider);
      news.prefetchNews();
      (await arrival(http, `${api}/news`)).flush([{ photoURL: 'a.png', title: 'Vieja', description: 'Texto' }]);
      // The early request went out before this line, so for the page it is at least 30,001 ms old,
      // one past 30 × 1000.
      vi.setSystemTime(Date.now() + 30_001);
      const page = record(news.getNews());
      (await arrival(http, `${api}/news`)).flush([{ photoURL: 'b.png', title: 'Nueva', description: 'Texto' }]);
      // The two answers differ in title and picture, so the value shows which one the page was
      // given.
      expect(page.value()).toEqual([{ photoURL: 'b.png', title: 'Nueva', description: 'Texto' }]);
    } finally {
      // Restored in `finally` so that a failed expectation does not leave the faked clock to later
      // tests.
      vi.useRealTimers();
    }
  });

  it('a failed early request is handed to the page as its failure, without asking again', async () => {
    const http = setUp();
    const news = TestBed.inject(NewsProvider);
    news.prefetchNews();
    // The early request fails before a page has subscribed, so the failure must be kept until one
    // does.
    (await arrival(http, `${api}/news`)).flush('Bad Gateway', { status: 502, statusText: 'Bad Gateway' });
    const page = record(news.getNews());
    // Checked straight after subscribing: the kept failure is delivered synchronously.
    expect(page.events).toEqual(['error']);
    expect(page.failure()?.status).toBe(502);
    expect(http.match(`${api}/news`)).toEqual([]);
  });
});
