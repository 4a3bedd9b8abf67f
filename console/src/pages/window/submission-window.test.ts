/*
 * Drives the submission window page through its rendered fields and a fake HTTP backend, so
 * parsing, the contest clock and the error texts are checked together. Each test starts with a
 * stored window already loaded. Afterwards a request left unanswered makes the test fail, and that
 * closing check is what proves "sends nothing" in the tests of refused input.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { SubmissionWindowPage } from './submission-window';

const url = '/console/api/contest';

describe('the submission window page', () => {
  let fixture: ComponentFixture<SubmissionWindowPage>;
  let http: HttpTestingController;

  beforeEach(async () => {
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting()],
    });
    fixture = TestBed.createComponent(SubmissionWindowPage);
    http = TestBed.inject(HttpTestingController);
    // The page asks for the window in its constructor, so the request is already waiting. The
    // instants are in UTC and the contest clock runs four hours behind: 12:00 becomes 8:00 a. m.,
    // and 03:59 on 1 April becomes 11:59 p. m. on 31 March.
    http
      .expectOne(url)
      .flush({ opensAt: '2026-03-01T12:00:00.000Z', closesAt: '2026-04-01T03:59:00.000Z', accepting: false });
    await settle();
  });

  afterEach(() => http.verify());

  const page = () => fixture.nativeElement as HTMLElement;
  const shownEnds = () => [...page().querySelectorAll('.facts dd')].map((end) => end.textContent!.trim());
  /** The page's four fields, by their labels. */
  const field = (label: string) =>
    [...page().querySelectorAll('mat-form-field')]
      .find((candidate) => candidate.querySelector('mat-label')!.textContent!.trim() === label)!
      .querySelector('input')!;
  const fieldValues = () =>
    ['Fecha de apertura', 'Hora de apertura', 'Fecha de cierre', 'Hora de cierre'].map((label) => field(label).value);

  async function type(label: string, value: string): Promise<void> {
    const input = field(label);
    input.value = value;
    // Setting the value from code fires no event, and the form control learns of the text through
    // this one.
    input.dispatchEvent(new Event('input'));
    await fixture.whenStable();
  }

  async function settle(): Promise<void> {
    // The timer lets the promises behind a flushed response run before the wait for rendering.
    await new Promise((resolve) => setTimeout(resolve));
    await fixture.whenStable();
  }

  async function save(): Promise<void> {
    page().querySelector('form')!.dispatchEvent(new Event('submit'));
    await fixture.whenStable();
  }

  it('shows the stored instants on the contest clock, in words and in the fields', () => {
    const [opens, closes] = shownEnds();
    // The \D+ skips whatever wording stands between day and hour, and \s also accepts the
    // non-breaking spaces a formatted time may hold.
    expect(opens).toMatch(/^1 de marzo de 2026\D+8:00\sa\.\sm\.$/);
    expect(closes).toMatch(/^31 de marzo de 2026\D+11:59\sp\.\sm\.$/);
    expect(fieldValues()).toEqual(['01/03/2026', '8:00 a. m.', '31/03/2026', '11:59 p. m.']);
    expect(page().querySelector('.state')!.textContent!.trim()).toBe('Ahora no se reciben propuestas.');
  });

  it('sends what was typed with the contest offset, and a cleared end as none', async () => {
    await type('Fecha de apertura', '10/5/2026');
    await type('Hora de apertura', '7:30 pm');
    // The button empties the day and the time together, which the form reads as no date; emptying
    // one alone would be refused.
    [...page().querySelectorAll('button')]
      .find((button) => button.getAttribute('aria-label') === 'Quitar la fecha de cierre')!
      .click();
    await save();
    const request = http.expectOne(url);
    expect(request.request.method).toBe('PUT');
    // 7:30 pm leaves as 19:30 with the contest's offset, and the answer below names the same
    // instant in UTC, 23:30.
    expect(request.request.body).toEqual({ opensAt: '2026-05-10T19:30:00-04:00', closesAt: null });
    request.flush({ opensAt: '2026-05-10T23:30:00.000Z', closesAt: null, accepting: false });
    await settle();
    const [opens, closes] = shownEnds();
    expect(opens).toMatch(/^10 de mayo de 2026\D+7:30\sp\.\sm\.$/);
    expect(closes).toBe('Sin fecha');
    expect(fieldValues()).toEqual(['10/05/2026', '7:30 p. m.', '', '']);
  });

  it.each([
    [
      'a date in another order',
      'Fecha de apertura',
      '2026-05-10',
      'Escribe la fecha como dd/mm/aaaa, por ejemplo 05/03/2026.',
    ],
    [
      'a day no calendar has',
      'Fecha de apertura',
      '31/04/2026',
      'Escribe la fecha como dd/mm/aaaa, por ejemplo 05/03/2026.',
    ],
    ['a time past the clock', 'Hora de cierre', '25:00', 'Escribe la hora como 8:30 a. m., 8:30 p. m. o 20:30.'],
  ])('refuses %s beside its field and sends nothing', async (_case, label, value, message) => {
    await type(label, value);
    await save();
    expect(page().querySelector('mat-error')!.textContent!.trim()).toBe(message);
    expect(field(label).value).toBe(value);
  });

  // An empty time passes its own field's check, so it is the group's validator that refuses the
  // pair, and the message belongs to the fieldset.
  it('refuses a date without its time, and sends nothing', async () => {
    await type('Hora de apertura', '');
    await save();
    expect(page().querySelector('fieldset [role=alert]')!.textContent!.trim()).toBe(
      'Escribe la fecha y la hora, o deja las dos vacías.',
    );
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
    // Index 1 is the closing end, since the page lists the opening first.
    expect(page().querySelectorAll('fieldset')[1]!.querySelector('[role=alert]')!.textContent!.trim()).toBe(
      'El cierre debe ser posterior a la apertura.',
    );
    expect(fieldValues()).toEqual(['01/03/2026', '8:00 a. m.', '31/03/2026', '11:59 p. m.']);
  });
});
