/*
 * Tests the criteria score form through its rendered page, with HTTP calls caught by Angular's
 * testing controller. Each test builds a `proposal`, passes it to `open`, types with `score` and
 * then checks the total line, the fields or the request sent. `open` must run first, since it sets
 * the `fixture` and `http` that the helpers and the final check use.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { CriteriaScoreForm } from './criteria-score-form';
import type { RoundProposal } from './round-proposal-api';

/**
 * Three criteria whose weights add up to 100, in a round that is being judged. `changes` is merged
 * one level deep, so a test that alters `round` has to pass a complete one.
 */
function proposal(changes: Partial<RoundProposal> = {}): RoundProposal {
  return {
    round: {
      id: 2,
      name: 'Preselección',
      state: 'judging',
      blind: true,
      criteria: [
        { id: 5, name: 'Innovación', weight: 40 },
        { id: 6, name: 'Viabilidad', weight: 35 },
        { id: 7, name: 'Impacto', weight: 25 },
      ],
    },
    proposalId: 123,
    label: 'Propuesta 0123',
    category: { id: 3, name: 'Tecnología' },
    description: 'Una cooperativa de cacao',
    province: 'Santiago',
    createdAt: 1766570000000,
    member: null,
    document: {
      url: '/console/api/rounds/2/proposals/123/document',
      name: 'Propuesta 0123.pdf',
      kind: 'pdf',
      contentType: 'application/pdf',
      inline: true,
    },
    assignedToMe: true,
    myReview: null,
    reviews: [],
    mean: null,
    nextPending: null,
    staff: null,
    ...changes,
  };
}

describe('scoring by criteria', () => {
  let fixture: ComponentFixture<CriteriaScoreForm>;
  let http: HttpTestingController;

  async function open(shown: RoundProposal): Promise<void> {
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    fixture = TestBed.createComponent(CriteriaScoreForm);
    // Set before the first rendering: a required input throws when it is read without a value.
    fixture.componentRef.setInput('proposal', shown);
    http = TestBed.inject(HttpTestingController);
    await fixture.whenStable();
  }

  // Fails a test that left a request nobody expected.
  afterEach(() => http.verify());

  const page = () => fixture.nativeElement as HTMLElement;
  // Runs of white space from the template's layout become single spaces, so the text can be
  // compared exactly.
  const total = () => page().querySelector('.total')!.textContent!.replace(/\s+/g, ' ').trim();
  const fields = () => [...page().querySelectorAll<HTMLInputElement>('input[type=number]')];

  // Fills the fields by position and leaves those after the last value alone: `score('9')` changes
  // only the first criterion. The `input` event is needed because Angular does not notice a value
  // set from code.
  async function score(...values: string[]): Promise<void> {
    values.forEach((value, index) => {
      const input = fields()[index]!;
      input.value = value;
      input.dispatchEvent(new Event('input'));
    });
    await fixture.whenStable();
  }

  // The full case is 7.5 × 40 + 8 × 35 + 9 × 25 = 300 + 280 + 225 = 805, over 100 is 8.05. A value
  // that breaks a rule, such as 7.3 or 11, counts as missing just like an empty field.
  it.each<[string, string[], string]>([
    ['nothing typed', [], 'Total ponderado: falta calificar 3 criterios'],
    ['one criterion still empty', ['7.5', '8'], 'Total ponderado: falta calificar 1 criterio'],
    ['every criterion', ['7.5', '8', '9'], 'Total ponderado: 8.05 de 10'],
    ['a half-point that rounds up at the second decimal', ['0.5', '0', '0'], 'Total ponderado: 0.20 de 10'],
    ['the top of the scale', ['10', '10', '10'], 'Total ponderado: 10.00 de 10'],
    ['a score off the half-point steps', ['7.3', '8', '9'], 'Total ponderado: falta calificar 1 criterio'],
    ['a score above 10', ['11', '8', '9'], 'Total ponderado: falta calificar 1 criterio'],
  ])('works out the weighted total live with %s', async (_case, values, shown) => {
    await open(proposal());
    await score(...values);
    expect(total()).toBe(shown);
  });

  it('starts from what the organiser saved and sends every criterion by its id with the note', async () => {
    // The saved scores give 6 × 40 + 7.5 × 35 + 8 × 25 = 702.5, so 7.025, shown as 7.03.
    await open(
      proposal({
        myReview: { scores: { '5': 6, '6': 7.5, '7': 8 }, total: 7.03, note: 'Falta el costo.', updatedAt: 1 },
      }),
    );
    expect(fields().map((field) => field.value)).toEqual(['6', '7.5', '8']);
    expect(total()).toBe('Total ponderado: 7.03 de 10');
    await score('9');
    page().querySelector('form')!.dispatchEvent(new Event('submit'));
    await fixture.whenStable();
    const request = http.expectOne('/console/api/rounds/2/proposals/123/score');
    expect(request.request.method).toBe('PUT');
    expect(request.request.body).toEqual({ scores: { '5': 9, '6': 7.5, '7': 8 }, note: 'Falta el costo.' });
    // Answers the request so that it does not stay open after the test.
    request.flush(proposal());
  });

  it('sends nothing while a criterion lacks its score', async () => {
    await open(proposal());
    // Two of three fields: the third stays empty and is the one whose error is expected below.
    await score('7', '8');
    page().querySelector('form')!.dispatchEvent(new Event('submit'));
    await fixture.whenStable();
    // The predicate matches any request, so a call to whatever address would fail the test.
    http.expectNone(() => true);
    expect(page().querySelector('mat-error')!.textContent!.trim()).toBe('Este campo es obligatorio.');
  });

  it('shows a closed round’s scores without a way to change them', async () => {
    // The round is spread from a fresh proposal to keep its criteria while only `state` changes.
    // The total is 240 + 245 + 200 = 685, over 100 is 6.85.
    await open(
      proposal({
        round: { ...proposal().round, state: 'closed' },
        myReview: { scores: { '5': 6, '6': 7, '7': 8 }, total: 6.85, note: '', updatedAt: 1 },
      }),
    );
    expect(fields().every((field) => field.disabled)).toBe(true);
    expect([...page().querySelectorAll('button')].some((button) => button.textContent!.includes('Guardar'))).toBe(
      false,
    );
    expect(total()).toBe('Total ponderado: 6.85 de 10');
  });
});
