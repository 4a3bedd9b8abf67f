/*
 * Tests the sign-in dialog and what follows a successful sign-in, without rendering the page: the
 * component instance is used directly and its dialog buttons are pressed through their handlers.
 * `setUp` replaces the requests, dialog, overlay, toasts and navigator with fakes. The login,
 * photo and proposal requests stay pending until a test settles them, so each stage can be
 * inspected on its own. A shared `events` list records the order in which the overlay, dialog and
 * navigation calls happen.
 */
import { TestBed } from '@angular/core/testing';
import type { AlertButton } from '@ionic/core/components';
import { AlertController } from '../../components/ionic/alert-controller';
import { LoadingController } from '../../components/ionic/loading-controller';
import { Navigator } from '../../app/navigation';
import { commFailureText } from '../../app/notices';
import { Toaster } from '../../app/toaster';
import { AuthProvider } from '../../providers/auth/auth.provider';
import { PadronProvider, PictureAnswer } from '../../providers/padron/padron.provider';
import { LoginAnswer } from '../../providers/records';
import { RequestFailure } from '../../providers/request-result';
import { ReportsProvider } from '../../providers/reports/reports.provider';
import { fakeNavigator, pendingRequest, storeKeys, storedKey } from '../../testing/test-doubles';
import { LoginPage } from './login';

/**
 * The nested `extra` is there to show that the member is stored whole, not reduced to known
 * fields.
 */
const member = { id: 7, document: '00112345678', name: 'Ana Lucía', extra: { nested: [1, 2] } };

function setUp() {
  storeKeys({});
  const events: string[] = [];
  const login = pendingRequest<LoginAnswer>();
  const picture = pendingRequest<PictureAnswer>();
  const report = pendingRequest<unknown>();
  const auth = { login: vi.fn(() => login.result) };
  const padron = { getPicture: vi.fn(() => picture.result) };
  const reports = { getReportByUser: vi.fn(() => report.result) };
  // Does nothing until the page asks for `onDidDismiss`; from then on it holds the resolver of
  // that promise.
  let toastClosed: () => void = () => undefined;
  const toaster = {
    show: vi.fn(async () => ({ onDidDismiss: () => new Promise<void>((resolve) => (toastClosed = resolve)) })),
  };
  const dialog = {
    buttons: [] as AlertButton[],
    present: vi.fn(async () => undefined),
    dismiss: vi.fn(async () => void events.push('dialog closed')),
  };
  const overlay = {
    present: vi.fn(async () => void events.push('overlay shown')),
    dismiss: vi.fn(async () => void events.push('overlay closed')),
  };
  const alerts = {
    create: vi.fn(async (options: { buttons: AlertButton[] }) => {
      // Later reads go through `dialog.buttons`, so the tests see the change whether the page
      // alters a button in place or assigns a new array.
      dialog.buttons = options.buttons;
      return dialog;
    }),
  };
  const overlays = { create: vi.fn(async () => overlay) };
  const navigator = fakeNavigator();
  navigator.setRoot.mockImplementation(async (page: string) => {
    // Storage is read at the moment of navigation, so the recorded text proves whether the member
    // was stored before the page changed.
    events.push(`root ${page} with user ${storedKey('user') === null ? 'absent' : 'stored'}`);
    return true;
  });
  TestBed.configureTestingModule({
    providers: [
      { provide: AuthProvider, useValue: auth },
      { provide: PadronProvider, useValue: padron },
      { provide: ReportsProvider, useValue: reports },
      { provide: Toaster, useValue: toaster },
      { provide: AlertController, useValue: alerts },
      { provide: LoadingController, useValue: overlays },
      { provide: Navigator, useValue: navigator },
    ],
  });
  const page = TestBed.createComponent(LoginPage).componentInstance;
  const button = (text: string) => dialog.buttons.find((candidate) => candidate.text === text)!;
  return {
    page,
    events,
    login,
    picture,
    report,
    auth,
    padron,
    reports,
    toaster,
    overlays,
    alerts,
    dialog,
    navigator,
    // Wrapped in a function because `toastClosed` is reassigned later; returning the variable
    // itself would hand out the initial empty function.
    closeToast: () => toastClosed(),
    ingresarDisabled: () => Boolean(button('Ingresar').htmlAttributes?.['disabled']),
    // Calls the handler as Ionic would, with the values keyed by input name, and passes on its
    // result.
    press: (document: string, password: string) =>
      (button('Ingresar').handler as (values: object) => unknown)({ document, password }),
  };
}

describe('the login dialog', () => {
  afterEach(() => vi.useRealTimers());

  it('offers "Cancel" then "Ingresar", with the two fields, and "Ingresar" keeps it open', async () => {
    const t = setUp();
    await t.page.login();
    const options = t.alerts.create.mock.calls[0]![0] as unknown as {
      header: string;
      inputs: { name: string; type: string; placeholder: string }[];
    };
    expect(options.header).toBe('Iniciar Sesión');
    expect(options.inputs.map(({ name, type, placeholder }) => [name, type, placeholder])).toEqual([
      ['document', 'tel', 'Cédula'],
      ['password', 'password', 'Contraseña'],
    ]);
    expect(t.dialog.buttons.map((button) => button.text)).toEqual(['Cancel', 'Ingresar']);
    expect(t.dialog.buttons[0]!.role).toBe('cancel');
    // Ionic closes an alert after a button press unless the handler returns false, so this value
    // keeps the dialog open while the server is asked.
    expect(t.press('001', 'x')).toBe(false);
  });

  it('with both fields empty shows the reminder for 3000 ms, sends nothing, and keeps "Ingresar" off until it closes', async () => {
    const t = setUp();
    await t.page.login();
    t.press('', '');
    // Checked without awaiting anything: the button must be off as soon as the handler returns, so
    // that a second press cannot slip in.
    expect(t.ingresarDisabled()).toBe(true);
    await vi.waitFor(() =>
      expect(t.toaster.show).toHaveBeenCalledWith('Debes Ingresar Tu Cédula / Contraseña Para Continuar', 3000),
    );
    // Showing the toast is not enough to enable the button; that happens once its dismissal
    // promise resolves.
    expect(t.ingresarDisabled()).toBe(true);
    t.closeToast();
    await vi.waitFor(() => expect(t.ingresarDisabled()).toBe(false));
    expect(t.auth.login).not.toHaveBeenCalled();
  });

  // The reminder is for two empty fields. With one of them filled in, the request goes out and the
  // server decides.
  it.each([
    ['only the password empty', '00112345678', ''],
    ['only the number empty', '', 'clave'],
  ])('with %s still asks the server', async (_case, document, password) => {
    const t = setUp();
    await t.page.login();
    t.press(document, password);
    await vi.waitFor(() => expect(t.auth.login).toHaveBeenCalledWith(document, password));
  });

  // A server message is shown with its first letter in upper case: "cédula o…" becomes "Cédula
  // o…". With an empty body, or none at all as when status 0 means no connection, the general
  // communication text takes its place.
  it.each([
    [
      'a refusal with a message',
      new RequestFailure(401, { message: 'cédula o contraseña incorrecta' }),
      'Cédula o contraseña incorrecta',
    ],
    ['a failure without a message', new RequestFailure(500, {}), commFailureText],
    ['no connection', new RequestFailure(0, null), commFailureText],
  ])('after %s shows the notice for 4000 ms and enables "Ingresar" again', async (_case, failure, text) => {
    const t = setUp();
    await t.page.login();
    t.press('00112345678', 'mala');
    await vi.waitFor(() => expect(t.auth.login).toHaveBeenCalled());
    expect(t.ingresarDisabled()).toBe(true);
    t.login.fail(failure);
    // The button is enabled in the same turn as the failure, before the notice has appeared.
    expect(t.ingresarDisabled()).toBe(false);
    await vi.waitFor(() => expect(t.toaster.show).toHaveBeenCalledWith(text, 4000));
    // The dialog stays open after a failure, so the member can correct the entry and try again.
    expect(t.dialog.dismiss).not.toHaveBeenCalled();
    expect(storedKey('token')).toBeNull();
  });
});

describe('a success answer without a sign-in', () => {
  // A success counts as a sign-in when it carries both a token and a member; lacking either, it is
  // treated like a communication failure.
  it.each([
    ['an empty answer', null],
    ['no token', { user: member }],
    ['no member', { token: 'tok' }],
  ])('(%s) stores nothing and shows the communication notice', async (_case, answer) => {
    const t = setUp();
    await t.page.login();
    t.press('00112345678', 'clave');
    await vi.waitFor(() => expect(t.auth.login).toHaveBeenCalled());
    t.login.succeed(answer as LoginAnswer);
    await vi.waitFor(() => expect(t.toaster.show).toHaveBeenCalledWith(commFailureText, 4000));
    expect(t.ingresarDisabled()).toBe(false);
    // The answer is checked before the overlay is created, so an incomplete one never reaches the
    // waiting stage.
    expect(t.overlays.create).not.toHaveBeenCalled();
    expect([storedKey('token'), storedKey('user')]).toEqual([null, null]);
  });
});

describe('a successful sign-in', () => {
  // `signIn` leaves fake timers on, and they would otherwise carry over into later tests.
  afterEach(() => vi.useRealTimers());

  // Brings the page to the point where the overlay is shown and its delay is running, with nothing
  // stored or looked up yet.
  async function signIn(document = '001-1234567-8') {
    const t = setUp();
    await t.page.login();
    // Switched on after the dialog has opened but before the press, so that the delay after the
    // answer runs on the fake clock.
    vi.useFakeTimers();
    t.press(document, 'clave123');
    // Advancing by 0 ms moves no time but lets pending promise callbacks run, so the login request
    // is under way before it is answered.
    await vi.advanceTimersByTimeAsync(0);
    t.login.succeed({ token: 'tok-xyz', user: member });
    await vi.advanceTimersByTimeAsync(0);
    return t;
  }

  it('shows the overlay, waits 1600 ms, stores the sign-in, then looks up photo and proposals with the number as typed', async () => {
    const t = await signIn();
    expect(t.overlays.create).toHaveBeenCalledWith({ spinner: 'dots', message: 'Comprobando tus Datos...' });
    expect(t.events).toEqual(['overlay shown']);
    expect(t.ingresarDisabled()).toBe(false);
    // 1599 ms is one short of the delay, so neither lookup may have started; the single
    // millisecond added below completes the 1600.
    await vi.advanceTimersByTimeAsync(1599);
    expect(t.padron.getPicture).not.toHaveBeenCalled();
    expect(t.reports.getReportByUser).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    // The number keeps its dashes as typed, although the member record holds a document number
    // without them.
    await vi.waitFor(() => expect(t.padron.getPicture).toHaveBeenCalledWith('001-1234567-8'));
    expect(t.reports.getReportByUser).toHaveBeenCalledWith('001-1234567-8');
    expect(storedKey('token')).toBe('tok-xyz');
    expect(JSON.parse(storedKey('user')!)).toEqual(member);
    await vi.waitFor(() => expect(t.events).toHaveLength(3));
    // The dialog closes while the overlay still covers the page, and the overlay goes last.
    expect(t.events).toEqual(['overlay shown', 'dialog closed', 'overlay closed']);
  });

  // A success opens the news page even with an empty list; the 404 for a member without a proposal
  // leads to the categories, where one is begun.
  it.each([
    ['a proposal found', (t: Awaited<ReturnType<typeof signIn>>) => t.report.succeed([]), 'DashboardPage'],
    [
      'no proposal',
      (t: Awaited<ReturnType<typeof signIn>>) => t.report.fail(new RequestFailure(404, { message: 'x' })),
      'CategoriesPage',
    ],
  ])('with %s opens its page only once the member is stored', async (_case, answer, page) => {
    const t = await signIn();
    await vi.advanceTimersByTimeAsync(1600);
    await vi.waitFor(() => expect(t.reports.getReportByUser).toHaveBeenCalled());
    answer(t);
    expect(t.events).toContain(`root ${page} with user stored`);
    // Exactly one navigation is allowed: the photo request is still pending here and must neither
    // delay the page change nor cause another.
    expect(t.navigator.setRoot).toHaveBeenCalledExactlyOnceWith(page);
  });

  // The comparison is strict: '1' and true would pass a loose one, yet both must leave the earlier
  // portrait in place. With status 1 the stored value is the data URL prefix, including its space,
  // followed by `pic_base64`.
  it.each([
    [1, 'data:image/png;base64, iVBORw0KGgo'],
    ['1', 'antigua'],
    [0, 'antigua'],
    [true, 'antigua'],
  ])('stores the portrait only when the photo answer has status exactly 1 (status %j)', async (status, expected) => {
    const t = await signIn();
    // Stored before the delay ends, so the test can tell an untouched portrait from one that was
    // overwritten or removed.
    localStorage.setItem('CapacitorStorage.userPhoto', 'antigua');
    await vi.advanceTimersByTimeAsync(1600);
    await vi.waitFor(() => expect(t.padron.getPicture).toHaveBeenCalled());
    t.picture.succeed({ status, data: { pic_base64: 'iVBORw0KGgo' } });
    await vi.waitFor(() => expect(storedKey('userPhoto')).toBe(expected));
  });

  // The photo is optional to the sign-in: its failure goes to the error console and no portrait is
  // stored.
  it('a failed photo lookup is only logged', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const t = await signIn();
    await vi.advanceTimersByTimeAsync(1600);
    await vi.waitFor(() => expect(t.padron.getPicture).toHaveBeenCalled());
    const failure = new RequestFailure(0, null);
    t.picture.fail(failure);
    expect(errors).toHaveBeenCalledWith(failure);
    expect(storedKey('userPhoto')).toBeNull();
    errors.mockRestore();
  });
});
