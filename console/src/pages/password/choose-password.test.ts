/*
 * Exercises the choose-password page with a working router and a fake HTTP backend: a test
 * navigates, answers the requests itself and reads the rendered page. open covers the navigation
 * and the link's lookup, while type and save act as the person at the form. Answers are handled
 * through promises, so settled polls until the page has caught up. The sign-in and reset routes
 * are registered because the page goes to the first after saving and links to the second.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter, withComponentInputBinding } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import type { PasswordLink } from '@contest/organisers/organiser-contract';
import { SignIn } from '../sign-in/sign-in';
import { ChoosePassword } from './choose-password';
import { ResetRequest } from './reset-request';

const token = 'n7VqP0c3r2xL9mA5sE1tY8uI4oW6zB0dF2gH4jK6lMq';
/**
 * Date.UTC counts months from 0, so 2 is March. The time is 14:30 UTC, and the first test expects
 * the page to show 10:30, four hours earlier.
 */
const invitation: PasswordLink = {
  purpose: 'invitation',
  email: 'julia.rosario@concurso.example',
  name: 'Julia Rosario',
  role: 'jury',
  expiresAt: Date.UTC(2026, 2, 4, 14, 30),
};

describe('"Elegir contraseña"', () => {
  let harness: RouterTestingHarness;
  let http: HttpTestingController;

  beforeEach(async () => {
    TestBed.configureTestingModule({
      providers: [
        provideRouter(
          [
            { path: 'elegir-contrasena', component: ChoosePassword },
            { path: 'entrar', component: SignIn },
            { path: 'recuperar-contrasena', component: ResetRequest },
          ],
          withComponentInputBinding(),
        ),
        provideHttpClient(),
        provideHttpClientTesting(),
      ],
    });
    // Creating the harness instantiates the test module, after which providers can no longer be
    // configured, so this has to follow configureTestingModule.
    harness = await RouterTestingHarness.create();
    http = TestBed.inject(HttpTestingController);
  });

  // Fails a test that leaves a request unmatched, so an extra call to the server cannot pass
  // unnoticed.
  afterEach(() => http.verify());

  // Looked up at every call, because navigating to another route replaces the element; a stored
  // one would still be the old page.
  const page = () => harness.routeNativeElement!;
  // Runs of whitespace become one space, so a sentence broken over several template lines can be
  // compared whole.
  const text = () => page().textContent?.replace(/\s+/g, ' ') ?? '';
  const fieldErrors = () => [...page().querySelectorAll('mat-error')].map((error) => error.textContent?.trim());

  /** Opens the page as the e-mail's link does and answers the link's lookup. */
  async function open(answer: { body: object | null; status?: number }): Promise<void> {
    // The token follows the '#', so the component has to read it from the route's fragment; the
    // body expected below shows that it did.
    await harness.navigateByUrl(`/elegir-contrasena#${token}`);
    const lookup = http.expectOne('/console/api/password-links/lookup');
    expect(lookup.request.body).toEqual({ token });
    lookup.flush(answer.body, { status: answer.status ?? 200, statusText: 'answer' });
    await settled(() => page().querySelector('mat-progress-bar') === null);
  }

  /** Waits for the page to show the end state the answer leads to. */
  async function settled(shown: () => boolean): Promise<void> {
    // expect throws while the condition is false, and that makes vi.waitFor try again until it
    // holds or time runs out.
    await vi.waitFor(async () => {
      await harness.fixture.whenStable();
      expect(shown()).toBe(true);
    });
  }

  async function type(label: string, value: string): Promise<void> {
    const field = [...page().querySelectorAll('mat-form-field')].find((candidate) =>
      candidate.querySelector('mat-label')?.textContent?.includes(label),
    );
    const input = field!.querySelector('input')!;
    input.value = value;
    // Setting value from a script fires no event. The input event hands the text to the form
    // control, and blur marks it as touched, which Material waits for by default before showing an
    // error.
    input.dispatchEvent(new Event('input'));
    input.dispatchEvent(new Event('blur'));
    await harness.fixture.whenStable();
  }

  function save(): void {
    page().querySelector('form')!.dispatchEvent(new Event('submit'));
  }

  it('greets the invited person, checks the rules beside the field and signs in with the address after', async () => {
    await open({ body: invitation });
    expect(text()).toContain('Hola, Julia Rosario. Te invitaron a la consola del concurso como jurado.');
    expect(text()).toContain('julia.rosario@concurso.example');
    expect(text()).toContain('Este enlace vale hasta el 4 de marzo de 2026 a las 10:30');

    await type('Contraseña nueva', 'julia.rosario');
    // The password rules arrive through a dynamic import, so this first message may appear some
    // time after typing. Once they are loaded, the later checks can read the errors straight after
    // type.
    await vi.waitFor(async () => {
      await harness.fixture.whenStable();
      expect(fieldErrors()).toEqual(['La contraseña no puede ser el correo electrónico.']);
    });
    await type('Contraseña nueva', 'contraseña123');
    expect(fieldErrors()[0]).toMatch(/^La contraseña es fácil de adivinar\. .+\.$/);
    await type('Contraseña nueva', 'cafetal-nube-rio-verde');
    // The last letter is missing, so the two typings differ and the form is invalid; saving it
    // must send nothing.
    await type('Repite la contraseña', 'cafetal-nube-rio-verd');
    expect(fieldErrors()).toEqual(['Las contraseñas no coinciden.']);
    save();
    http.expectNone('/console/api/password-links/use');

    await type('Repite la contraseña', 'cafetal-nube-rio-verde');
    expect(fieldErrors()).toEqual([]);
    save();
    const use = http.expectOne('/console/api/password-links/use');
    expect(use.request.body).toEqual({ token, password: 'cafetal-nube-rio-verde' });
    use.flush({ email: invitation.email });
    await settled(() => TestBed.inject(Router).url === '/entrar');

    // page() is now the sign-in page. The notice and the e-mail travelled in the router's
    // navigation state, which is why the address is exactly '/entrar'.
    expect(page().querySelector('[role=status]')?.textContent).toContain(
      'Tu contraseña quedó guardada. Entra con ella.',
    );
    expect(page().querySelector<HTMLInputElement>('input[type=email]')!.value).toBe(invitation.email);
  });

  it('puts a password the server refuses beside its field, keeping what was typed', async () => {
    await open({ body: { ...invitation, purpose: 'reset' } });
    expect(text()).toContain('Elige una contraseña nueva para entrar con julia.rosario@concurso.example.');
    await type('Contraseña nueva', 'una frase larga del cafetal');
    await type('Repite la contraseña', 'una frase larga del cafetal');
    save();
    // Starts in lower case, as the server sends it; the page is expected to show it with a
    // capital. A 400 keeps the form open, whereas 403, 404 and 410 close it.
    const message = 'la contraseña es fácil de adivinar. Añade más palabras que sean menos comunes.';
    http
      .expectOne('/console/api/password-links/use')
      .flush({ message, fields: { password: message } }, { status: 400, statusText: 'Bad Request' });
    await settled(() => fieldErrors().length > 0);
    expect(fieldErrors()).toEqual(['La contraseña es fácil de adivinar. Añade más palabras que sean menos comunes.']);
    expect(page().querySelector<HTMLInputElement>('input[type=password]')!.value).toBe('una frase larga del cafetal');
  });

  // Each row holds the status, the server's message, a part of the alert's text and the labels of
  // the actions offered. 404 and 410 offer a new link, 403 offers nothing since a new link would
  // not restore access, and 0 means no answer came, so there is no message and a retry is offered.
  it.each([
    [410, 'este enlace ya se usó: pide uno nuevo si lo necesitas', 'Este enlace ya se usó', ['Pedir un enlace nuevo']],
    [410, 'este enlace venció: pide uno nuevo', 'Este enlace venció', ['Pedir un enlace nuevo']],
    [
      404,
      'este enlace no es válido: cópialo completo desde el correo o pide uno nuevo',
      'no es válido',
      ['Pedir un enlace nuevo'],
    ],
    [
      403,
      'tu acceso a la consola está desactivado: pide al personal de la organización que lo active',
      'desactivado',
      [],
    ],
    [0, null, 'No hay conexión con el servidor.', ['Intentar de nuevo']],
  ])('says when the link answers %i, and offers what helps', async (status, message, said, offers) => {
    await open({ body: message === null ? null : { message }, status });
    expect(page().querySelector('[role=alert]')?.textContent).toContain(said);
    expect(page().querySelector('form')).toBeNull();
    const actions = [...page().querySelectorAll('.dead-actions a, .dead-actions button')];
    expect(actions.map((action) => action.textContent?.trim())).toEqual(offers);
  });

  it('offers a new link when the one it had stopped serving while the password was typed', async () => {
    await open({ body: invitation });
    await type('Contraseña nueva', 'cafetal-nube-rio-verde');
    await type('Repite la contraseña', 'cafetal-nube-rio-verde');
    save();
    http
      .expectOne('/console/api/password-links/use')
      .flush({ message: 'este enlace ya se usó: pide uno nuevo si lo necesitas' }, { status: 410, statusText: 'Gone' });
    // The lookup succeeded, so the link fails only on saving. No other password would help, so the
    // form gives way to the alert instead of showing a field error.
    await settled(() => page().querySelector('form') === null);
    expect(page().querySelector('[role=alert]')?.textContent).toContain('Este enlace ya se usó');
    const offer = page().querySelector<HTMLAnchorElement>('.dead-actions a')!;
    expect(offer.getAttribute('href')).toBe('/recuperar-contrasena');
  });

  it('asks nothing of the server for an address without the link’s part', async () => {
    await harness.navigateByUrl('/elegir-contrasena');
    await settled(() => page().querySelector('mat-progress-bar') === null);
    // Without a fragment, checkLink sets its own message and returns before it calls the API.
    http.expectNone('/console/api/password-links/lookup');
    expect(page().querySelector('[role=alert]')?.textContent).toContain('Este enlace está incompleto');
  });
});
