/*
 * Checks the category endpoints of the console: adding, renaming, listing and removing, with the
 * messages staff see when a change is refused. Each test starts with a new harness and no
 * categories of its own, then calls the API as a staff organiser. Several tests read the table or
 * the members' API afterwards, to show that a change went through or that a refusal left the names
 * alone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addCategory, addMember, startHarness, type Harness } from '../../testing/harness.js';
import { addOrganiser, addProposal, consoleRequest, type TestOrganiser } from '../../testing/console-harness.js';

let harness: Harness;
let staff: TestOrganiser;
beforeEach(async () => {
  harness = await startHarness();
  staff = await addOrganiser(harness, 'staff');
});
afterEach(() => harness.close());

/**
 * The payload key is left out when there is no body, so GET and DELETE requests are sent without
 * one.
 */
const send = (method: 'GET' | 'POST' | 'PATCH' | 'DELETE', url: string, payload?: object) =>
  consoleRequest(harness, staff, { method, url: `/console/api${url}`, ...(payload === undefined ? {} : { payload }) });

describe('categories', () => {
  it('adds, renames and lists them with how many proposals use each; the app sees the change', async () => {
    // The spaces around the name are trimmed before it is stored, as the answer below shows.
    const added = await send('POST', '/categories', { name: '  Turismo  ' });
    expect(added.statusCode).toBe(201);
    const { id } = added.json();
    expect(added.json()).toEqual({ id, name: 'Turismo', proposals: 0 });
    const member = await addMember(harness);
    // One proposal in the category makes the count go from 0 to 1 in the rename answer and in the
    // list.
    await addProposal(harness, member, id);
    expect((await send('PATCH', `/categories/${id}`, { name: 'Turismo rural' })).json()).toEqual({
      id,
      name: 'Turismo rural',
      proposals: 1,
    });
    expect((await send('GET', '/categories')).json()).toEqual([{ id, name: 'Turismo rural', proposals: 1 }]);
    // The members' API gives the new name at once, but without the proposal count, which belongs
    // to the console.
    expect((await harness.api.inject({ method: 'GET', url: '/categories' })).json()).toEqual([
      { id, name: 'Turismo rural' },
    ]);
  });

  it('removes an unused one, and says how many proposals keep a used one', async () => {
    const unused = await addCategory(harness, 'Sin uso');
    expect((await send('DELETE', `/categories/${unused}`)).statusCode).toBe(204);
    const used = await addCategory(harness, 'Usada');
    const member = await addMember(harness);
    await addProposal(harness, member, used);
    // The message is checked with one proposal and then with two, because both the noun and the
    // verb change between singular and plural.
    const once = await send('DELETE', `/categories/${used}`);
    expect(once.statusCode).toBe(409);
    expect(once.json()).toEqual({ message: 'no se puede eliminar: 1 propuesta usa esta categoría' });
    await addProposal(harness, member, used);
    expect((await send('DELETE', `/categories/${used}`)).json()).toEqual({
      message: 'no se puede eliminar: 2 propuestas usan esta categoría',
    });
    // The unused category is gone, and the used one is still there after two refused removals.
    expect(await harness.db.selectFrom('categories').select('name').execute()).toEqual([{ name: 'Usada' }]);
  });

  it.each([
    ['POST', '/categories'],
    ['PATCH', '/categories/ID'],
  ] as const)('%s %s refuses an empty or duplicate name', async (method, url) => {
    await addCategory(harness, 'Existente');
    const other = await addCategory(harness, 'Otra');
    // Only the PATCH address contains ID, so the POST address passes through unchanged and both
    // methods share the same checks.
    const target = url.replace('ID', String(other));
    // A name made of one space is empty once trimmed, so it is refused as missing and not stored
    // as a blank.
    expect((await send(method, target, { name: ' ' })).json()).toEqual({
      message: 'revisa los campos marcados',
      fields: { name: 'el campo nombre es obligatorio' },
    });
    const duplicate = await send(method, target, { name: 'Existente' });
    expect(duplicate.statusCode).toBe(409);
    expect(duplicate.json()).toEqual({
      message: 'ya existe una categoría con ese nombre',
      fields: { name: 'ya existe una categoría con ese nombre' },
    });
    // Neither the blank name nor the duplicate added a row or renamed the second category.
    expect((await send('GET', '/categories')).json().map((row: { name: string }) => row.name)).toEqual([
      'Existente',
      'Otra',
    ]);
  });

  // Names are compared without case, accents or spaces. The last example also has spaces inside
  // the word, so trimming the ends would not be enough: "  Agro  industria " matches only when
  // inner spaces are dropped too.
  it.each([
    ['case', 'AGROINDUSTRIA'],
    ['accents', 'Agroindustría'],
    ['spaces', '  Agro  industria '],
  ])('refuses a name that repeats another but for %s, naming it', async (_what, name) => {
    await addCategory(harness, 'Agroindustria');
    const other = await addCategory(harness, 'Otra');
    for (const [method, url] of [
      ['POST', '/categories'],
      ['PATCH', `/categories/${other}`],
    ] as const) {
      const refused = await send(method, url, { name });
      expect(refused.statusCode).toBe(409);
      // The message quotes the stored spelling, so staff can find the category that is in the way.
      // An exact duplicate gets a different, shorter message.
      expect(refused.json().fields).toEqual({ name: 'ya existe una categoría casi igual: «Agroindustria»' });
    }
    expect(await harness.db.selectFrom('categories').select('name').orderBy('id').execute()).toEqual([
      { name: 'Agroindustria' },
      { name: 'Otra' },
    ]);
  });

  it('lets a category change only the case of its own name', async () => {
    const id = await addCategory(harness, 'agroindustria');
    // Compared without case the two names are equal, so the category being renamed has to be left
    // out of the search for duplicates; otherwise its spelling could not be corrected.
    const renamed = await send('PATCH', `/categories/${id}`, { name: 'Agroindustria' });
    expect(renamed.statusCode).toBe(200);
    expect(renamed.json()).toMatchObject({ name: 'Agroindustria' });
  });

  it('keeps its own name when renamed to it, and answers 404 for unknown ones', async () => {
    const id = await addCategory(harness, 'Igual');
    // Saving the form unchanged succeeds for the same reason: the category does not clash with
    // itself.
    expect((await send('PATCH', `/categories/${id}`, { name: 'Igual' })).statusCode).toBe(200);
    expect((await send('PATCH', '/categories/999', { name: 'X' })).statusCode).toBe(404);
    expect((await send('DELETE', '/categories/999')).statusCode).toBe(404);
  });
});
