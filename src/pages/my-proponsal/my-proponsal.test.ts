/*
 * Renders MyProponsalPage with a ReportsProvider double whose one request each test settles by
 * hand, then reads the outcome back from the DOM. setUp fills the storage, creates the page and
 * returns once the page has asked for the stored member's reports, so a test can succeed or fail
 * the request right away. Rendering follows asynchronously, which is why the tests wait before
 * they compare.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonic } from '../../app/ionic-providers';
import { Navigator } from '../../app/navigation';
import { Report } from '../../providers/records';
import { RequestFailure } from '../../providers/request-result';
import { ReportsProvider } from '../../providers/reports/reports.provider';
import { fakeNavigator, pendingRequest, storeKeys } from '../../testing/test-doubles';
import { MyProponsalPage } from './my-proponsal';

const files = 'http://localhost:3000/vartok-api/';
const fallback = 'Ha ocurrido algun problema, intente de nuevo más tarde.';

async function setUp() {
  // Stored before the page is created; the document number here is the one the lookup below must
  // be called with.
  storeKeys({ token: 'tok', user: JSON.stringify({ id: 7, document: '00112345678' }) });
  const report = pendingRequest<Report[] | null>();
  const reports = { getReportByUser: vi.fn(() => report.result) };
  TestBed.configureTestingModule({
    providers: [
      provideIonic({ mode: 'ios', animated: false }),
      provideRouter([]),
      { provide: ReportsProvider, useValue: reports },
      { provide: Navigator, useValue: fakeNavigator() },
    ],
  });
  const fixture = TestBed.createComponent(MyProponsalPage);
  // Lets the page render again by itself when the answer arrives; the tests never call
  // detectChanges.
  fixture.autoDetectChanges();
  await vi.waitFor(() => expect(reports.getReportByUser).toHaveBeenCalledExactlyOnceWith('00112345678'));
  const root = fixture.nativeElement as HTMLElement;
  return {
    report,
    /** Each block as its description and what its viewing area holds. */
    blocks: () =>
      [...root.querySelectorAll('.proposal')].map((block) => {
        // The area's first child element, or null when nothing was drawn, which the block then
        // reports as 'empty'.
        const shown = block.querySelector<HTMLIFrameElement | HTMLImageElement>('.viewing-area > *');
        // getAttribute gives the src as written, where the src property would return a resolved
        // and escaped address.
        return [
          block.querySelector('.description')?.textContent?.trim(),
          shown ? `${shown.tagName.toLowerCase()} ${shown.getAttribute('src')}` : 'empty',
        ];
      }),
    warning: () => root.querySelector('.warning h2')?.textContent?.trim(),
    warningPicture: () => root.querySelector('.warning img')?.getAttribute('src'),
  };
}

describe('the proposal viewer', () => {
  afterEach(() => vi.restoreAllMocks());

  it('shows every report in the order received, each with its own viewing area', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const t = await setUp();
    // One report for each way of showing a file: a PDF in a frame, a picture, a document in the
    // viewer and nothing. 'uploads/notas' has no extension, so its area must stay empty.
    const answer = [
      { description: 'Panadería solar', filePath: 'uploads/plan.PDF', status: false },
      { description: 'Huerto urbano', filePath: 'uploads/huerto.png', status: false },
      { description: 'Taller de costura', filePath: 'uploads/taller.docx', status: true },
      { description: 'Notas', filePath: 'uploads/notas', status: false },
    ];
    t.report.succeed(answer);
    await vi.waitFor(() => expect(t.blocks()).toHaveLength(4));
    expect(t.blocks()).toEqual([
      ['Panadería solar', `iframe ${files}uploads/plan.PDF`],
      ['Huerto urbano', `img ${files}uploads/huerto.png`],
      ['Taller de costura', `iframe https://docs.google.com/gview?url=${files}uploads/taller.docx&embedded=true`],
      ['Notas', 'empty'],
    ]);
    expect(console.log).toHaveBeenCalledWith(answer);
    expect(t.warning()).toBeUndefined();
  });

  it('shows a report that came without its fields as an empty block, without an error or a warning', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const t = await setUp();
    t.report.succeed([{} as Report, { description: 'Huerto urbano', filePath: 'uploads/huerto.png', status: false }]);
    await vi.waitFor(() => expect(t.blocks()).toHaveLength(2));
    expect(t.blocks()).toEqual([
      ['', 'empty'],
      ['Huerto urbano', `img ${files}uploads/huerto.png`],
    ]);
    expect(t.warning()).toBeUndefined();
    // Angular's default ErrorHandler writes to console.error, so a template that failed on the
    // missing fields would show up here.
    expect(logged).not.toHaveBeenCalled();
  });

  it('lets the document frames go full screen without a border', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const t = await setUp();
    t.report.succeed([{ description: 'a', filePath: 'a.pdf', status: false }]);
    // waitFor repeats the callback while the assertion throws and then returns its value, the
    // frame.
    const frame = await vi.waitFor(() => {
      const shown = document.querySelector<HTMLIFrameElement>('.viewing-area iframe');
      expect(shown).not.toBeNull();
      return shown!;
    });
    expect(frame.allowFullscreen).toBe(true);
    expect(getComputedStyle(frame).borderStyle).toBe('none');
  });

  it.each([
    ['an empty list', []],
    ['an empty answer', null],
  ])('after %s shows an empty page without warning', async (_case, answer) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const t = await setUp();
    t.report.succeed(answer);
    // An empty page looks the same before and after the answer, so the log call serves as the sign
    // that the answer was handled.
    await vi.waitFor(() => expect(console.log).toHaveBeenCalledWith(answer));
    expect(t.blocks()).toEqual([]);
    expect(t.warning()).toBeUndefined();
  });

  // A non-empty server message becomes the heading as it is; a missing or empty one, or no body at
  // all, gives the fallback. The status does not decide: the two 404 rows differ just in the
  // message.
  it.each([
    [
      'the server saying there is no proposal',
      'No se encontraron propuestas.',
      new RequestFailure(404, { message: 'No se encontraron propuestas.' }),
    ],
    ['a failure without a message', fallback, new RequestFailure(500, {})],
    ['a failure with an empty message', fallback, new RequestFailure(404, { message: '' })],
    ['no connection', fallback, new RequestFailure(0, null)],
  ])('after %s warns with %j', async (_case, heading, failure) => {
    const t = await setUp();
    t.report.fail(failure);
    await vi.waitFor(() => expect(t.warning()).toBe(heading));
    expect(t.warningPicture()).toBe('assets/imgs/warning.png');
    expect(t.blocks()).toEqual([]);
  });
});
