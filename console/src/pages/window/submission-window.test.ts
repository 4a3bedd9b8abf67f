import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { LOCALE_ID } from '@angular/core';
import { registerLocaleData, DATE_PIPE_DEFAULT_OPTIONS } from '@angular/common';
import localeEsDo from '@angular/common/locales/es-DO';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { contestDatePipeZone } from '../../shared/contest-time';
import { SubmissionWindowPage } from './submission-window';

registerLocaleData(localeEsDo);

const url = '/console/api/contest';

describe('the submission window page', () => {
  let fixture: ComponentFixture<SubmissionWindowPage>;
  let http: HttpTestingController;

  beforeEach(async () => {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: LOCALE_ID, useValue: 'es-DO' },
        { provide: DATE_PIPE_DEFAULT_OPTIONS, useValue: { timezone: contestDatePipeZone } },
      ],
    });
    fixture = TestBed.createComponent(SubmissionWindowPage);
    http = TestBed.inject(HttpTestingController);
    http
      .expectOne(url)
      .flush({ opensAt: '2026-03-01T12:00:00.000Z', closesAt: '2026-04-01T03:59:00.000Z', accepting: false });
    await settle();
  });

  afterEach(() => http.verify());

  const page = () => fixture.nativeElement as HTMLElement;
  const shownEnds = () => [...page().querySelectorAll('.facts dd')].map((end) => end.textContent!.trim());
  const field = (id: string) => page().querySelector<HTMLInputElement>(`#${id}`)!;

  async function settle(): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve));
    await fixture.whenStable();
  }

  async function save(): Promise<void> {
    page().querySelector('form')!.dispatchEvent(new Event('submit'));
    await fixture.whenStable();
  }

  it('shows the stored instants on the contest clock, in words and in the fields', () => {
    expect(shownEnds()).toEqual(['1 de marzo de 2026, 8:00 a.\u202fm.', '31 de marzo de 2026, 11:59 p.\u202fm.']);
    expect([field('opensAt').value, field('closesAt').value]).toEqual(['2026-03-01T08:00', '2026-03-31T23:59']);
    expect(page().querySelector('.state')!.textContent!.trim()).toBe('Ahora no se reciben propuestas.');
  });

  it('sends what was typed with the contest offset, and a cleared end as none', async () => {
    const opens = field('opensAt');
    opens.value = '2026-05-10T07:30';
    opens.dispatchEvent(new Event('input'));
    [...page().querySelectorAll('button')]
      .find(
        (button) =>
          button.textContent!.includes('Quitar fecha') && button.getAttribute('aria-label')!.includes('cierre'),
      )!
      .click();
    await save();
    const request = http.expectOne(url);
    expect(request.request.method).toBe('PUT');
    expect(request.request.body).toEqual({ opensAt: '2026-05-10T07:30:00-04:00', closesAt: null });
    request.flush({ opensAt: '2026-05-10T11:30:00.000Z', closesAt: null, accepting: false });
    await settle();
    expect(shownEnds()).toEqual(['10 de mayo de 2026, 7:30 a.\u202fm.', 'Sin fecha']);
  });

  it('puts the server’s refusal beside the closing field and keeps both dates', async () => {
    await save();
    http
      .expectOne(url)
      .flush(
        { message: 'revisa los campos marcados', fields: { closesAt: 'el cierre debe ser posterior a la apertura' } },
        { status: 400, statusText: 'Bad Request' },
      );
    await settle();
    expect(page().querySelector('mat-error')!.textContent!.trim()).toBe('El cierre debe ser posterior a la apertura.');
    expect([field('opensAt').value, field('closesAt').value]).toEqual(['2026-03-01T08:00', '2026-03-31T23:59']);
  });
});
