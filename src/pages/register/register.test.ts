import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import type { AlertButton, AlertOptions } from '@ionic/core/components';
import { provideIonic } from '../../app/ionic-providers';
import { AlertController } from '../../components/ionic/alert-controller';
import { LoadingController } from '../../components/ionic/loading-controller';
import { userEvent } from 'vitest/browser';
import { Navigator } from '../../app/navigation';
import { commFailureText, requestFailedText } from '../../app/notices';
import { Toaster } from '../../app/toaster';
import { AuthProvider, SignUpData } from '../../providers/auth/auth.provider';
import { PadronEntry, PadronProvider } from '../../providers/padron/padron.provider';
import { ServerMessage } from '../../providers/records';
import { RequestFailure } from '../../providers/request-result';
import { fakeNavigator, pendingRequest } from '../../testing/test-doubles';
import { RegisterPage } from './register';

/**
 * Has to agree with the `formcontrolname` attributes in the page, by which `openPage` finds the
 * inputs.
 */
type Field = 'document' | 'email' | 'tel' | 'password' | 'rpassword';

const notFoundText = '¡Ups! No hemos encontrado tu cédula, por favor contacta al administrador.';
const mismatchText = 'Contraseña & Repetir Contraseña Deben Coincidir';

/**
 * The mixed capitals are deliberate test data: they tell apart the lower-case text of the dialog,
 * the capitalised text on screen and the untouched values sent at sign-up.
 */
const member: PadronEntry = {
  status: true,
  data: {
    nombres: 'JUAN CARLOS',
    apellido1: 'PÉREZ',
    apellido2: 'de la Cruz',
    provincia: 'SANTO DOMINGO',
    municipio: 'Santo Domingo Este',
  },
};

/**
 * The order of the keys is also the order in which `fillIn` types and `values` reports, so the
 * expected arrays below depend on it. The eleven digits of the document appear as "001-1234567-8".
 */
const validValues: Record<Field, string> = {
  document: '00112345678',
  email: 'ana@correo.do',
  tel: '8095551234',
  password: 'clave123',
  rpassword: 'clave123',
};

/**
 * The page with its real form, masks and header; the services, the dialogs and the toasts are
 * stand-ins unless `realDialogs` asks for the screen framework's own dialogs and overlays.
 */
async function openPage({ realDialogs = false } = {}) {
  localStorage.clear();
  // Both lists gain an entry per call, and nothing is answered until a test calls `succeed` or
  // `fail` on that entry.
  const rollAnswers: ReturnType<typeof pendingRequest<PadronEntry[]>>[] = [];
  const signUpAnswers: ReturnType<typeof pendingRequest<ServerMessage | null>>[] = [];
  const padron = {
    getDataPadron: vi.fn((_document: string) => {
      rollAnswers.push(pendingRequest<PadronEntry[]>());
      return rollAnswers[rollAnswers.length - 1]!.result;
    }),
  };
  const auth = {
    register: vi.fn((_data: SignUpData) => {
      signUpAnswers.push(pendingRequest<ServerMessage | null>());
      return signUpAnswers[signUpAnswers.length - 1]!.result;
    }),
  };
  // This toast counts as dismissed at once, so code that waits for the dismissal is not held up.
  const toaster = {
    show: vi.fn(async (_message: string, _duration: number) => ({ onDidDismiss: async () => undefined })),
  };
  const navigator = fakeNavigator();
  // Filled in order of creation: index 0 is the roll confirmation, index 1 the referral offer
  // after a successful sign-up.
  const dialogs: AlertOptions[] = [];
  const alerts = {
    create: vi.fn(async (options: AlertOptions) => {
      dialogs.push(options);
      return { present: vi.fn(async () => undefined) };
    }),
  };
  // The same object is handed out for every overlay, so its `dismiss` calls add up over the whole
  // test.
  const overlay = { present: vi.fn(async () => undefined), dismiss: vi.fn(async () => undefined) };
  const overlays = { create: vi.fn(async () => overlay) };
  TestBed.configureTestingModule({
    providers: [
      provideIonic({ mode: 'ios', animated: false }),
      provideRouter([]),
      { provide: PadronProvider, useValue: padron },
      { provide: AuthProvider, useValue: auth },
      { provide: Toaster, useValue: toaster },
      { provide: Navigator, useValue: navigator },
      ...(realDialogs
        ? []
        : [
            { provide: AlertController, useValue: alerts },
            { provide: LoadingController, useValue: overlays },
          ]),
    ],
  });
  const fixture: ComponentFixture<RegisterPage> = TestBed.createComponent(RegisterPage);
  // Laid out as the router outlet lays out a page: header on top, scrolling content below.
  (fixture.nativeElement as HTMLElement).classList.add('ion-page');
  fixture.autoDetectChanges();
  const page = fixture.nativeElement as HTMLElement;
  // Fetched once and kept, which lets `input` and `values` be synchronous; the form stays the same
  // throughout, unlike a deck of slides.
  const inputs = new Map<Field, HTMLInputElement>();
  for (const name of Object.keys(validValues) as Field[]) {
    const host = page.querySelector<HTMLIonInputElement>(`ion-input[formcontrolname="${name}"]`)!;
    inputs.set(name, await host.getInputElement());
  }
  // The masks attach once the inner inputs exist.
  await new Promise((resolve) => setTimeout(resolve));
  const input = (name: Field) => inputs.get(name)!;
  const crearCuenta = page.querySelector<HTMLIonButtonElement>('ion-button.create-account')!;

  const t = {
    fixture,
    page,
    padron,
    auth,
    toaster,
    navigator,
    alerts,
    dialogs,
    overlays,
    overlay,
    rollAnswers,
    signUpAnswers,
    crearCuenta,
    input,
    messages: () => [...page.querySelectorAll('.field-message')].map((message) => message.textContent?.trim()),
    values: () => (Object.keys(validValues) as Field[]).map((name) => input(name).value),
    type: async (name: Field, text: string) => {
      await userEvent.type(input(name), text);
      await fixture.whenStable();
    },
    // Touches the field without editing it, so that the messages for an empty field can appear.
    leave: async (name: Field) => {
      await userEvent.click(input(name));
      await userEvent.tab();
      await fixture.whenStable();
    },
    fillIn: async (values: Partial<Record<Field, string>> = validValues) => {
      for (const [name, text] of Object.entries(values) as [Field, string][]) await t.type(name, text);
    },
    /** Presses a stand-in dialog's button the way the screen framework does: its handler, if any, runs. */
    press: (dialog: AlertOptions, text: string) => {
      // A button text that does not exist ends in an error on the next line, so a renamed button
      // fails the test instead of passing unnoticed.
      const button = (dialog.buttons as AlertButton[]).find((candidate) => candidate.text === text)!;
      // The handler's result is passed on, so a test can await whatever the button started.
      return button.handler?.(undefined);
    },
    /** Presses "Crear Cuenta" and lets the roll request go out. */
    createAccount: async () => {
      crearCuenta.click();
      // The request may go out some time after the click; waiting for it guarantees that
      // `rollAnswers[0]` exists when the caller answers it.
      await vi.waitFor(() => expect(padron.getDataPadron).toHaveBeenCalled());
    },
  };
  return t;
}

describe('the registration form as a member types it', () => {
  it('starts empty, without messages, with "Crear Cuenta" disabled', async () => {
    const t = await openPage();
    expect(t.values()).toEqual(['', '', '', '', '']);
    expect(t.messages()).toEqual([]);
    expect(t.crearCuenta.disabled).toBe(true);
  });

  // Letters are dropped and surplus digits cut: of the fourteen digits in the first row eleven
  // remain. The hyphens come from the mask, and a partial number gets only those it has reached.
  it.each([
    ['document', '00112345678999', '001-1234567-8'],
    ['document', '0011234', '001-1234'],
    ['document', '001abc1234567', '001-1234567'],
    ['tel', '8095551234999', '809-555-1234'],
    ['tel', '809abc5551', '809-555-1'],
  ] as [Field, string, string][])('lays %s typed as %j into %j', async (name, typed, shown) => {
    const t = await openPage();
    await t.type(name, typed);
    expect(t.input(name).value).toBe(shown);
  });

  // The telephone minimum counts hyphens: "8095551" becomes "809-555-1", nine characters, and
  // passes. The password boundary lies between five and six characters.
  it.each([
    ['document', 'left empty', '', ['Cédula Requerida.']],
    ['email', 'left empty', '', ['Correo Electrónico Requerido.']],
    ['email', 'with a capital after the "@"', 'ana@Gmail.com', ['Correo Electrónico Invalido.']],
    ['tel', 'left empty', '', ['Teléfono Requerido.']],
    ['tel', 'with six digits', '809555', ['Teléfono Debe Tener Mínimo 9 Digitos.']],
    ['tel', 'with seven digits, nine characters with the hyphens', '8095551', []],
    ['password', 'left empty', '', ['Contraseña Requerida.']],
    ['password', 'with five characters', 'clave', ['Contraseña Debe Poseer Al Menos 6 Caracteres.']],
    ['password', 'with six characters', 'clave1', []],
  ] as [Field, string, string, string[]][])('under %s %s shows %j', async (name, _case, typed, shown) => {
    const t = await openPage();
    if (typed === '') await t.leave(name);
    else await t.type(name, typed);
    expect(t.messages()).toEqual(shown);
  });

  it('shows a message as soon as the field is edited, and again after it is emptied', async () => {
    const t = await openPage();
    await t.type('email', 'ana@');
    expect(t.messages()).toEqual(['Correo Electrónico Invalido.']);
    // Clearing leaves the field edited, so the message changes from invalid to required instead of
    // disappearing.
    await userEvent.clear(t.input('email'));
    await t.fixture.whenStable();
    expect(t.messages()).toEqual(['Correo Electrónico Requerido.']);
  });

  // Shown as "001-1234", the number is incomplete but not empty, and that is enough for the form;
  // whether it exists is left to the roll.
  it('enables "Crear Cuenta" for a partly typed number', async () => {
    const t = await openPage();
    await t.fillIn({ ...validValues, document: '0011234' });
    expect(t.crearCuenta.disabled).toBe(false);
  });
});

describe('the repeated password', () => {
  it('keeps "Crear Cuenta" off while the passwords differ, and shows the mismatch only once the repeat field is filled', async () => {
    const t = await openPage();
    // Takes the repeat out of the values, so that the field can be left empty while all the others
    // are valid.
    const { rpassword: _left, ...others } = validValues;
    await t.fillIn(others);
    await t.leave('rpassword');
    // An empty repeat field blocks the button without explaining itself, even after it has been
    // left.
    expect(t.messages()).toEqual([]);
    expect(t.crearCuenta.disabled).toBe(true);

    await t.type('rpassword', 'clave12');
    expect(t.messages()).toEqual([mismatchText]);
    expect(t.crearCuenta.disabled).toBe(true);

    // Completes "clave12" to "clave123", which now equals the first password.
    await t.type('rpassword', '3');
    expect(t.messages()).toEqual([]);
    expect(t.crearCuenta.disabled).toBe(false);

    // Editing a password field again starts it afresh.
    await t.type('password', 'clave124');
    // Only the first password was changed here, so the comparison has to run again on an edit of
    // either field.
    expect(t.messages()).toEqual([mismatchText]);
    expect(t.crearCuenta.disabled).toBe(true);
  });

  it('compares the exact text', async () => {
    const t = await openPage();
    await t.fillIn({ ...validValues, password: 'Clave123', rpassword: 'clave123' });
    expect(t.messages()).toEqual([mismatchText]);
  });
});

describe('checking the identity number on the roll', () => {
  afterEach(() => vi.useRealTimers());

  it('shows the overlay and asks the roll for the number without its hyphens', async () => {
    const t = await openPage();
    // A partial number makes the cleaning visible: "001-1234" on screen has to reach the roll as
    // "0011234".
    await t.fillIn({ ...validValues, document: '0011234' });
    await t.createAccount();
    expect(t.overlays.create).toHaveBeenCalledWith({ spinner: 'dots', message: 'Estamos Comprobando Tus Datos...' });
    expect(t.overlay.present).toHaveBeenCalled();
    expect(t.padron.getDataPadron).toHaveBeenCalledExactlyOnceWith('0011234');
    // The roll has not answered yet, and the overlay must stay up until it does.
    expect(t.overlay.dismiss).not.toHaveBeenCalled();
  });

  // Every falsy status is a refusal, as is a list without entries. The "status 0" row carries
  // complete personal data, which shows that the status decides and not the presence of data.
  it.each([
    ['status false', [{ status: false }]],
    ['status 0', [{ status: 0, data: member.data }]],
    ['an empty status', [{ status: '' }]],
    ['status null', [{ status: null }]],
    ['no status', [{}]],
    ['an empty list', []],
  ] as [string, PadronEntry[]][])(
    'for an answer with %s shows the not-found toast and empties the form',
    async (_case, answer) => {
      const t = await openPage();
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      await t.fillIn();
      await t.createAccount();
      t.rollAnswers[0]!.succeed(answer);
      await t.fixture.whenStable();
      expect(log).toHaveBeenCalledWith(answer);
      expect(t.toaster.show).toHaveBeenCalledExactlyOnceWith(notFoundText, 3000);
      expect(t.values()).toEqual(['', '', '', '', '']);
      // Emptying by the page differs from clearing by hand, which would show the required
      // messages; here the fields count as untouched again.
      expect(t.messages()).toEqual([]);
      expect(t.crearCuenta.disabled).toBe(true);
      expect(t.alerts.create).not.toHaveBeenCalled();
      expect(t.overlay.dismiss).toHaveBeenCalled();
      log.mockRestore();
    },
  );

  it('asks "¿Este eres tú?" with the person in lower case, "No" before "Si", and closes the overlay', async () => {
    const t = await openPage();
    await t.fillIn();
    await t.createAccount();
    t.rollAnswers[0]!.succeed([member]);
    await vi.waitFor(() => expect(t.dialogs).toHaveLength(1));
    const dialog = t.dialogs[0]!;
    expect(dialog.header).toBe('¿Este eres tú?');
    // Lower case is what the dialog receives; the capitals the member sees are checked with the
    // real dialog further down.
    expect(dialog.subHeader).toBe(
      'Nombre: juan carlos Apellidos: pérez de la cruz Provincia: santo domingo Municipio: santo domingo este',
    );
    expect((dialog.buttons as AlertButton[]).map((button) => button.text)).toEqual(['No', 'Si']);
    expect(t.overlay.dismiss).toHaveBeenCalled();
    expect(t.toaster.show).not.toHaveBeenCalled();
  });

  it('when the roll cannot be reached closes the overlay at once and reports it 1000 ms later, keeping the form', async () => {
    const t = await openPage();
    await t.fillIn();
    await t.createAccount();
    // Switched on after the typing and the request, which run in real time, and before the failure
    // that starts the 1000 ms wait.
    vi.useFakeTimers();
    t.rollAnswers[0]!.fail(new RequestFailure(0, null));
    // Checked without letting any time pass: the overlay goes first, and only the notice is
    // delayed.
    expect(t.overlay.dismiss).toHaveBeenCalled();
    // The pair 999 and 1 pins the delay from both sides: nothing a millisecond early, the toast
    // exactly on time.
    await vi.advanceTimersByTimeAsync(999);
    expect(t.toaster.show).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(t.toaster.show).toHaveBeenCalledExactlyOnceWith(commFailureText, 4000);
    // A failed connection is not a refusal, so unlike the not-found case the member can try again
    // without retyping.
    expect(t.values()).toEqual(['001-1234567-8', 'ana@correo.do', '809-555-1234', 'clave123', 'clave123']);
  });
});

describe('the confirmation dialog on screen', () => {
  // Real overlays are attached to the document outside the page's own element, so removing the
  // page would leave them for the next test to find.
  afterEach(() => document.querySelectorAll('ion-alert, ion-loading').forEach((overlay) => overlay.remove()));

  it('shows the names capitalised, and "No" closes it, sends nothing and keeps every value', async () => {
    const t = await openPage({ realDialogs: true });
    await t.fillIn();
    await t.createAccount();
    t.rollAnswers[0]!.succeed([member]);
    // `waitFor` repeats its callback for as long as it throws, hence the error while the dialog is
    // missing; a returned `null` would end the wait.
    const dialog = await vi.waitFor(() => {
      const shown = document.querySelector<HTMLIonAlertElement>('ion-alert.roll-confirmation');
      if (shown === null) throw new Error('the confirmation is not shown yet');
      return shown;
    });
    // The loading overlay could still lie over the dialog and catch the click on "No".
    await vi.waitFor(() => expect(document.querySelector('ion-loading')).toBeNull());
    // `innerText` gives the text as rendered, styles included, whereas `textContent` would give
    // the lower-case source and miss the capitalisation.
    expect(dialog.querySelector<HTMLElement>('.alert-sub-title')!.innerText).toBe(
      'Nombre: Juan Carlos Apellidos: Pérez De La Cruz Provincia: Santo Domingo Municipio: Santo Domingo Este',
    );
    const no = [...dialog.querySelectorAll<HTMLButtonElement>('button.alert-button')].find(
      (button) => button.textContent?.trim() === 'No',
    )!;
    await userEvent.click(no);
    // The dialog leaves the document some time after the click, so its absence has to be waited
    // for.
    await vi.waitFor(() => expect(document.querySelector('ion-alert')).toBeNull());
    expect(t.auth.register).not.toHaveBeenCalled();
    expect(t.values()).toEqual(['001-1234567-8', 'ana@correo.do', '809-555-1234', 'clave123', 'clave123']);
    expect(t.crearCuenta.disabled).toBe(false);
  });
});

describe('signing up after "Si"', () => {
  afterEach(() => vi.useRealTimers());

  /** Fills the form, passes the roll check with `person`, and presses "Si". */
  async function confirm(person: PadronEntry = member) {
    const t = await openPage();
    await t.fillIn();
    await t.createAccount();
    t.rollAnswers[0]!.succeed([person]);
    await vi.waitFor(() => expect(t.dialogs).toHaveLength(1));
    // Waiting for the handler lets the sign-up request go out, so callers can use
    // `signUpAnswers[0]` straight away.
    await t.press(t.dialogs[0]!, 'Si');
    return t;
  }

  it('sends the cleaned number and telephone, the typed e-mail and password, and the roll values exactly as sent', async () => {
    const t = await confirm();
    // Number and telephone lose their hyphens, while the roll's values keep their capitals. The
    // two surnames are joined by a space: "PÉREZ" and "de la Cruz" become "PÉREZ de la Cruz".
    expect(t.auth.register).toHaveBeenCalledExactlyOnceWith({
      document: '00112345678',
      password: 'clave123',
      email: 'ana@correo.do',
      tel: '8095551234',
      name: 'JUAN CARLOS',
      lastname: 'PÉREZ de la Cruz',
      municipality: 'Santo Domingo Este',
      province: 'SANTO DOMINGO',
    });
    // The one overlay is that of the roll check; signing up adds none.
    expect(t.overlays.create).toHaveBeenCalledTimes(1);
  });

  // The notice replaces the message's first character with "¡" and capitalises the next:
  // "xregistro completado" becomes "¡Registro completado". The last column lists all the expected
  // toast calls, so an empty list means none at all.
  it.each([
    [
      'with a message shows it as a success notice',
      { message: 'xregistro completado' },
      [['¡Registro completado', 3000]],
    ],
    ['without a message shows no toast', {}, []],
    ['with an empty answer shows no toast', null, []],
  ] as [string, ServerMessage | null, [string, number][]][])(
    'a success %s, empties the form and offers the referral 1600 ms later',
    async (_case, answer, toasts) => {
      const t = await confirm();
      // The clock is replaced before the answer, because the 1600 ms before the offer start with
      // it.
      vi.useFakeTimers();
      t.signUpAnswers[0]!.succeed(answer);
      await vi.advanceTimersByTimeAsync(0);
      expect(t.toaster.show.mock.calls).toEqual(toasts);
      expect(t.values()).toEqual(['', '', '', '', '']);
      expect(t.messages()).toEqual([]);
      await vi.advanceTimersByTimeAsync(1599);
      // The one dialog so far is the roll confirmation; the offer would be the second.
      expect(t.dialogs).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(t.dialogs).toHaveLength(2);
      const offer = t.dialogs[1]!;
      expect(offer.header).toBe('¿Sabías Qué?');
      expect(offer.message).toBe(
        '¡Ahora puedes referir 10 de tus amigos a nuestra app y darles la oportunidad de participar y ganar!',
      );
      expect((offer.buttons as AlertButton[]).map((button) => button.text)).toEqual([
        'Continuar, Ingresar a mi Cuenta',
        'Referir',
      ]);
      // Storage was cleared in `openPage`, so this shows that the whole sign-up writes nothing to
      // it.
      expect(localStorage.length).toBe(0);
    },
  );

  it.each([
    ['Continuar, Ingresar a mi Cuenta', 'LoginPage'],
    ['Referir', 'ReferralPage'],
  ])('"%s" opens %s', async (text, pageName) => {
    const t = await confirm();
    t.signUpAnswers[0]!.succeed({ message: 'xregistro completado' });
    // This test runs in real time, and the 1600 ms before the offer exceed the default limit of
    // `waitFor`, hence the longer one.
    await vi.waitFor(() => expect(t.dialogs).toHaveLength(2), { timeout: 2500 });
    await t.press(t.dialogs[1]!, text);
    expect(t.navigator.push).toHaveBeenCalledExactlyOnceWith(pageName);
  });

  // A message from the server is shown with its first letter capitalised, accent included: "ésta"
  // becomes "Ésta". Without one, the general failure text is used, whether the server refused or
  // was never reached.
  it.each([
    [
      'a refusal with a message',
      new RequestFailure(409, { message: 'ésta cédula ya está registrada' }),
      'Ésta cédula ya está registrada',
    ],
    ['a refusal without a message', new RequestFailure(500, {}), requestFailedText],
    ['no connection', new RequestFailure(0, null), requestFailedText],
  ])('after %s shows the notice for 3000 ms, logs the error and keeps the form', async (_case, failure, text) => {
    const t = await confirm();
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.useFakeTimers();
    t.signUpAnswers[0]!.fail(failure);
    // Longer than the 1600 ms after which a success would bring the offer, so the single dialog
    // counted below proves that a failure brings none.
    await vi.advanceTimersByTimeAsync(2000);
    expect(t.toaster.show).toHaveBeenCalledExactlyOnceWith(text, 3000);
    expect(log).toHaveBeenCalledWith(failure);
    expect(t.values()).toEqual(['001-1234567-8', 'ana@correo.do', '809-555-1234', 'clave123', 'clave123']);
    expect(t.dialogs).toHaveLength(1);
    log.mockRestore();
  });
});
