/*
 * Drives the referral page in a real browser through its form, masks and slide deck, checking what
 * an invitation does to the deck, the button, the toasts and the navigation. `openPage` builds the
 * page and returns a set of helpers. A press on "Enviar" puts a pending request into
 * `invitations`, which the test answers by index, so the state before an answer can be checked
 * too. Toasts likewise stay up until the test closes them. The tests of the tenth invitation's
 * delays switch to fake timers only once the slides have been filled in real time.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonic } from '../../app/ionic-providers';
import type { SwiperContainer } from 'swiper/element';
import { userEvent } from 'vitest/browser';
import { Navigator } from '../../app/navigation';
import { Toaster } from '../../app/toaster';
import { ReferralProvider } from '../../providers/referral/referral.provider';
import { RequestFailure } from '../../providers/request-result';
import { fakeNavigator, pendingRequest } from '../../testing/test-doubles';
import { ReferralPage } from './referral';

/**
 * The names double as the `formcontrolname` values from which `input` builds its selector.
 */
type Field = 'email' | 'tel';

/**
 * The page holds these two texts inline, so a change of wording there has to be repeated here,
 * character for character.
 */
const thanksText = '¡Eres Increible! Ya haz referido a 10 personas. ¡Gracias!';
const redirectText = 'Te redirigiremos para que puedas iniciar sesión por favor espera unos segundos.';

/** The page with its real form, masks and slide deck; the e-mail service, toasts and navigation are stand-ins. */
async function openPage() {
  localStorage.clear();
  // Grows by one per request, retries included: after three successes `invitations[3]` is the
  // fourth e-mail, and sending that one again after a failure makes `invitations[4]`.
  const invitations: ReturnType<typeof pendingRequest<unknown>>[] = [];
  const referral = {
    sendEmail: vi.fn((_to: string) => {
      invitations.push(pendingRequest<unknown>());
      return invitations[invitations.length - 1]!.result;
    }),
  };
  const toasts: { message: string; duration: number; close: () => void }[] = [];
  const toaster = {
    show: vi.fn(async (message: string, duration: number) => {
      // The promise's executor runs at once and swaps in the real `resolve`; the empty function
      // only satisfies the compiler, which cannot see that assignment.
      let close: () => void = () => undefined;
      const closed = new Promise<void>((resolve) => (close = resolve));
      toasts.push({ message, duration, close });
      // The page waits on `onDidDismiss` between its two toasts, so the second appears only after
      // a test has called `close` on the first.
      return { onDidDismiss: () => closed };
    }),
  };
  const navigator = fakeNavigator();
  TestBed.configureTestingModule({
    providers: [
      provideIonic({ mode: 'ios', animated: false }),
      provideRouter([]),
      { provide: ReferralProvider, useValue: referral },
      { provide: Toaster, useValue: toaster },
      { provide: Navigator, useValue: navigator },
    ],
  });
  const fixture: ComponentFixture<ReferralPage> = TestBed.createComponent(ReferralPage);
  // Laid out as the router outlet lays out a page: header on top, content below.
  (fixture.nativeElement as HTMLElement).classList.add('ion-page');
  fixture.autoDetectChanges();
  const page = fixture.nativeElement as HTMLElement;
  const deck = page.querySelector<SwiperContainer>('swiper-container')!;
  // The deck is set up by the page's `ngAfterViewInit`; until it knows all ten slides, neither
  // positions nor moves can be relied on.
  await vi.waitFor(() => expect(deck.swiper?.slides).toHaveLength(10));
  const slides = () => [...page.querySelectorAll<HTMLElement>('swiper-slide')];
  /** The slide in view, by where it is laid out rather than by the deck's own bookkeeping. */
  const shownSlide = () =>
    slides().find((slide) => Math.abs(slide.getBoundingClientRect().left - deck.getBoundingClientRect().left) < 1)!;
  // Looked up afresh on every call, because the slide in view, and with it the inputs to type
  // into, changes whenever the deck moves.
  const input = async (name: Field) =>
    shownSlide().querySelector<HTMLIonInputElement>(`ion-input[formcontrolname="${name}"]`)!.getInputElement();
  // A move is animated, so `shownSlide` may find no slide at the deck's left edge until the
  // animation has ended.
  const settled = () => vi.waitFor(() => expect(deck.swiper.animating).toBe(false));

  // Named so that the helpers can call one another, as `fillIn` calls `type`; they run only after
  // the object has been assigned.
  const t = {
    fixture,
    page,
    deck,
    referral,
    invitations,
    toaster,
    toasts,
    navigator,
    slides,
    shownSlide,
    label: () => shownSlide().querySelector('.position')!.textContent!.trim(),
    messages: () => [...shownSlide().querySelectorAll('.field-message')].map((message) => message.textContent!.trim()),
    values: async () => [(await input('email')).value, (await input('tel')).value],
    enviar: () => shownSlide().querySelector<HTMLIonButtonElement>('ion-button')!,
    type: async (name: Field, text: string) => {
      await userEvent.type(await input(name), text);
      await fixture.whenStable();
    },
    // Focusing and tabbing away marks the control as touched without editing it, which is the
    // other way, besides typing, to make its messages appear.
    leave: async (name: Field) => {
      await userEvent.click(await input(name));
      await userEvent.tab();
      await fixture.whenStable();
    },
    // The default telephone has ten digits, which the mask lays out as "809-555-1234", twelve
    // characters and so past the minimum of nine.
    fillIn: async (email: string, tel = '8095551234') => {
      await t.type('email', email);
      await t.type('tel', tel);
    },
    /** Fills and sends one invitation per slide, each answered successfully. */
    invite: async (friends: number) => {
      // Meant for at most nine friends: the tenth press does not move the deck but starts the
      // farewell and its timer.
      for (let friend = 1; friend <= friends; friend++) {
        await t.fillIn(`amigo${friend}@correo.do`);
        t.enviar().click();
        // The click handler runs synchronously, so the newest entry already belongs to this press.
        invitations[invitations.length - 1]!.succeed({ sent: true });
        await settled();
      }
    },
    /** Drags the slide in view sideways with the mouse, as far as the deck is wide. */
    drag: async (direction: 'left' | 'right') => {
      const label = shownSlide().querySelector<HTMLElement>('.position')!;
      const width = label.getBoundingClientRect().width;
      // Starting and ending 4 pixels inside the label keeps both ends on it: with a width of 300,
      // a drag to the left runs from 296 to 4.
      const [from, to] = direction === 'left' ? [width - 4, 4] : [4, width - 4];
      await userEvent.dragAndDrop(label, label, {
        sourcePosition: { x: from, y: 8 },
        targetPosition: { x: to, y: 8 },
        steps: 12,
      });
      await settled();
    },
    settled,
  };
  // The masks attach once the inner inputs exist.
  await input('tel');
  // One turn of the timer queue lets the callbacks waiting for the inner inputs run first; text
  // typed earlier could miss the mask.
  await new Promise((resolve) => setTimeout(resolve));
  return t;
}

describe('the referral deck', () => {
  it('has ten slides numbered "1 de 10" to "10 de 10" and starts on the first, empty, with "Enviar" off', async () => {
    const t = await openPage();
    expect(t.slides().map((slide) => slide.querySelector('.position')!.textContent!.trim())).toEqual(
      Array.from({ length: 10 }, (_, index) => `${index + 1} de 10`),
    );
    expect(t.label()).toBe('1 de 10');
    expect(await t.values()).toEqual(['', '']);
    expect(t.messages()).toEqual([]);
    expect(t.enviar().disabled).toBe(true);
  });

  // The length rule counts the masked text: "809555" becomes "809-555", seven characters and too
  // short, while "8095551" becomes "809-555-1", exactly the nine required.
  it.each([
    ['email', 'left empty', '', ['Correo Electrónico Requerido.']],
    ['email', 'with a capital after the "@"', 'ana@Gmail.com', ['Correo Electrónico Invalido.']],
    ['tel', 'left empty', '', ['Teléfono Requerido.']],
    ['tel', 'with six digits', '809555', ['Teléfono Debe Tener Mínimo 9 Digitos.']],
    ['tel', 'with seven digits, nine characters with the hyphens', '8095551', []],
  ] as [Field, string, string, string[]][])('under %s %s shows %j', async (name, _case, typed, shown) => {
    const t = await openPage();
    // Typing nothing would leave the control neither dirty nor touched, and `shownMessages`
    // returns no messages in that state.
    if (typed === '') await t.leave(name);
    else await t.type(name, typed);
    expect(t.messages()).toEqual(shown);
  });

  it('masks the telephone, and enables "Enviar" only while both fields are valid', async () => {
    const t = await openPage();
    await t.type('email', 'ana@correo.do');
    expect(t.enviar().disabled).toBe(true);
    await t.type('tel', '809555');
    expect(t.enviar().disabled).toBe(true);
    // Added to the six digits already there this makes thirteen; the mask keeps ten, so "999" is
    // dropped.
    await t.type('tel', '1234999');
    expect(await t.values()).toEqual(['ana@correo.do', '809-555-1234']);
    expect(t.enviar().disabled).toBe(false);
  });

  // The second half matters because `sendAndMoveOn` unlocks the deck around its own `slideNext`; a
  // lock not restored afterwards would let these drags through. Dragging right also covers going
  // back to a slide already sent.
  it('cannot be swiped, before or after an invitation has moved it on', async () => {
    const t = await openPage();
    await t.drag('left');
    expect(t.label()).toBe('1 de 10');
    await t.invite(1);
    await t.drag('left');
    expect(t.label()).toBe('2 de 10');
    await t.drag('right');
    expect(t.label()).toBe('2 de 10');
  });
});

describe('sending invitations on slides 1 to 9', () => {
  it('sends only the e-mail and, on success, moves to the next slide with an empty form', async () => {
    const t = await openPage();
    // Answers and failures are logged to the console; the spy lets the test check that and keeps
    // the output quiet.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await t.fillIn('amigo1@correo.do');
    t.enviar().click();
    expect(t.referral.sendEmail).toHaveBeenCalledExactlyOnceWith('amigo1@correo.do');
    // Still on the first slide, since the deck moves on the answer and not on the press.
    expect(t.label()).toBe('1 de 10');
    t.invitations[0]!.succeed({ sent: true });
    await t.settled();
    expect(log).toHaveBeenCalledWith({ sent: true });
    expect(t.label()).toBe('2 de 10');
    expect(await t.values()).toEqual(['', '']);
    // An empty form alone would not prove this: a control touched after the reset would show its
    // "Requerido" message at once.
    expect(t.messages()).toEqual([]);
    expect(t.enviar().disabled).toBe(true);
    log.mockRestore();
  });

  it('turns "Enviar" off while the invitation is on its way, so a second press sends nothing and the deck moves one slide', async () => {
    const t = await openPage();
    await t.fillIn('amigo1@correo.do');
    t.enviar().click();
    await t.fixture.whenStable();
    expect(t.enviar().disabled).toBe(true);
    // Had this press sent a second e-mail, a second success could later move the deck past a slide
    // nobody filled.
    t.enviar().click();
    expect(t.referral.sendEmail).toHaveBeenCalledTimes(1);
    t.invitations[0]!.succeed({ sent: true });
    await t.settled();
    expect(t.label()).toBe('2 de 10');
  });

  it('after nine successful invitations stands on the tenth slide', async () => {
    const t = await openPage();
    await t.invite(9);
    // The recorded addresses show that each slide sent its own friend, in order, and none twice.
    expect(t.referral.sendEmail.mock.calls.map(([to]) => to)).toEqual(
      Array.from({ length: 9 }, (_, index) => `amigo${index + 1}@correo.do`),
    );
    expect(t.label()).toBe('10 de 10');
    expect(await t.values()).toEqual(['', '']);
    expect(t.toaster.show).not.toHaveBeenCalled();
  });

  it('after a failed invitation on slide 4 stays there with the typed values, shows nothing, and can send again', async () => {
    const t = await openPage();
    await t.invite(3);
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await t.fillIn('amigo4@correo.do', '8095554444');
    t.enviar().click();
    const failure = new RequestFailure(500, { message: 'no enviado' });
    // Index 3 is the fourth request, as `invite(3)` used 0 to 2.
    t.invitations[3]!.fail(failure);
    await t.settled();
    expect(log).toHaveBeenCalledWith(failure);
    expect(t.label()).toBe('4 de 10');
    expect(await t.values()).toEqual(['amigo4@correo.do', '809-555-4444']);
    expect(t.toaster.show).not.toHaveBeenCalled();

    t.enviar().click();
    // The retry is a new request, hence index 4. The `null` shows that any answer counts as
    // success, whatever its content.
    t.invitations[4]!.succeed(null);
    await t.settled();
    expect(t.label()).toBe('5 de 10');
    log.mockRestore();
  });
});

describe('the tenth invitation', () => {
  // Restored here rather than at the end of a test, so that a failed assertion cannot leave the
  // next test on a stopped clock.
  afterEach(() => vi.useRealTimers());

  it.each([
    ['succeeds', (t: Awaited<ReturnType<typeof openPage>>) => t.invitations[9]!.succeed({ sent: true })],
    ['fails', (t: Awaited<ReturnType<typeof openPage>>) => t.invitations[9]!.fail(new RequestFailure(0, null))],
    ['has not answered', () => undefined],
  ])(
    'thanks, asks to wait, and makes the login page the root 6400 ms after the press when the e-mail %s',
    async (_case, answer) => {
      const t = await openPage();
      await t.invite(9);
      await t.fillIn('amigo10@correo.do');
      // Installed after the typing and the nine moves, which run in real time, but before the
      // press, so that the page's 6400 ms timer starts on the fake clock.
      vi.useFakeTimers();
      t.enviar().click();
      expect(t.referral.sendEmail).toHaveBeenLastCalledWith('amigo10@correo.do');
      answer(t);
      await vi.advanceTimersByTimeAsync(0);
      expect(t.toasts.map(({ message, duration }) => [message, duration])).toEqual([[thanksText, 3400]]);

      // The toast's 3400 ms running out changes nothing by itself; the second toast follows the
      // dismissal, which the test triggers next.
      await vi.advanceTimersByTimeAsync(3400);
      expect(t.toasts).toHaveLength(1);
      t.toasts[0]!.close();
      await vi.advanceTimersByTimeAsync(0);
      expect(t.toasts.map(({ message, duration }) => [message, duration])).toEqual([
        [thanksText, 3400],
        [redirectText, 2000],
      ]);

      // With the 3400 ms already passed this makes 6399, one short of the delay; the single
      // millisecond after it completes 6400. The advances by 0 only let pending promises run.
      await vi.advanceTimersByTimeAsync(6399 - 3400);
      expect(t.navigator.setRoot).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(t.navigator.setRoot).toHaveBeenCalledExactlyOnceWith('LoginPage');
      expect(t.label()).toBe('10 de 10');
    },
  );

  it('keeps "Enviar" off after the press, even when the e-mail fails, so the thanks and the move happen once', async () => {
    const t = await openPage();
    await t.invite(9);
    await t.fillIn('amigo10@correo.do');
    vi.useFakeTimers();
    t.enviar().click();
    t.invitations[9]!.fail(new RequestFailure(0, null));
    await vi.advanceTimersByTimeAsync(0);
    // Unlike on the earlier slides, nothing sets `sending` back after the tenth press, even on
    // failure.
    expect(t.enviar().disabled).toBe(true);
    t.enviar().click();
    await vi.advanceTimersByTimeAsync(6400);
    expect(t.referral.sendEmail).toHaveBeenCalledTimes(10);
    // Only the thanks, because this test never closes it and so the redirect text does not follow.
    expect(t.toasts).toHaveLength(1);
    expect(t.navigator.setRoot).toHaveBeenCalledExactlyOnceWith('LoginPage');
  });

  it('empties the form once its e-mail has gone out', async () => {
    const t = await openPage();
    await t.invite(9);
    await t.fillIn('amigo10@correo.do');
    t.enviar().click();
    // The typed values stay until the answer arrives; the reset belongs to success, not to the
    // press.
    expect(await t.values()).toEqual(['amigo10@correo.do', '809-555-1234']);
    t.invitations[9]!.succeed({ sent: true });
    await t.fixture.whenStable();
    expect(await t.values()).toEqual(['', '']);
  });
});
