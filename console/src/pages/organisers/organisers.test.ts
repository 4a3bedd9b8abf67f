/*
 * Tests the organisers page through its router path, with a fake HTTP backend that the tests
 * answer by hand. Each test starts with two organisers already loaded. The role tests go through
 * the picker and the confirmation dialog; the last one fills in the form for a new organiser.
 * Since requests are answered explicitly, the order of the calls in a test follows the order in
 * which the page sends them.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import type { HarnessLoader } from '@angular/cdk/testing';
import { MatButtonHarness } from '@angular/material/button/testing';
import { MATERIAL_ANIMATIONS } from '@angular/material/core';
import { MatDialogHarness } from '@angular/material/dialog/testing';
import { MatSelectHarness } from '@angular/material/select/testing';
import { provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import type { Organiser } from '@contest/organisers/organiser-contract';
import { Organisers } from './organisers';

const organisersUrl = '/console/api/organisers';
const sofia: Organiser = {
  id: 'o-1',
  email: 'sofia@concurso.example',
  name: 'Sofía Personal',
  role: 'staff',
  disabled: false,
  createdAt: 1,
};
/**
 * Differs from the staff member in id, e-mail, name and role, so that there is one person for each
 * direction of a role change.
 */
const julio: Organiser = { ...sofia, id: 'o-2', email: 'julio@concurso.example', name: 'Julio Jurado', role: 'jury' };

describe('"Organizadores"', () => {
  let harness: RouterTestingHarness;
  let http: HttpTestingController;
  let page: HarnessLoader;
  let overlays: HarnessLoader;

  beforeEach(async () => {
    TestBed.configureTestingModule({
      providers: [
        provideRouter([{ path: 'organizadores', component: Organisers }]),
        provideHttpClient(),
        provideHttpClientTesting(),
        // The dialog answers once it has closed, which without animations is at once.
        { provide: MATERIAL_ANIMATIONS, useValue: { animationsDisabled: true } },
      ],
    });
    harness = await RouterTestingHarness.create('/organizadores');
    http = TestBed.inject(HttpTestingController);
    // The page asks for the list as soon as it is created, so the request is already waiting here.
    // Until it is answered there are no rows or role pickers to work with.
    http.expectOne(organisersUrl).flush([julio, sofia]);
    page = TestbedHarnessEnvironment.loader(harness.fixture);
    // Dialogs are drawn in an overlay outside the page's own element, so finding them takes a
    // loader that starts at the document root.
    overlays = TestbedHarnessEnvironment.documentRootLoader(harness.fixture);
  });

  // Fails a test that leaves a request unanswered, which also catches requests the test did not
  // expect.
  afterEach(() => http.verify());

  // Each picker is found by the person's name in its label, so the tests do not depend on the
  // order of the rows.
  const rolePicker = (name: string) =>
    page.getHarness(MatSelectHarness.with({ selector: `[aria-label="Rol de ${name}"]` }));

  // Picks a role and returns the dialog that this opens. No change has been requested yet at that
  // point.
  async function pickRole(name: string, role: string): Promise<MatDialogHarness> {
    await (await rolePicker(name)).clickOptions({ text: role });
    return overlays.getHarness(MatDialogHarness);
  }

  // Each row gives the person, the option to pick, a part of the dialog's text, the label of its
  // confirming button and the role value that the request must carry.
  it.each([
    [
      'the juror',
      julio,
      'Personal',
      'Julio Jurado pasará a ser personal de la organización',
      'Hacer personal a Julio Jurado',
      'staff',
    ],
    [
      'the staff member',
      sofia,
      'Jurado',
      'Sofía Personal pasará al jurado',
      'Pasar a Sofía Personal al jurado',
      'jury',
    ],
  ])(
    'asks before changing %s, naming them, and changes the role once confirmed',
    async (_who, who, label, said, confirm, role) => {
      const dialog = await pickRole(who.name, label);
      expect(await dialog.getContentText()).toContain(said);
      await (await dialog.getHarness(MatButtonHarness.with({ text: confirm }))).click();
      const change = http.expectOne(`${organisersUrl}/${who.id}`);
      expect(change.request.method).toBe('PATCH');
      // An exact match, so the request must carry the role and no other field.
      expect(change.request.body).toEqual({ role });
      change.flush({ ...who, role });
      // The table is read again, so that it shows what the server kept.
      const reload = await vi.waitFor(() => http.expectOne(organisersUrl));
      // Answers with the same two people and the new role on the one who changed. For the juror's
      // row, Julio comes back as staff and Sofía is unchanged.
      reload.flush([julio, sofia].map((one) => (one.id === who.id ? { ...one, role } : one)));
      expect(await (await rolePicker(who.name)).getValueText()).toBe(label);
    },
  );

  it('leaves the role as it was when the change is cancelled', async () => {
    const dialog = await pickRole(julio.name, 'Personal');
    await (await dialog.getHarness(MatButtonHarness.with({ text: 'Cancelar' }))).click();
    await harness.fixture.whenStable();
    // Waiting for the page to settle first matters: checked too early, this would pass even if a
    // request were about to follow.
    http.expectNone(`${organisersUrl}/${julio.id}`);
    expect(await overlays.getAllHarnesses(MatDialogHarness)).toEqual([]);
    // The picker already showed "Personal" when the dialog opened, so this proves that cancelling
    // put it back.
    expect(await (await rolePicker(julio.name)).getValueText()).toBe('Jurado');
  });

  it('adds an organiser without a password and says an invitation went out', async () => {
    const root = harness.routeNativeElement!;
    // Finds a field by its visible label and types into it. Assigning a value from code fires no
    // event, so the input event is sent by hand for the form control to notice the text.
    const fill = (label: string, value: string) => {
      const field = [...root.querySelectorAll('mat-form-field')].find((candidate) =>
        candidate.querySelector('mat-label')?.textContent?.includes(label),
      );
      const input = field!.querySelector('input')!;
      input.value = value;
      input.dispatchEvent(new Event('input'));
    };
    expect(root.querySelector('input[type=password]')).toBeNull();
    fill('Nombre', 'Lucía Mena');
    fill('Correo electrónico', 'lucia@concurso.example');
    root.querySelector('form')!.dispatchEvent(new Event('submit'));
    // The list is read from the same address, so the request is matched by its method as well.
    const add = http.expectOne((request) => request.method === 'POST' && request.url === organisersUrl);
    // The test never touches the role field, so "jury" here is the form's default.
    expect(add.request.body).toEqual({ name: 'Lucía Mena', email: 'lucia@concurso.example', role: 'jury' });
    add.flush({ organiser: { ...julio, id: 'o-3', name: 'Lucía Mena', email: 'lucia@concurso.example' } });
    // The page carries on in promises after the answer, so the notice may not be there yet and is
    // waited for.
    await vi.waitFor(() =>
      expect(document.body.textContent).toContain('Enviamos a lucia@concurso.example la invitación'),
    );
    // Adding ends by reading the list again. That request must be answered too, or the check after
    // each test would fail.
    (await vi.waitFor(() => http.expectOne(organisersUrl))).flush([julio, sofia]);
  });
});
