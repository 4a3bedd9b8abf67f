/*
 * Follows a session that ends while the organiser works: the interceptor meets a 401, one password
 * dialog opens over the page, and the failed requests are sent again or given up. The router,
 * session store and dialog are real; the HTTP backend is fake. Tests keep one order: publish
 * starts a request, endSession refuses it and waits for the dialog, then a password or a button
 * answers it. Flushed replies are followed by settle, since the next step runs in promises.
 */
import { HttpClient, HttpErrorResponse, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ApplicationRef, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MATERIAL_ANIMATIONS } from '@angular/material/core';
import { MatDialog } from '@angular/material/dialog';
import { Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { firstValueFrom } from 'rxjs';
import type { Organiser } from '@contest/organisers/organiser-contract';
import { sessionExpiryInterceptor } from './session-expiry.interceptor';
import { SessionStore } from './session-store';

/**
 * One component serves both routes, as the tests look at the router's address and not at the
 * page's text.
 */
@Component({ template: '<p>Noticias</p>' })
class WorkPage {}

const staff: Organiser = {
  id: 'o-1',
  email: 'ana@concurso.example',
  name: 'Ana Peña',
  role: 'staff',
  disabled: false,
  createdAt: 1,
};

const draft = { title: 'Feria en Santiago', description: 'Texto que tomó una hora escribir' };
const ended = { status: 401, statusText: 'Unauthorized' };
const endedBody = { message: 'tu sesión ha vencido, inicia sesión de nuevo' };

describe('a session that ends while the organiser works', () => {
  let harness: RouterTestingHarness;
  let http: HttpTestingController;

  beforeEach(async () => {
    TestBed.configureTestingModule({
      providers: [
        provideRouter([
          { path: 'entrar', component: WorkPage },
          { path: 'noticias', component: WorkPage },
        ]),
        provideHttpClient(withInterceptors([sessionExpiryInterceptor])),
        provideHttpClientTesting(),
        { provide: MATERIAL_ANIMATIONS, useValue: { animationsDisabled: true } },
      ],
    });
    harness = await RouterTestingHarness.create();
    http = TestBed.inject(HttpTestingController);
    // The organiser must be known before a test begins: without an e-mail to ask about, the
    // interceptor skips the dialog and goes straight to the sign-in page.
    const known = TestBed.inject(SessionStore).load();
    http.expectOne('/console/api/session').flush({ organiser: staff });
    await known;
    await harness.navigateByUrl('/noticias');
  });

  afterEach(() => {
    // The dialog lives in an overlay on the document and not in the routed page, so one that a
    // test leaves open is closed here.
    TestBed.inject(MatDialog).closeAll();
    http.verify();
  });

  /** Lets the dialog open or close and the requests waiting on it go out. */
  async function settle(): Promise<void> {
    await TestBed.inject(ApplicationRef).whenStable();
    await new Promise((resolve) => setTimeout(resolve));
  }

  /** Sends the news form's draft; the promise settles with what finally reached the page. */
  function publish(): Promise<unknown> {
    // A failure becomes the resolved value, so a test can await the outcome and read its status.
    return firstValueFrom(TestBed.inject(HttpClient).post('/console/api/news', draft)).catch((error: unknown) => error);
  }

  // Searches the whole document, because the overlay lies outside the page's own element.
  function dialog(): HTMLElement | null {
    return document.querySelector('con-reauthentication-dialog');
  }

  async function typePassword(password: string): Promise<void> {
    const input = dialog()!.querySelector<HTMLInputElement>('input[type=password]')!;
    input.value = password;
    // The form control takes the new text from this event, so it must come before the submit.
    input.dispatchEvent(new Event('input'));
    dialog()!.querySelector('form')!.dispatchEvent(new Event('submit'));
    await settle();
  }

  async function endSession(): Promise<void> {
    http.expectOne({ method: 'POST', url: '/console/api/news' }).flush(endedBody, ended);
    // The dialog's code is fetched on first use.
    await vi.waitFor(() => expect(dialog()).not.toBeNull());
    await settle();
  }

  it('asks for the password over the page and then sends the draft again', async () => {
    const outcome = publish();
    await endSession();

    expect(dialog()?.textContent).toContain('Tu sesión terminó');
    expect(dialog()?.textContent).toContain(staff.email);
    await typePassword('una clave larga');
    const signIn = http.expectOne('/console/api/session');
    expect(signIn.request.body).toEqual({ email: staff.email, password: 'una clave larga' });
    signIn.flush({ organiser: staff });
    await settle();

    // The interceptor passes the same request on again, so the body is the original draft, and the
    // promise from publish has stayed pending until now.
    const retried = http.expectOne({ method: 'POST', url: '/console/api/news' });
    expect(retried.request.body).toEqual(draft);
    retried.flush({ id: 3, ...draft });
    expect(await outcome).toEqual({ id: 3, ...draft });
    expect(TestBed.inject(Router).url).toBe('/noticias');
    expect(dialog()).toBeNull();
  });

  it('asks once for several requests that fail together and sends each again', async () => {
    const client = TestBed.inject(HttpClient);
    const list = firstValueFrom(client.get('/console/api/news'));
    const outcome = publish();
    // This refusal opens the prompt, and the one inside endSession joins it while it is pending,
    // so a single answer releases both requests.
    http.expectOne({ method: 'GET', url: '/console/api/news' }).flush(endedBody, ended);
    await endSession();

    expect(document.querySelectorAll('con-reauthentication-dialog')).toHaveLength(1);
    await typePassword('una clave larga');
    http.expectOne('/console/api/session').flush({ organiser: staff });
    await settle();

    http.expectOne({ method: 'GET', url: '/console/api/news' }).flush([]);
    http.expectOne({ method: 'POST', url: '/console/api/news' }).flush({ id: 3, ...draft });
    expect(await list).toEqual([]);
    expect(await outcome).toEqual({ id: 3, ...draft });
  });

  it('keeps the dialog and the typed password after a wrong one, and sends nothing else', async () => {
    // The outcome is not awaited, because the request stays held behind the open dialog until the
    // test ends.
    void publish();
    await endSession();
    await typePassword('equivocada');
    // A 401 from the session route means a wrong password, not an ended session, so it goes back
    // to the dialog as an ordinary error.
    http
      .expectOne('/console/api/session')
      .flush({ message: 'correo o contraseña incorrectos' }, { status: 401, statusText: 'Unauthorized' });
    await settle();

    expect(dialog()?.querySelector('[role=alert]')?.textContent).toContain('Correo o contraseña incorrectos.');
    expect(dialog()?.querySelector<HTMLInputElement>('input[type=password]')?.value).toBe('equivocada');
    http.expectNone({ method: 'POST', url: '/console/api/news' });
  });

  it('leads to the sign-in page, remembering the page, when the organiser chooses it', async () => {
    const outcome = publish();
    await endSession();
    [...dialog()!.querySelectorAll('button')]
      .find((button) => button.textContent?.includes('página de entrada'))!
      .click();
    await settle();

    // Giving up hands the page the first 401 itself, as if no prompt had come between.
    expect(((await outcome) as HttpErrorResponse).status).toBe(401);
    // The %2F is the encoded slash of /noticias, the page to return to.
    expect(TestBed.inject(Router).url).toBe('/entrar?volver=%2Fnoticias&caducada=1');
    expect(TestBed.inject(SessionStore).organiser()).toBeNull();
  });
});
