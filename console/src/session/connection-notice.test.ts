/*
 * Checks that the page frame shows the offline notice after a request that reached no server and
 * drops it once an answer comes, even a refusal or a fault. The real interceptor sits in front of
 * a fake backend, so each request passes through it and updates the connection state behind the
 * notice. The setup opens a section inside the frame, and the tests then send their requests one
 * at a time.
 */
import { HttpClient, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MATERIAL_ANIMATIONS } from '@angular/material/core';
import { provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { firstValueFrom } from 'rxjs';
import { Shell } from '../layout/shell';
import { sessionExpiryInterceptor } from './session-expiry.interceptor';

/**
 * The text lets a test see that the section stays on the page beneath the notice.
 */
@Component({ template: '<p>Categorías</p>' })
class WorkPage {}

const notice = 'No hay conexión con el servidor.';

describe('the notice that the server cannot be reached', () => {
  let harness: RouterTestingHarness;
  let http: HttpTestingController;

  beforeEach(async () => {
    TestBed.configureTestingModule({
      providers: [
        provideRouter([{ path: '', component: Shell, children: [{ path: 'categorias', component: WorkPage }] }]),
        provideHttpClient(withInterceptors([sessionExpiryInterceptor])),
        provideHttpClientTesting(),
        { provide: MATERIAL_ANIMATIONS, useValue: { animationsDisabled: true } },
      ],
    });
    harness = await RouterTestingHarness.create('/categorias');
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => http.verify());

  // The request starts before answer runs, because the fake backend can settle only one that is
  // already waiting. The catch lets ask finish normally after a failure too.
  async function ask(answer: (url: string) => void): Promise<void> {
    const request = firstValueFrom(TestBed.inject(HttpClient).get('/console/api/categories')).catch(() => undefined);
    answer('/console/api/categories');
    await request;
    await harness.fixture.whenStable();
  }

  // HttpClient reports status 0 when no response arrived, and the interceptor takes just that
  // status for a lost connection.
  const unreachable = (url: string): void => http.expectOne(url).error(new ProgressEvent('error'), { status: 0 });
  const pageText = (): string => (harness.fixture.nativeElement as HTMLElement).textContent ?? '';

  it('shows above the section when a request reaches no server, and goes once an answer comes', async () => {
    expect(pageText()).not.toContain(notice);
    await ask(unreachable);
    const alert = (harness.fixture.nativeElement as HTMLElement).querySelector('.offline[role=alert]');
    expect(alert?.textContent).toContain(notice);
    expect(pageText()).toContain('Categorías');

    await ask((url) => http.expectOne(url).flush([]));
    expect(pageText()).not.toContain(notice);
  });

  it.each([
    ['a refusal', { status: 403, statusText: 'Forbidden' }],
    ['a server fault', { status: 500, statusText: 'Internal Server Error' }],
  ])('stays away on %s, which the server did answer', async (_case, status) => {
    // The notice has to be up first, or the last check would pass even if a 403 or 500 never
    // cleared it.
    await ask(unreachable);
    await ask((url) => http.expectOne(url).flush({ message: 'no' }, status));
    expect(pageText()).not.toContain(notice);
  });
});
