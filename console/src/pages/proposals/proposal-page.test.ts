/*
 * Checks how a proposal's page handles the result for staff. Before any round, a button asks for
 * confirmation, with a text that depends on whether anybody has scored the proposal; within a
 * round the button is gone and the round is linked. Each test opens the page through the router
 * and answers its two requests, one for the proposal and one for its judging.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, withComponentInputBinding } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import type { ProposalJudging } from '@contest/judging/proposal-judging-contract';
import { SessionStore } from '../../session/session-store';
import { ProposalPage } from './proposal-page';
import type { ProposalDetail } from './proposals-api';

/**
 * A proposal nobody has scored, which the tests use as it is or spread with changes. Its id has to
 * agree with the addresses in open. Date.UTC counts months from zero, so 10 is November.
 */
const pending: ProposalDetail = {
  id: 7,
  description: 'Miel cruda de la sierra',
  category: { id: 2, name: 'Agroindustria' },
  createdAt: Date.UTC(2026, 10, 2, 15),
  status: 'pending',
  member: {
    name: 'Ana',
    lastname: 'Reyes Luna',
    document: '40212345671',
    email: 'ana@correo.example',
    tel: '8095550123',
    province: 'Santiago',
    municipality: 'Tamboril',
  },
  document: {
    url: '/console/api/proposals/7/document',
    name: 'plan.docx',
    kind: 'docx',
    contentType: '',
    inline: false,
  },
  scores: [],
  average: null,
  myScore: null,
  audit: [],
};

/**
 * Adds up the total from the rounds, so the two cannot disagree: one round with one score gives 1,
 * and no rounds give 0.
 */
const judged = (rounds: ProposalJudging['rounds']): ProposalJudging => ({
  scoreCount: rounds.reduce((sum, round) => sum + round.scoreCount, 0),
  rounds,
  outcome: null,
  audit: [],
});

describe("a proposal's page for staff", () => {
  let harness: RouterTestingHarness;
  let http: HttpTestingController;

  beforeEach(async () => {
    // The session is replaced by an object with nothing but isStaff, a signal like the one the
    // page reads. If the page comes to need more of the session, it must be added here.
    TestBed.configureTestingModule({
      providers: [
        provideRouter([{ path: 'propuestas/:id', component: ProposalPage }], withComponentInputBinding()),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: SessionStore, useValue: { isStaff: signal(true) } },
      ],
    });
    harness = await RouterTestingHarness.create();
    http = TestBed.inject(HttpTestingController);
  });

  // Fails the test if the page sent a request that nobody claimed.
  afterEach(() => http.verify());

  async function open(detail: ProposalDetail, judging: ProposalJudging): Promise<HTMLElement> {
    await harness.navigateByUrl('/propuestas/7');
    http.expectOne('/console/api/proposals/7').flush(detail);
    http.expectOne('/console/api/proposals/7/judging').flush(judging);
    await harness.fixture.whenStable();
    // Renders once more after the answers have settled, so that the element returned shows them.
    harness.fixture.detectChanges();
    return harness.routeNativeElement as HTMLElement;
  }

  // Compares the whole trimmed text and gives undefined when nothing matches, which lets a test
  // check that a button is absent.
  function button(page: HTMLElement, text: string): HTMLButtonElement | undefined {
    return [...page.querySelectorAll('button')].find((candidate) => candidate.textContent?.trim() === text);
  }

  it.each([
    { given: 'nobody scored it', scores: [], asks: 'Nadie ha calificado esta propuesta todavía.' },
    {
      given: 'a juror scored it',
      scores: [{ organiserId: 'j1', name: 'Juan Jurado', score: 8, updatedAt: Date.UTC(2026, 10, 3) }],
      asks: 'El miembro verá su propuesta como "Evaluado"',
    },
  ])('before any round, asks before marking it evaluated when $given', async ({ scores, asks }) => {
    // With a single score the average is that score, 8; without scores it is null. An empty list
    // of rounds is what puts the page in its state before judging.
    const page = await open({ ...pending, scores, average: scores[0]?.score ?? null }, judged([]));
    // A missing button would make this click do nothing; the test then fails below, where no
    // dialog text is found.
    button(page, 'Marcar como evaluado')?.click();
    await harness.fixture.whenStable();
    // Material renders dialogs in an overlay outside the page's element, so the search starts from
    // the document.
    const dialog = document.querySelector('mat-dialog-container');
    expect(dialog?.textContent).toContain(asks);
    if (scores.length > 0) expect(dialog?.textContent).not.toContain('Nadie ha calificado');
  });

  it('in a round, leaves the result to "Publicar resultados" and links the round', async () => {
    const page = await open(pending, judged([{ id: 3, name: 'Preselección', state: 'judging', scoreCount: 1 }]));
    expect(button(page, 'Marcar como evaluado')).toBeUndefined();
    expect(page.textContent).toContain('Su resultado llega al miembro con "Publicar resultados".');
    const link = page.querySelector<HTMLAnchorElement>('ul.rounds a');
    expect(link?.textContent?.trim()).toBe('Preselección');
    // The link carries both ids, the round's 3 and the proposal's 7.
    expect(link?.getAttribute('href')).toBe('/rondas/3/propuestas/7');
  });
});
