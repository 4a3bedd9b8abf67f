/*
 * Renders PollPage with doubled services and checks what the member sees and what reaches the
 * server, the toaster and the navigator. `setUp` stores a signed-in member and then creates the
 * page; the question lookup and each sent answer stay open until a test settles them. The helpers
 * build on one another: `offer` settles the lookup, `startWith` goes on to the opened question,
 * and `answerWith` presses a button and hands back the request to settle. Tests about delays
 * switch to fake timers between that press and the reply.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonic } from '../../app/ionic-providers';
import { LoadingController } from '../../components/ionic/loading-controller';
import { Navigator } from '../../app/navigation';
import { Toaster } from '../../app/toaster';
import { PollProvider } from '../../providers/poll/poll.provider';
import { Question, ServerMessage } from '../../providers/records';
import { RequestFailure } from '../../providers/request-result';
import { fakeNavigator, pendingRequest, storeKeys } from '../../testing/test-doubles';
import { PollPage } from './poll';

const member = { id: 7, document: '00112345678' };

function setUp() {
  // The keys go in before the page exists, because `ngOnInit` asks for the current member at once
  // and requests no questions when there is none.
  storeKeys({ token: 'tok', user: JSON.stringify(member), userPhoto: 'data:image/png;base64, iVBORw0KGgo' });
  const questions = pendingRequest<Question[] | null>();
  const answers: ReturnType<typeof pendingRequest<ServerMessage | null>>[] = [];
  const poll = {
    getQuestions: vi.fn(() => questions.result),
    sendAnswer: vi.fn(() => {
      // Each call gets its own request, so a second try can be followed after the first has
      // already failed.
      answers.push(pendingRequest<ServerMessage | null>());
      return answers.at(-1)!.result;
    }),
  };
  // Every `create` call hands out this same overlay, so the `dismiss` count covers the whole test
  // and not one answer.
  const overlay = { present: vi.fn(async () => undefined), dismiss: vi.fn(async () => true) };
  const overlays = { create: vi.fn(async () => overlay) };
  const toaster = { show: vi.fn(async () => ({})) };
  const navigator = fakeNavigator();
  TestBed.configureTestingModule({
    providers: [
      provideIonic({ mode: 'ios', animated: false }),
      provideRouter([]),
      { provide: PollProvider, useValue: poll },
      { provide: LoadingController, useValue: overlays },
      { provide: Toaster, useValue: toaster },
      { provide: Navigator, useValue: navigator },
    ],
  });
  const fixture = TestBed.createComponent(PollPage);
  fixture.autoDetectChanges();
  return { fixture, questions, answers, poll, overlay, overlays, toaster, navigator, ...views(fixture) };
}

/** The element's texts, one after another, as the member reads them. */
function words(element: Element): string {
  // Plain `textContent` can run neighbouring elements together. Trimming each text node, dropping
  // the blank ones and joining with one space gives a string that does not depend on the
  // template's indentation.
  const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
  const texts: string[] = [];
  while (walker.nextNode()) texts.push(walker.currentNode.textContent!.trim());
  return texts.filter((text) => text !== '').join(' ');
}

function views(fixture: ComponentFixture<PollPage>) {
  const root = fixture.nativeElement as HTMLElement;
  const buttons = (selector: string) => [...root.querySelectorAll<HTMLElement>(selector)];
  // These are functions so that each call queries the DOM as it is then; elements fetched once
  // would go stale when the view changes. `picture` gives undefined without an image, while
  // `content` needs `main.poll` to exist.
  return {
    content: () => words(root.querySelector('main.poll')!),
    picture: () => root.querySelector('main.poll img')?.getAttribute('src'),
    footerButtons: () => buttons('ion-footer ion-button'),
    answerButtons: () => buttons('main.poll ion-button'),
  };
}

type Page = ReturnType<typeof setUp>;

/** Answers the lookup with these questions once the page has asked. */
async function offer(t: Page, questions: Question[] | null) {
  // 7 is the id of the stored member, so this also proves that the lookup went out for that member
  // and was not repeated.
  await vi.waitFor(() => expect(t.poll.getQuestions).toHaveBeenCalledExactlyOnceWith(7));
  t.questions.succeed(questions);
}

/**
 * Needs at least one question, and the drawn one must have a text: otherwise the page shows no
 * footer button and the first wait times out.
 */
async function startWith(questions: Question[]) {
  const t = setUp();
  await offer(t, questions);
  await vi.waitFor(() => expect(t.footerButtons()).toHaveLength(1));
  t.footerButtons()[0]!.click();
  await vi.waitFor(() => expect(t.answerButtons()).toHaveLength(3));
  return t;
}

/** Presses an answer and waits until it is on its way to the server. */
async function answerWith(t: Page, index: number) {
  // The page awaits the overlay and the member before it sends, so the click alone proves nothing.
  // Counting from the calls made so far lets the helper serve a second try too: with one call
  // behind it, it waits for two.
  const sent = t.poll.sendAnswer.mock.calls.length;
  t.answerButtons()[index]!.click();
  await vi.waitFor(() => expect(t.poll.sendAnswer).toHaveBeenCalledTimes(sent + 1));
  return t.answers.at(-1)!;
}

describe('the poll views', () => {
  // Puts back `console.log` and `Math.random` where a test has spied on them.
  afterEach(() => vi.restoreAllMocks());

  it('shows only the header while the lookup is outstanding', async () => {
    const t = setUp();
    await vi.waitFor(() => expect(t.poll.getQuestions).toHaveBeenCalled());
    expect(t.content()).toBe('');
    expect(t.footerButtons()).toEqual([]);
  });

  it('shows only the header after a failed lookup, which is logged', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const t = setUp();
    await vi.waitFor(() => expect(t.poll.getQuestions).toHaveBeenCalled());
    const failure = new RequestFailure(0, null);
    t.questions.fail(failure);
    // No wait is needed: the failure reaches the page's error handler within the `fail` call.
    expect(log).toHaveBeenCalledWith(failure);
    // Renders once more, so the empty view below is the one after the failure and not a leftover
    // from before it.
    t.fixture.detectChanges();
    expect(t.content()).toBe('');
    expect(t.footerButtons()).toEqual([]);
  });

  it('welcomes the member when a question was drawn, with "¡Por Supuesto!" in the footer', async () => {
    const t = setUp();
    await offer(t, [{ id: 4, question: '¿Crees que emprender es fácil?' }]);
    await vi.waitFor(() => expect(t.content()).toBe('¿Te animas a respondernos algunas preguntas?'));
    expect(t.picture()).toBe('assets/imgs/questions.png');
    expect(t.footerButtons().map((button) => button.textContent?.trim())).toEqual(['¡Por Supuesto!']);
  });

  // Two routes lead to the same view. An empty list or null draws nothing, so `haveQuestion` stays
  // false; a question with an empty, null or absent text is drawn, but its text becomes '' and the
  // welcome is skipped.
  it.each([
    ['an empty list', []],
    ['an empty answer', null],
    ['a question without text', [{ id: 4, question: '' }]],
    // The server's records are not always what they should be.
    ['a question whose text is null', [{ id: 4, question: null } as unknown as Question]],
    ['a question without its text', [{ id: 4 } as Question]],
  ])('after %s says there are no polls, without a footer', async (_case, questions) => {
    const t = setUp();
    await offer(t, questions);
    await vi.waitFor(() => expect(t.content()).toBe('¡Advertencia! NO HAY ENCUESTAS DISPONIBLES.'));
    expect(t.picture()).toBe('assets/imgs/warning.png');
    expect(t.footerButtons()).toEqual([]);
  });

  it('after "¡Por Supuesto!" asks the question with the three answers and drops the footer', async () => {
    const t = await startWith([{ id: 4, question: '¿Crees que emprender es fácil?' }]);
    expect(t.picture()).toBe('assets/imgs/business.png');
    expect(t.content()).toBe(
      '¿Crees que emprender es fácil? A) Totalmente en Desacuerdo B) Algo de Acuerdo C) Totalmente de Acuerdo',
    );
    expect(t.footerButtons()).toEqual([]);
  });

  it('asks the question that the shuffle puts first', async () => {
    // With 0 drawn each time, ids 1, 2, 3 become 3, 2, 1 after the first swap and 2, 3, 1 after
    // the second, so "Segunda" comes first.
    vi.spyOn(Math, 'random').mockReturnValue(0);
    const t = await startWith([
      { id: 1, question: 'Primera' },
      { id: 2, question: 'Segunda' },
      { id: 3, question: 'Tercera' },
    ]);
    expect(t.content()).toMatch(/^Segunda /);
    await answerWith(t, 0);
    // The id must belong to the question on screen; 2 shows that text and id come from the same
    // drawn record.
    expect(t.poll.sendAnswer).toHaveBeenCalledWith(2, 7, 'Totalmente en Desacuerdo');
  });
});

describe('answering', () => {
  // Runs after a failed test as well, so a fake clock cannot leak into the next one.
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // The sent text is not always the label without its letter: the second button reads "Algo de
  // Acuerdo" but sends "Algo de acuerdo".
  it.each([
    [0, 'Totalmente en Desacuerdo'],
    [1, 'Algo de acuerdo'],
    [2, 'Totalmente de Acuerdo'],
  ])('button %i sends %j for the drawn question under the overlay', async (index, text) => {
    // A text id shows that the page passes it on as it came, without turning it into a number.
    const t = await startWith([{ id: 'q-9', question: 'Pregunta' }]);
    await answerWith(t, index);
    expect(t.overlays.create).toHaveBeenCalledWith({ spinner: 'dots', message: 'Enviando Respuesta...' });
    expect(t.overlay.present).toHaveBeenCalled();
    expect(t.poll.sendAnswer).toHaveBeenCalledExactlyOnceWith('q-9', 7, text);
  });

  it('closes the overlay after 2000 ms with the thanks, and makes the category list the only page at 3000 ms', async () => {
    const t = await startWith([{ id: 4, question: 'Pregunta' }]);
    const answer = await answerWith(t, 1);
    // The clock is faked before the reply because the page calls `setTimeout` when the reply
    // arrives; a timer set on the real clock would not follow the advances below.
    vi.useFakeTimers();
    answer.succeed({ message: '¡respuesta guardada con éxito' });
    // Stopping 1 ms short on both sides pins the delays exactly: 1999 + 1 reaches the 2000 ms
    // notice, and 999 + 1 more reaches the move at 3000 ms.
    await vi.advanceTimersByTimeAsync(1999);
    expect(t.overlay.dismiss).not.toHaveBeenCalled();
    expect(t.toaster.show).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(t.overlay.dismiss).toHaveBeenCalledOnce();
    // The server's text starts in lower case after "¡"; the toast shows it with a capital.
    expect(t.toaster.show).toHaveBeenCalledExactlyOnceWith('¡Respuesta guardada con éxito', 3000);
    await vi.advanceTimersByTimeAsync(999);
    expect(t.navigator.setRoot).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(t.navigator.setRoot).toHaveBeenCalledExactlyOnceWith('CategoriesPage');
    expect(t.navigator.push).not.toHaveBeenCalled();
  });

  it.each([
    ['without a message', {}],
    ['empty', null],
  ])('after a success answer %s shows no toast and still moves on at 3000 ms', async (_case, reply) => {
    const t = await startWith([{ id: 4, question: 'Pregunta' }]);
    const answer = await answerWith(t, 0);
    vi.useFakeTimers();
    answer.succeed(reply);
    await vi.advanceTimersByTimeAsync(2000);
    expect(t.overlay.dismiss).toHaveBeenCalledOnce();
    await vi.advanceTimersByTimeAsync(1000);
    // Checked only at 3000 ms, past the moment when a toast would have appeared.
    expect(t.toaster.show).not.toHaveBeenCalled();
    expect(t.navigator.setRoot).toHaveBeenCalledExactlyOnceWith('CategoriesPage');
  });

  it('after a failed answer closes the overlay, logs it and keeps the question for another try', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const t = await startWith([{ id: 4, question: 'Pregunta' }]);
    const first = await answerWith(t, 2);
    vi.useFakeTimers();
    const failure = new RequestFailure(500, { message: 'no guardada' });
    first.fail(failure);
    // Advancing by 0 ms lets pending promises finish without moving the clock, which shows that a
    // failure closes the overlay without the 2000 ms delay.
    await vi.advanceTimersByTimeAsync(0);
    expect(log).toHaveBeenCalledWith(failure);
    expect(t.overlay.dismiss).toHaveBeenCalledOnce();
    // 5000 ms is well past the 3000 ms of the success path, so a toast or move wrongly scheduled
    // would have shown up.
    await vi.advanceTimersByTimeAsync(5000);
    expect(t.toaster.show).not.toHaveBeenCalled();
    expect(t.navigator.setRoot).not.toHaveBeenCalled();
    vi.useRealTimers();
    t.fixture.detectChanges();
    // The error path leaves `isStarted` and the question alone, so the same buttons can be pressed
    // again.
    expect(t.content()).toMatch(/^Pregunta /);
    await answerWith(t, 1);
    expect(t.poll.sendAnswer).toHaveBeenLastCalledWith(4, 7, 'Algo de acuerdo');
  });
});
