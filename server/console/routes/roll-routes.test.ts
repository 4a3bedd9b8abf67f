/*
 * Sends CSV files to the console's roll routes and checks the reply, the `roll_members` table and
 * the registered member's own row. Preview and import take the same body, so one `send` helper
 * serves both: preview reports what would change, while import writes the file whole or not at
 * all. Refusals are followed by a read of the table to show that nothing was stored.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addMember, startHarness, type Harness } from '../../testing/harness.js';
import { addOrganiser, consoleRequest, type TestOrganiser } from '../../testing/console-harness.js';

let harness: Harness;
let staff: TestOrganiser;
beforeEach(async () => {
  harness = await startHarness();
  staff = await addOrganiser(harness, 'staff');
});
afterEach(() => harness.close());

const header = 'cedula,nombres,apellido1,apellido2,provincia,municipio';
const send = (step: 'preview' | 'import', body: string | Buffer, type = 'text/csv') =>
  consoleRequest(harness, staff, {
    method: 'POST',
    url: `/console/api/roll/${step}`,
    payload: body,
    headers: { 'content-type': type },
  });
/**
 * Sorted by document so that whole lists can be compared.
 */
const roll = () => harness.db.selectFrom('roll_members').select(['document', 'nombres']).orderBy('document').execute();

describe('the roll from the console', () => {
  it('previews without writing, refuses the import with a bad line, then imports the fixed file', async () => {
    // This member is registered and already on the roll, which is what lets the file's first
    // person count as unchanged and, later, as moved.
    const member = await addMember(harness, { document: '40211111111' });
    const bad = `${header}\n402-1111111-1,Prueba,Uno,Dos,Santiago,Tamboril\n40222222222,Luis,Díaz,,Azua,Azua\n4023333333,Rosa,Gil,,Azua,Azua\n`;
    const preview = await send('preview', bad);
    expect(preview.json()).toEqual({
      added: 1,
      updated: 0,
      unchanged: 1,
      registeredMoved: 0,
      rejected: [{ line: 4, reason: 'la cédula «4023333333» debe tener 11 dígitos' }],
      separator: ',',
    });
    const before = await roll();
    const refused = await send('import', bad);
    expect(refused.statusCode).toBe(400);
    expect(refused.json()).toEqual({
      message: 'una línea del archivo tiene errores; corrígela y vuelve a importar: no se importó nada',
      rejected: [{ line: 4, reason: 'la cédula «4023333333» debe tener 11 dígitos' }],
    });
    expect(await roll()).toEqual(before);

    // Three edits: the short document gets its eleventh digit, and the member's name and
    // municipality change. That gives 2 added and 1 updated, and 1 moved because the updated
    // person is registered.
    const fixed = bad
      .replace('4023333333,', '40233333333,')
      .replace('Prueba,Uno', 'Prueba María,Uno')
      .replace('Santiago,Tamboril', 'Santiago,Villa González');
    // A charset after the media type must not stop the file from being recognised.
    const withCharset = await send('preview', fixed, 'text/csv; charset=utf-8');
    expect(withCharset.json()).toEqual({
      added: 2,
      updated: 1,
      unchanged: 0,
      registeredMoved: 1,
      rejected: [],
      separator: ',',
    });
    expect((await send('import', fixed)).json()).toEqual({
      added: 2,
      updated: 1,
      unchanged: 0,
      registeredMoved: 1,
      separator: ',',
    });
    // The import reaches beyond the roll: a registered person's province and municipality follow
    // the file.
    expect(
      await harness.db.selectFrom('users').select(['province', 'municipality']).where('id', '=', member.id).execute(),
    ).toEqual([{ province: 'Santiago', municipality: 'Villa González' }]);
    expect(await roll()).toEqual([
      { document: member.document, nombres: 'Prueba María' },
      { document: '40222222222', nombres: 'Luis' },
      { document: '40233333333', nombres: 'Rosa' },
    ]);
    const sizes = await consoleRequest(harness, staff, { method: 'GET', url: '/console/api/roll' });
    expect(sizes.json()).toEqual({ size: 3, registered: 1 });
  });

  it('reads a file with semicolons and names a line holding a NUL character, on every database', async () => {
    // Also ends lines with CRLF, so both the separator and the line ending differ from the first
    // test.
    const semicolons = (...lines: string[]) => [header.replaceAll(',', ';'), ...lines].join('\r\n');
    const withNul = semicolons('40211111111;Ana;Peña;;Azua;Azua', '40222222222;Lu\u0000is;Díaz;;Azua;Azua');
    const rejected = [
      { line: 3, reason: 'tiene un carácter nulo (invisible en la mayoría de los editores), que no se admite' },
    ];
    // The good line is still counted as added, since a preview reports on every line even when the
    // import would be refused.
    expect((await send('preview', withNul)).json()).toEqual({
      added: 1,
      updated: 0,
      unchanged: 0,
      registeredMoved: 0,
      rejected,
      separator: ';',
    });
    const refused = await send('import', withNul);
    expect(refused.statusCode).toBe(400);
    expect(refused.json()).toMatchObject({ rejected });
    expect(await roll()).toEqual([]);

    const fixed = semicolons('40211111111;Ana;Peña;;Azua;Azua', '40222222222;Luis;Díaz;;Azua;Azua');
    expect((await send('import', fixed)).json()).toEqual({
      added: 2,
      updated: 0,
      unchanged: 0,
      registeredMoved: 0,
      separator: ';',
    });
  });

  it.each([
    [
      'a Latin-1 file',
      Buffer.from(`${header}\n40211111111,Begoña,Núñez,,Azua,Azua\n`, 'latin1'),
      'text/csv',
      'no está en UTF-8',
    ],
    ['an empty body', '', 'text/csv', 'envía el archivo CSV del padrón'],
    ['JSON instead of the file', '{"csv":"x"}', 'application/json', 'envía el archivo CSV del padrón'],
    ['a wrong header', 'a,b\n1,2\n', 'text/csv', 'la primera línea debe ser la cabecera'],
    ['a file on one long line', `${header},${'x'.repeat(100_000)}`, 'text/csv', 'la línea 1 es demasiado larga'],
  ])('refuses %s with 400 in both steps, writing nothing', async (_what, body, type, message) => {
    // Both steps must refuse the same files, so a preview cannot pass something that the import
    // rejects for its form.
    for (const step of ['preview', 'import'] as const) {
      const response = await send(step, body, type);
      expect(response.statusCode).toBe(400);
      expect(response.json().message).toContain(message);
    }
    expect(await roll()).toEqual([]);
  });
});
