/*
 * Drives the round form through its rendered page, with a fake HTTP backend and a stub in place of
 * the dialog reference. The helpers find fields and buttons by their visible Spanish text, type
 * into them and wait for the view to settle. The tests then compare the running total, the alerts,
 * the requests sent and the value the dialog closes with. Labels and the CSS classes they look up
 * are therefore part of what the tests depend on.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { MAT_DIALOG_DATA, MatDialogRef } from '@angular/material/dialog';
import { RoundFormDialog } from './round-form-dialog';

describe('the round form', () => {
  let fixture: ComponentFixture<RoundFormDialog>;
  let http: HttpTestingController;
  let close: ReturnType<typeof vi.fn>;

  beforeEach(async () => {
    // A new mock for each test, so calls made in one cannot satisfy or spoil the checks of
    // another.
    close = vi.fn();
    // MAT_DIALOG_DATA is null, which puts the form in creating mode; all the tests here run in
    // that mode.
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: MAT_DIALOG_DATA, useValue: null },
        { provide: MatDialogRef, useValue: { close } },
      ],
    });
    fixture = TestBed.createComponent(RoundFormDialog);
    http = TestBed.inject(HttpTestingController);
    await fixture.whenStable();
  });

  // Fails a test that leaves a request unexpected or unanswered, so a stray send cannot pass
  // unnoticed.
  afterEach(() => http.verify());

  const page = () => fixture.nativeElement as HTMLElement;
  const total = () => page().querySelector('.total')!.textContent!.trim();
  // Gathers both kinds of message, those announced with role=alert and those Material shows under
  // a field.
  const alerts = () => [...page().querySelectorAll('[role=alert], mat-error')].map((line) => line.textContent!.trim());

  function button(text: string): HTMLButtonElement {
    return [...page().querySelectorAll('button')].find((candidate) => candidate.textContent!.trim() === text)!;
  }

  // Finds the field by its exact label, so a numbered label such as "Criterio 2" picks one row.
  async function type(label: string, value: string): Promise<void> {
    const field = [...page().querySelectorAll('mat-form-field')].find(
      (candidate) => candidate.querySelector('mat-label')!.textContent!.trim() === label,
    )!;
    const input = field.querySelector('input')!;
    input.value = value;
    // Setting value from code fires no event. Angular's form reads the text on input and marks the
    // control touched on blur, so both are sent by hand.
    input.dispatchEvent(new Event('input'));
    input.dispatchEvent(new Event('blur'));
    await fixture.whenStable();
  }

  /** Lets the answer's handling run to its end (it continues after the request is done) and the view follow. */
  async function settle(): Promise<void> {
    // A timer callback runs after the promise callbacks already queued, which covers the awaits
    // that follow a flushed answer.
    await new Promise((resolve) => setTimeout(resolve));
    await fixture.whenStable();
  }

  async function submit(): Promise<void> {
    page().querySelector('form')!.dispatchEvent(new Event('submit'));
    await fixture.whenStable();
  }

  it('starts with one criterion of the whole weight, two jurors and blind review', () => {
    expect(total()).toBe('Suma de los pesos: 100 de 100');
    // Takes the first number field on the page, so it relies on the jurors field standing before
    // the weights.
    expect(page().querySelector<HTMLInputElement>('input[type=number]')!.value).toBe('2');
    expect(page().querySelector<HTMLInputElement>('input[type=checkbox]')!.checked).toBe(true);
  });

  it('keeps the running total as weights are typed and refuses to send until they add up to 100', async () => {
    await type('Nombre de la ronda', 'Preselección');
    await type('Criterio 1', 'Innovación');
    await type('Peso del criterio 1 (%)', '40');
    // With 40 typed for the first criterion, the added one is given 100 - 40 = 60.
    button('Añadir criterio').click();
    await fixture.whenStable();
    // The new criterion starts with what is left.
    expect(total()).toBe('Suma de los pesos: 100 de 100');
    await type('Criterio 2', 'Viabilidad');
    await type('Peso del criterio 2 (%)', '50');
    expect(total()).toBe('Suma de los pesos: 90 de 100');

    await submit();
    // The predicate matches any request, so this proves that nothing at all was sent.
    http.expectNone(() => true);
    expect(alerts()).toContain('Los pesos de los criterios deben sumar 100 (ahora suman 90).');

    // 40 + 60 = 100, so the same form can now be sent without retyping anything else.
    await type('Peso del criterio 2 (%)', '60');
    await submit();
    const request = http.expectOne('/console/api/rounds');
    expect(request.request.method).toBe('POST');
    expect(request.request.body).toEqual({
      name: 'Preselección',
      jurorsPerProposal: 2,
      blind: true,
      criteria: [
        { name: 'Innovación', weight: 40 },
        { name: 'Viabilidad', weight: 60 },
      ],
    });
    const created = { id: 4, name: 'Preselección' };
    request.flush(created, { status: 201, statusText: 'Created' });
    await settle();
    // The dialog closes with the server's answer, id included, and not with the body that was
    // sent.
    expect(close).toHaveBeenCalledWith(created);
  });

  // The form has no rule of its own against repeated names, so two "Impacto" criteria weighing 50
  // each get through to the server, which refuses them.
  it('puts a refused criterion beside its own field and keeps what was typed', async () => {
    await type('Nombre de la ronda', 'Final');
    await type('Criterio 1', 'Impacto');
    await type('Peso del criterio 1 (%)', '50');
    button('Añadir criterio').click();
    await fixture.whenStable();
    await type('Criterio 2', 'Impacto');
    await submit();
    http
      .expectOne('/console/api/rounds')
      .flush(
        { message: 'revisa los campos marcados', fields: { 'criteria.1.name': 'ya hay un criterio con ese nombre' } },
        { status: 400, statusText: 'Bad Request' },
      );
    await settle();
    // The path criteria.1.name counts from zero, so it means the second row.
    const second = page().querySelectorAll('.criterion')[1]!;
    // The server's text is shown with a capital letter and a final full stop added.
    expect(second.querySelector('mat-error')!.textContent!.trim()).toBe('Ya hay un criterio con ese nombre.');
    expect(second.querySelector('input')!.value).toBe('Impacto');
    expect(close).not.toHaveBeenCalled();
  });

  it('refuses a weight that is not a whole number before sending', async () => {
    await type('Nombre de la ronda', 'Final');
    await type('Criterio 1', 'Impacto');
    // 99.5 lies within the 1 to 100 limits, so the whole number rule is what produces the expected
    // text.
    await type('Peso del criterio 1 (%)', '99.5');
    await submit();
    http.expectNone(() => true);
    expect(alerts()).toContain('Escribe un número entero.');
  });
});
