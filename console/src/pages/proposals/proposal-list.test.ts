/*
 * Drives the proposals table through the router and a fake HTTP backend: an address goes in, and
 * the tests check the requests, the export links and the address that results. A test opens an
 * address, answers the two requests for the filters' options, then answers the request for rows
 * itself. Any request a test does not claim makes the check after it fail, so an extra fetch shows
 * up as a failure.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting, type TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter, withComponentInputBinding } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { ProposalList } from './proposal-list';
import type { Round } from '../../judging/rounds-api';
import type { ProposalTable } from './proposals-api';

/**
 * The base for the answers; tests spread it and override just the fields they are about.
 */
const emptyTable: ProposalTable = { items: [], total: 0, page: 1, pageSize: 50, meansRound: null };

/** The filters' options: no category or province, and the contest's rounds. */
function answerFilters(http: HttpTestingController, rounds: Partial<Round>[] = []): void {
  // The page sends both requests whatever the address says, so even a test that has nothing to do
  // with filters must claim them.
  http.expectOne('/console/api/proposals/filters').flush({ categories: [], provinces: [] });
  http.expectOne('/console/api/rounds').flush(rounds);
}

describe('the proposals table', () => {
  let harness: RouterTestingHarness;
  let http: HttpTestingController;

  beforeEach(async () => {
    // The input binding is what turns the address's parameters into the component's inputs.
    // Without it they would stay undefined, and each address would ask for the same rows.
    TestBed.configureTestingModule({
      providers: [
        provideRouter([{ path: 'propuestas', component: ProposalList }], withComponentInputBinding()),
        provideHttpClient(),
        provideHttpClientTesting(),
      ],
    });
    harness = await RouterTestingHarness.create();
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => http.verify());

  /** The page's request for rows, answered with an empty table. */
  function answerRows(): TestRequest {
    // Matches on the address without its parameters. A plain string would be compared with the
    // parameters included, and would miss the request as soon as one was set.
    const request = http.expectOne((candidate) => candidate.url === '/console/api/proposals');
    request.flush(emptyTable);
    return request;
  }

  // Leaves the request for rows open, so that each test can choose its answer.
  async function open(url: string, rounds: Partial<Round>[] = []): Promise<void> {
    await harness.navigateByUrl(url);
    answerFilters(http, rounds);
  }

  it('asks the server for what the address says, and exports the same rows without the page', async () => {
    await open('/propuestas?page=3&sort=asc&status=pending&q=Ana');
    const { request } = answerRows();
    // The filters missing from the address must not be sent at all, not even as empty parameters.
    expect(request.params.keys().sort()).toEqual(['page', 'q', 'sort', 'status']);
    expect([request.params.get('page'), request.params.get('sort'), request.params.get('status')]).toEqual([
      '3',
      'asc',
      'pending',
    ]);
    await harness.fixture.whenStable();
    const exportLinks = [...harness.routeNativeElement!.querySelectorAll<HTMLAnchorElement>('a[download]')];
    expect(exportLinks.map((link) => link.getAttribute('href'))).toEqual([
      '/console/api/proposals.csv?sort=asc&status=pending&q=Ana',
      '/console/api/proposals.xlsx?sort=asc&status=pending&q=Ana',
    ]);
  });

  it.each([
    { given: 'judged without rounds', meansRound: null, heading: 'Promedio' },
    { given: 'judged in rounds', meansRound: { id: 2, name: 'Final' }, heading: 'Promedio en Final' },
  ])('names where the means come from when the contest is $given', async ({ meansRound, heading }) => {
    await open('/propuestas');
    http.expectOne((candidate) => candidate.url === '/console/api/proposals').flush({ ...emptyTable, meansRound });
    await harness.fixture.whenStable();
    const headings = [...harness.routeNativeElement!.querySelectorAll('th')].map((cell) => cell.textContent?.trim());
    // The average is the table's last column, so its heading is the last one.
    expect(headings.at(-1)).toBe(heading);
  });

  it('narrows by round and outcome once the contest has rounds, in the list and its exports alike', async () => {
    await open('/propuestas?round=2&outcome=finalist', [
      { id: 1, name: 'Preselección' },
      { id: 2, name: 'Final' },
    ]);
    const { request } = answerRows();
    expect([request.params.get('round'), request.params.get('outcome')]).toEqual(['2', 'finalist']);
    await harness.fixture.whenStable();
    const page = harness.routeNativeElement!;
    const labels = [...page.querySelectorAll('mat-label')].map((label) => label.textContent?.trim());
    expect(labels).toEqual(['Cédula o nombre', 'Categoría', 'Estado', 'Provincia', 'Ronda', 'Resultado']);
    // The category, status and province selects come first; slice(3) leaves those for the round
    // and the outcome.
    expect([...page.querySelectorAll('mat-select')].map((select) => select.textContent?.trim()).slice(3)).toEqual([
      'Final',
      'Finalista',
    ]);
    const exportLinks = [...page.querySelectorAll<HTMLAnchorElement>('a[download]')];
    // The address gives no order, yet the links say sort=desc, because the query fills in the
    // default.
    expect(exportLinks.map((link) => link.getAttribute('href'))).toEqual([
      '/console/api/proposals.csv?sort=desc&round=2&outcome=finalist',
      '/console/api/proposals.xlsx?sort=desc&round=2&outcome=finalist',
    ]);
  });

  it('offers no judging filters before the contest has rounds', async () => {
    await open('/propuestas');
    answerRows();
    await harness.fixture.whenStable();
    const labels = [...harness.routeNativeElement!.querySelectorAll('mat-label')].map((label) => label.textContent);
    expect(labels).not.toContain('Ronda');
  });

  // "dos" parses to NaN, which falls back to 1; "-4" does parse, and is then raised to 1.
  it.each([
    ['a page number that is not one', '/propuestas?page=dos', '1'],
    ['a page before the first', '/propuestas?page=-4', '1'],
  ])('starts from the first page for %s', async (_case, url, page) => {
    await open(url);
    expect(answerRows().request.params.get('page')).toBe(page);
  });

  it('starts a new search from the first page and keeps the other filters', async () => {
    await open('/propuestas?page=4&status=evaluated');
    answerRows();
    await harness.fixture.whenStable();
    const page = harness.routeNativeElement!;
    const search = page.querySelector<HTMLInputElement>('input[type=search]')!;
    // The spaces around the text must be gone by the time it reaches the address.
    search.value = '  402-1111111-1 ';
    page.querySelector('form[role=search]')!.dispatchEvent(new Event('submit'));
    await harness.fixture.whenStable();

    // The page is dropped from the address, and the request below still asks for page 1 because
    // the query supplies it.
    expect(TestBed.inject(Router).url).toBe('/propuestas?status=evaluated&q=402-1111111-1');
    const { request } = answerRows();
    expect(request.params.get('page')).toBe('1');
    expect(request.params.get('q')).toBe('402-1111111-1');
    expect(request.params.get('status')).toBe('evaluated');
  });

  describe('a page beyond the last', () => {
    // With 50 rows a page, 120 rows make 3 pages, so page 9 becomes page 3. Twelve rows fit on one
    // page, so the number leaves the address while the request asks for page 1.
    it.each([
      [
        'shows the last page, keeping the filters',
        '/propuestas?page=9&status=pending',
        120,
        '/propuestas?page=3&status=pending',
        '3',
      ],
      ['shows the only page without a number', '/propuestas?page=4', 12, '/propuestas', '1'],
    ])('%s', async (_case, url, total, expectedUrl, expectedPage) => {
      await harness.navigateByUrl(url);
      answerFilters(http);
      const asked = http.expectOne((candidate) => candidate.url === '/console/api/proposals');
      // Gives no rows but a total above zero, and repeats the page asked for: together these tell
      // the list that it has gone past the end.
      asked.flush({ items: [], total, page: Number(asked.request.params.get('page')), pageSize: 50, meansRound: null });
      await harness.fixture.whenStable();

      expect(TestBed.inject(Router).url).toBe(expectedUrl);
      // The corrected address sets off a second request for rows, which has to be claimed and
      // answered too.
      const again = http.expectOne((candidate) => candidate.url === '/console/api/proposals');
      expect(again.request.params.get('page')).toBe(expectedPage);
      again.flush({ ...emptyTable, total, page: Number(expectedPage) });
    });

    it('stays on the first page when nothing matches', async () => {
      await harness.navigateByUrl('/propuestas?page=2');
      answerFilters(http);
      // With a total of 0 there is no last page to move to, so the address stays and no second
      // request may follow.
      http.expectOne((candidate) => candidate.url === '/console/api/proposals').flush({ ...emptyTable, page: 2 });
      await harness.fixture.whenStable();
      expect(TestBed.inject(Router).url).toBe('/propuestas?page=2');
    });
  });
});
