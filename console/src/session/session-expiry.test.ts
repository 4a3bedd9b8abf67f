/*
 * Runs the sign-in page, the router and `sessionExpiryInterceptor` together against a fake HTTP
 * backend, checking where a refused request leaves the organiser. Each test navigates, answers the
 * requests by hand through `http`, waits for the fixture to settle and then reads the address and
 * the page. The tests share `harness`, `http` and `router`, rebuilt before each one. A 401 on a
 * page's own request must lead to `/entrar`, while a 403 or a refused sign-in must leave the
 * address alone.
 */
import { HttpClient, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter, withComponentInputBinding } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { firstValueFrom } from 'rxjs';
import { SignIn } from '../pages/sign-in/sign-in';
import type { Organiser } from '@contest/organisers/organiser-contract';
import { sessionExpiryInterceptor } from './session-expiry.interceptor';
import { SessionStore } from './session-store';

/**
 * The work routes share this plain component, since the tests look only at the address there.
 */
@Component({ template: '<p>Página de trabajo</p>' })
class WorkPage {}

const juror: Organiser = {
  id: 'o-1',
  email: 'jurado@concurso.example',
  name: 'Julia Jurado',
  role: 'jury',
  disabled: false,
  createdAt: 1,
};

const expiredAnswer = { status: 401, statusText: 'Unauthorized' };

describe('an expired session', () => {
  let harness: RouterTestingHarness;
  let http: HttpTestingController;
  let router: Router;

  beforeEach(async () => {
    // `provideHttpClientTesting` comes after `provideHttpClient` so that it replaces the backend
    // only; requests still pass through the interceptor.
    TestBed.configureTestingModule({
      providers: [
        provideRouter(
          [
            { path: 'entrar', component: SignIn },
            { path: 'propuestas', component: WorkPage },
            { path: 'propuestas/:id', component: WorkPage },
            { path: 'resumen', component: WorkPage },
            { path: '', pathMatch: 'full', redirectTo: 'resumen' },
          ],
          withComponentInputBinding(),
        ),
        provideHttpClient(withInterceptors([sessionExpiryInterceptor])),
        provideHttpClientTesting(),
      ],
    });
    harness = await RouterTestingHarness.create();
    http = TestBed.inject(HttpTestingController);
    router = TestBed.inject(Router);
  });

  // Fails a test that leaves a request unanswered, so an extra call to the server cannot go
  // unnoticed.
  afterEach(() => http.verify());

  /** A request of the page that the server refuses with the given answer. */
  async function refuse(url: string, answer = expiredAnswer): Promise<void> {
    // `firstValueFrom` subscribes at once, so the request is already pending when `expectOne`
    // looks for it. The catch absorbs the refusal, which would otherwise be thrown by the `await`
    // below and fail the test.
    const request = firstValueFrom(TestBed.inject(HttpClient).get(url)).catch(() => undefined);
    http.expectOne(url).flush({ message: 'tu sesión ha vencido, inicia sesión de nuevo' }, answer);
    await request;
    // The redirect is asynchronous, so the address is only worth reading once the fixture is
    // stable.
    await harness.fixture.whenStable();
  }

  function type(selector: string, text: string): void {
    // Looked up afresh on each call, because a navigation can replace the routed element.
    const input = harness.routeNativeElement!.querySelector<HTMLInputElement>(selector)!;
    input.value = text;
    // Angular's forms listen for the `input` event; setting `value` alone would leave the control
    // empty.
    input.dispatchEvent(new Event('input'));
  }

  it('leads to the sign-in page with a notice and, once signed in, back to the same page and filters', async () => {
    await harness.navigateByUrl('/propuestas?status=pending&province=Santiago');
    await refuse('/console/api/proposals?status=pending');

    // The `?`, `=` and `&` of the old address are encoded inside `volver`. A bare `&` would turn
    // `province` into a parameter of the sign-in page and lose that filter on the way back.
    expect(router.url).toBe('/entrar?volver=%2Fpropuestas%3Fstatus%3Dpending%26province%3DSantiago&caducada=1');
    expect(TestBed.inject(SessionStore).organiser()).toBeNull();
    expect(harness.routeNativeElement!.textContent).toContain('Tu sesión terminó');

    type('input[type=email]', juror.email);
    type('input[type=password]', 'una clave larga');
    harness.routeNativeElement!.querySelector('form')!.dispatchEvent(new Event('submit'));
    const signIn = http.expectOne('/console/api/session');
    expect(signIn.request.method).toBe('POST');
    expect(signIn.request.body).toEqual({ email: juror.email, password: 'una clave larga' });
    // This answer lets `SessionStore.signIn` store the organiser, which both expectations below
    // depend on.
    signIn.flush({ organiser: juror });
    await harness.fixture.whenStable();

    expect(router.url).toBe('/propuestas?status=pending&province=Santiago');
    expect(TestBed.inject(SessionStore).organiser()).toEqual(juror);
  });

  it('goes to the sign-in page once when several requests of a page fail together', async () => {
    await harness.navigateByUrl('/propuestas/7');
    await refuse('/console/api/proposals/7');
    // The router is already at `/entrar` when this second refusal arrives, so `volver` must still
    // name `/propuestas/7` and not the sign-in address.
    await refuse('/console/api/proposals/7/document');
    expect(router.url).toBe('/entrar?volver=%2Fpropuestas%2F7&caducada=1');
  });

  it('leaves the page alone on refusals that are not about the session', async () => {
    await harness.navigateByUrl('/resumen');
    await refuse('/console/api/organisers', { status: 403, statusText: 'Forbidden' });
    expect(router.url).toBe('/resumen');
  });

  it('leaves a wrong password to the sign-in page, which keeps what was typed', async () => {
    await harness.navigateByUrl('/entrar?volver=%2Fpadron');
    type('input[type=email]', juror.email);
    type('input[type=password]', 'equivocada');
    harness.routeNativeElement!.querySelector('form')!.dispatchEvent(new Event('submit'));
    // The status is the same 401 as for an expired session, but it answers the sign-in request
    // itself, so the address must gain no `caducada` and keep its `volver`.
    http
      .expectOne('/console/api/session')
      .flush({ message: 'correo o contraseña incorrectos' }, { status: 401, statusText: 'Unauthorized' });
    await harness.fixture.whenStable();

    expect(router.url).toBe('/entrar?volver=%2Fpadron');
    const page = harness.routeNativeElement!;
    expect(page.querySelector('[role=alert]')?.textContent).toContain('Correo o contraseña incorrectos.');
    expect(page.querySelector<HTMLInputElement>('input[type=email]')!.value).toBe(juror.email);
    expect(page.querySelector<HTMLInputElement>('input[type=password]')!.value).toBe('equivocada');
  });

  it('shows the server message beside each wrong field', async () => {
    await harness.navigateByUrl('/entrar');
    type('input[type=email]', 'ana@concurso.example');
    type('input[type=password]', 'x');
    harness.routeNativeElement!.querySelector('form')!.dispatchEvent(new Event('submit'));
    http
      .expectOne('/console/api/session')
      .flush(
        { message: 'revisa los campos marcados', fields: { password: 'la contraseña es demasiado corta' } },
        { status: 400, statusText: 'Bad Request' },
      );
    await harness.fixture.whenStable();

    const errors = [...harness.routeNativeElement!.querySelectorAll('mat-error')].map((e) => e.textContent?.trim());
    // Comparing the whole list also proves that the email field shows no error. The server's text
    // appears with a capital and a full stop.
    expect(errors).toEqual(['La contraseña es demasiado corta.']);
    // With the error placed beside its field, the general message is not shown as an alert too.
    expect(harness.routeNativeElement!.querySelector('[role=alert]')).toBeNull();
  });
});
