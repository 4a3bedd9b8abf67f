/*
 * Tests the activity page through the router, so that filters arrive from the address as they do
 * in the console, with a fake server answering page by page. A test opens an address, takes the
 * page request, answers it and reads the summaries in the table. The options of the person filter
 * are tested apart, as a plain function.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting, type TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter, withComponentInputBinding } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import type { Organiser } from '@contest/organisers/organiser-contract';
import { Activity } from './activity';
import type { ActivityEntry, ActivityPage } from './activity-api';
import { personOptions } from './person-options';

const activityUrl = '/console/api/activity';

function entry(id: string, summary: string): ActivityEntry {
  return { id, at: Date.UTC(2026, 2, 1, 12), organiser: 'Ana Pérez', kind: 'news', summary };
}

describe('"Actividad"', () => {
  let harness: RouterTestingHarness;
  let http: HttpTestingController;

  // Input binding is what hands `?organiser=` and `?kind=` to the component's inputs; without it
  // the filters would stay undefined.
  beforeEach(async () => {
    TestBed.configureTestingModule({
      providers: [
        provideRouter([{ path: 'actividad', component: Activity }], withComponentInputBinding()),
        provideHttpClient(),
        provideHttpClientTesting(),
      ],
    });
    harness = await RouterTestingHarness.create();
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => http.verify());

  // Matches on the address without its parameters; given as plain text, the address would have to
  // include them.
  const pageRequest = (): TestRequest => http.expectOne((candidate) => candidate.url === activityUrl);

  // The component asks for the organisers as soon as it is created, so that request is answered
  // here. The page request is left for the test to inspect.
  async function open(url: string): Promise<void> {
    await harness.navigateByUrl(url);
    http.expectOne('/console/api/organisers').flush([]);
  }

  // The table shows the new rows after the answer has passed through the signals and the view,
  // hence the wait.
  async function answer(request: TestRequest, page: ActivityPage): Promise<void> {
    request.flush(page);
    await harness.fixture.whenStable();
  }

  const summaries = () =>
    [...harness.routeNativeElement!.querySelectorAll('td.summary')].map((cell) => cell.textContent?.trim());
  const moreButton = () =>
    [...harness.routeNativeElement!.querySelectorAll('button')].find((button) =>
      button.textContent?.includes('Ver cambios más antiguos'),
    );

  it('adds older pages below with the same filters, until there are no more', async () => {
    await open('/actividad?organiser=command-line&kind=news');
    const first = pageRequest();
    // Names the parameters exactly, which also proves that the first page is asked for without
    // `before`.
    expect(first.request.params.keys().sort()).toEqual(['kind', 'organiser']);
    // The cursor "2.0.2" is the id of the last entry here, and the next request has to send it
    // back as `before`.
    await answer(first, { items: [entry('3.0.3', 'Tercera'), entry('2.0.2', 'Segunda')], next: '2.0.2' });

    moreButton()!.click();
    const older = pageRequest();
    expect([older.request.params.get('organiser'), older.request.params.get('kind')]).toEqual(['command-line', 'news']);
    expect(older.request.params.get('before')).toBe('2.0.2');
    await answer(older, { items: [entry('1.0.1', 'Primera')], next: null });

    expect(summaries()).toEqual(['Tercera', 'Segunda', 'Primera']);
    // The last page came with a null `next`, so the button is gone.
    expect(moreButton()).toBeUndefined();
  });

  it('starts over from the newest when a filter changes', async () => {
    await open('/actividad');
    await answer(pageRequest(), { items: [entry('2.0.2', 'Segunda')], next: '2.0.2' });
    moreButton()!.click();
    await answer(pageRequest(), { items: [entry('1.0.1', 'Primera')], next: null });

    // Just the parameters change, so the router keeps the same component and the organisers are
    // not asked for again; that is why `open` is not used here.
    await harness.navigateByUrl('/actividad?kind=category');
    const filtered = pageRequest();
    // The cursor of the earlier list must not carry over, nor may its two entries remain in the
    // table.
    expect(filtered.request.params.get('before')).toBeNull();
    await answer(filtered, { items: [entry('5.0.5', 'Categoría')], next: null });
    expect(summaries()).toEqual(['Categoría']);
  });

  it('ignores a kind the address names wrongly rather than asking for it', async () => {
    await open('/actividad?kind=noticias');
    // "noticias" is not among the known kinds, whereas "news" is. The request needs no answer:
    // `expectOne` has already accounted for it when `verify` runs.
    expect(pageRequest().request.params.has('kind')).toBe(false);
  });
});

describe('the person filter', () => {
  const organiser = (id: string, name: string, role: Organiser['role'], disabled = false): Organiser => ({
    id,
    name,
    role,
    disabled,
    email: `${id}@concurso.example`,
    createdAt: 1,
  });

  // Óscar belongs between Ana and Pedro. Comparing by character code would put "Ó" after "P", so
  // this also holds the Spanish ordering in place.
  it('offers the command line first, then everyone by name, disabled organisers too', () => {
    expect(
      personOptions([
        organiser('b', 'Óscar Ruiz', 'jury', true),
        organiser('a', 'Ana Pérez', 'staff'),
        organiser('c', 'Pedro Díaz', 'jury'),
      ]),
    ).toEqual([
      { value: 'command-line', label: 'Línea de comandos' },
      { value: 'a', label: 'Ana Pérez · Personal' },
      { value: 'b', label: 'Óscar Ruiz · Jurado · desactivado' },
      { value: 'c', label: 'Pedro Díaz · Jurado' },
    ]);
  });
});
