/*
 * Drives MultimediaTypePage through its DOM and save(), with Angular's test backend in place of
 * the network and doubles for the navigator and toaster. openPage prepares storage and history
 * state and creates the component; choose then sets a file, and upload presses the button and
 * hands back the pending request for the test to answer. Real timers run until that request is
 * out, and tests that depend on the delay before navigation switch to a fake clock just before
 * answering.
 */
import { HttpEventType, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonic } from '../../app/ionic-providers';
import { Navigator } from '../../app/navigation';
import { Toaster } from '../../app/toaster';
import { ReportsProvider } from '../../providers/reports/reports.provider';
import { MultimediaTypePage } from './multimedia-type';
import { fakeNavigator } from '../../testing/test-doubles';

const reportUrl = 'http://localhost:3000/report';
const uploadingText = 'Subiendo Propuesta, esta operación puede tardar unos minutos...';
const portrait =
  'data:image/png;base64, iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==';
const member = { id: 7, document: '00112345678', name: 'Ana Pérez', extra: 'kept' };

/**
 * A params object replaces the default one whole, so { cat_id: 5 } alone means no description.
 */
interface Setup {
  params?: Record<string, unknown>;
  user?: Record<string, unknown> | null;
}

async function openPage({ params = { cat_id: 5, description: 'Una panadería artesanal' }, user = member }: Setup = {}) {
  localStorage.clear();
  if (user !== null) localStorage.setItem('CapacitorStorage.user', JSON.stringify(user));
  localStorage.setItem('CapacitorStorage.userPhoto', portrait);
  // The page calls readNavParams in a field initializer, so the state must be set before
  // createComponent.
  history.replaceState(params, '');
  const navigator = fakeNavigator();
  const toaster = { show: vi.fn().mockResolvedValue(undefined) };
  TestBed.configureTestingModule({
    providers: [
      provideIonic({ mode: 'ios', animated: false }),
      provideRouter([]),
      provideHttpClient(),
      provideHttpClientTesting(),
      ReportsProvider,
      { provide: Navigator, useValue: navigator },
      { provide: Toaster, useValue: toaster },
    ],
  });
  const fixture = TestBed.createComponent(MultimediaTypePage);
  // The first render resolves the page's required view queries; save() would throw on fileInput()
  // without it.
  fixture.detectChanges();
  return { fixture, navigator, toaster, http: TestBed.inject(HttpTestingController) };
}

function fileChooser(fixture: ComponentFixture<MultimediaTypePage>): HTMLInputElement {
  return (fixture.nativeElement as HTMLElement).querySelector('input[type=file]')!;
}

/**
 * A FileList has no constructor, so the file goes through a DataTransfer. Assigning files fires no
 * change event, which is enough here because save() reads the input when it runs.
 */
function choose(
  fixture: ComponentFixture<MultimediaTypePage>,
  file = new File(['%PDF-1.4\n'], 'plan de negocio.pdf', { type: 'application/pdf' }),
): File {
  const transfer = new DataTransfer();
  transfer.items.add(file);
  fileChooser(fixture).files = transfer.files;
  return file;
}

function pressFinalizar(fixture: ComponentFixture<MultimediaTypePage>): void {
  const button = [...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-button')].find((b) =>
    b.textContent?.includes('Finalizar'),
  );
  (button as HTMLElement).click();
}

/** Presses "Finalizar" and waits for the upload to reach the server. */
async function upload(
  fixture: ComponentFixture<MultimediaTypePage>,
  http: HttpTestingController,
): Promise<TestRequest> {
  pressFinalizar(fixture);
  // save() first awaits the member and the overlay, so the request is not out when the click
  // returns; expectOne throws until it is, and waitFor tries again. A matched request leaves the
  // controller's open list, so a second upload finds just the new one.
  return vi.waitFor(() => http.expectOne(reportUrl));
}

/**
 * Looked up anew on each call and in the whole document, since Ionic places the overlay outside
 * the page's element.
 */
const overlay = () => document.querySelector('ion-loading');

describe('MultimediaTypePage', () => {
  afterEach(async () => {
    // A test may end on the fake clock, and the dismissal below needs timers that run.
    vi.useRealTimers();
    TestBed.inject(HttpTestingController).verify();
    await overlay()?.dismiss();
    history.replaceState(null, '');
  });

  it('offers a hidden chooser for the accepted types and opens it from the upload area', async () => {
    const { fixture } = await openPage();
    const input = fileChooser(fixture);
    expect(input.name).toBe('file');
    expect(input.accept).toBe('image/png, image/jpeg, .doc, .docx, .pdf');
    expect(input.hidden).toBe(true);
    const opened = vi.spyOn(input, 'click').mockImplementation(() => undefined);
    (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.chooser')!.click();
    expect(opened).toHaveBeenCalledOnce();
  });

  // One requirement is missing per row and the rest are valid, so each check in save() is tested
  // by itself. The last column tells whether a file is chosen.
  it.each<[string, Setup, boolean]>([
    ['no file chosen', {}, false],
    ['no category', { params: { description: 'Una panadería' } }, true],
    ['an empty category', { params: { cat_id: '', description: 'Una panadería' } }, true],
    ['category zero', { params: { cat_id: 0, description: 'Una panadería' } }, true],
    ['no description', { params: { cat_id: 5 } }, true],
    ['an empty description', { params: { cat_id: 5, description: '' } }, true],
    ['a member without document', { user: { id: 7, name: 'Ana' } }, true],
    ['a member with an empty document', { user: { id: 7, document: '' } }, true],
  ])('does nothing at all with %s', async (_case, setup, withFile) => {
    const { fixture, http, toaster, navigator } = await openPage(setup);
    if (withFile) choose(fixture);
    // save() resolves only after the overlay is up and the request is out, had it gone ahead.
    await fixture.componentInstance.save();
    http.expectNone(reportUrl);
    expect(overlay()).toBeNull();
    expect(toaster.show).not.toHaveBeenCalled();
    expect(navigator.setRoot).not.toHaveBeenCalled();
  });

  // Three spaces count as filled, because isFilled refuses the empty string but does not trim, and
  // they are sent unchanged.
  it('sends category, document, description, "false" and the file, in that order', async () => {
    const { fixture, http } = await openPage({ params: { cat_id: 5, description: '   ' } });
    const file = choose(fixture, new File(['\x89PNG'], 'logo final.png', { type: 'image/png' }));
    const request = await upload(fixture, http);
    expect(request.request.method).toBe('POST');
    const body = request.request.body as FormData;
    // FormData lists its keys in the order they were appended, so this comparison pins the order
    // as well as the names.
    expect([...body.keys()]).toEqual(['idCategory', 'userDocument', 'description', 'status', 'filePath']);
    expect(body.get('idCategory')).toBe('5');
    expect(body.get('userDocument')).toBe('00112345678');
    expect(body.get('description')).toBe('   ');
    expect(body.get('status')).toBe('false');
    const sent = body.get('filePath') as File;
    expect([sent.name, sent.type, sent.size]).toEqual(['logo final.png', 'image/png', file.size]);
    request.flush({ message: 'xpropuesta recibida' });
  });

  it('covers the page with the bubbles overlay, its text and the progress of the upload', async () => {
    const { fixture, http } = await openPage();
    choose(fixture);
    const request = await upload(fixture, http);
    await vi.waitFor(() => expect(overlay()?.classList.contains('overlay-hidden')).toBe(false));
    expect(overlay()!.spinner).toBe('bubbles');
    expect(overlay()!.message).toBe(uploadingText);
    const percent = () => overlay()!.querySelector('.upload-percent')?.textContent?.trim();
    const bar = () => overlay()!.querySelector('ion-progress-bar')!;
    expect(percent()).toBe('0%');

    // 2048 / 5120 is 0.4, which the page multiplies by 100 and rounds to 40.
    request.event({ type: HttpEventType.UploadProgress, loaded: 2048, total: 5120 });
    // The progress nodes sit in the overlay, yet their view belongs to the page's view container,
    // so checking the page updates them.
    fixture.detectChanges();
    expect(percent()).toBe('40%');
    expect(bar().value).toBeCloseTo(0.4);

    request.event({ type: HttpEventType.UploadProgress, loaded: 5120, total: 5120 });
    fixture.detectChanges();
    expect(percent()).toBe('100%');

    request.flush({ message: '¡propuesta recibida' });
    await vi.waitFor(() => expect(overlay()).toBeNull());
  });

  // The last column is the expected toast, with undefined for none. In the first row the capital P
  // comes from successNotice; an empty object and a null answer both skip the toast but still
  // navigate.
  it.each([
    ['a message', { message: '¡propuesta recibida con éxito' }, '¡Propuesta recibida con éxito'],
    ['no message', {}, undefined],
    ['an empty answer', null, undefined],
  ])(
    'after a success with %s closes the overlay and sets the confirmation as root 2000 ms after the answer',
    async (_case, answer, notice) => {
      const { fixture, http, toaster, navigator } = await openPage();
      choose(fixture);
      const request = await upload(fixture, http);
      await vi.waitFor(() => expect(overlay()?.classList.contains('overlay-hidden')).toBe(false));
      // Switched on before the answer, so that the page's setTimeout lands on the fake clock.
      vi.useFakeTimers();
      request.flush(answer);
      if (notice === undefined) expect(toaster.show).not.toHaveBeenCalled();
      else expect(toaster.show).toHaveBeenCalledExactlyOnceWith(notice, 3000);
      // 1999 ms is one short of finishDelay (2000), so the next single millisecond must trigger
      // the navigation.
      vi.advanceTimersByTime(1999);
      expect(navigator.setRoot).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(navigator.setRoot).toHaveBeenCalledExactlyOnceWith('FinishPage');
      expect(navigator.push).not.toHaveBeenCalled();
      vi.useRealTimers();
      await vi.waitFor(() => expect(overlay()).toBeNull());
    },
  );

  // Each row answers the request in its own way, but they must all end in the page's error
  // callback. The last has status 200: a good status with an unusable body is a failure too.
  it.each<[string, (request: TestRequest) => void]>([
    [
      'a refusal of the file',
      (r) =>
        r.flush({ message: 'el archivo excede el tamaño permitido' }, { status: 413, statusText: 'Payload Too Large' }),
    ],
    [
      'a refusal outside the submission window',
      (r) =>
        r.flush({ message: 'el plazo para enviar propuestas está cerrado' }, { status: 403, statusText: 'Forbidden' }),
    ],
    ['a server error', (r) => r.flush('Internal error', { status: 500, statusText: 'Server Error' })],
    ['no connection', (r) => r.error(new ProgressEvent('error'), { status: 0, statusText: 'Unknown Error' })],
    ['a success answer that is not JSON', (r) => r.flush('<html>ok</html>')],
  ])('after %s shows the failure notice and keeps the file for another try', async (_case, answerWith) => {
    const { fixture, http, toaster, navigator } = await openPage();
    const file = choose(fixture);
    answerWith(await upload(fixture, http));
    await vi.waitFor(() => expect(overlay()).toBeNull());
    // The notice is a fixed text: the messages sent with the 413 and 403 answers are not shown.
    expect(toaster.show).toHaveBeenCalledExactlyOnceWith('¡Ups!, Ha Ocurrido Un Error Al Realizar La Solicitud', 3000);
    expect(fileChooser(fixture).files?.[0]).toBe(file);

    const retry = await upload(fixture, http);
    // toEqual rather than toBe, as FormData can hand back a new File object for the same file.
    expect((retry.request.body as FormData).get('filePath')).toEqual(file);
    vi.useFakeTimers();
    retry.flush({ message: '¡propuesta recibida' });
    vi.advanceTimersByTime(2000);
    expect(navigator.setRoot).toHaveBeenCalledExactlyOnceWith('FinishPage');
  });
});
