import type { FastifyInstance } from 'fastify';
import { ClientError } from '../../api/client-error.js';
import { objectBody } from '../../api/validation.js';
import type { ConsoleContext } from '../console-context.js';
import { organiserField } from '../organiser-fields.js';
import { createOrganiser, generatePassword, organiserColumns, organiserOf } from '../organisers.js';
import { checkForm, fieldRefusal } from '../../api/refusal.js';
import { endSessionsOf } from '../sessions.js';

const notFoundMessage = 'el organizador no existe';

/** "Organizadores": who may use the console, and as what. */
export function registerOrganiserRoutes(api: FastifyInstance, { db, guard }: ConsoleContext): void {
  api.get('/organisers', async () =>
    (await db.selectFrom('organisers').select(organiserColumns).orderBy('name').orderBy('email').execute()).map(
      organiserOf,
    ),
  );

  api.post('/organisers', async (request, reply) => {
    const fields = objectBody(request.body);
    const given = fields['password'] !== undefined && fields['password'] !== '';
    const details = checkForm({
      email: () => organiserField.email(fields),
      name: () => organiserField.name(fields),
      role: () => organiserField.role(fields),
      password: () => (given ? organiserField.password(fields) : generatePassword()),
    });
    const organiser = await createOrganiser(db, details);
    if (organiser === undefined) throw fieldRefusal(409, 'email', 'ya existe un organizador con ese correo');
    return reply.code(201).send(given ? { organiser } : { organiser, password: details.password });
  });

  api.patch<{ Params: { id: string } }>('/organisers/:id', async (request) => {
    const fields = objectBody(request.body);
    const changes = checkForm({
      name: () => (fields['name'] === undefined ? undefined : organiserField.name(fields)),
      role: () => (fields['role'] === undefined ? undefined : organiserField.role(fields)),
      disabled: () => {
        const disabled = fields['disabled'];
        if (disabled !== undefined && typeof disabled !== 'boolean')
          throw new ClientError(400, 'el campo desactivado debe ser verdadero o falso');
        return disabled;
      },
    });
    if (Object.values(changes).every((value) => value === undefined))
      throw new ClientError(400, 'indica el nombre, el rol o si está desactivado');
    const id = request.params.id;
    // Staff cannot lock themselves out: there is then always one staff member left who can undo a change.
    if (id === guard.organiserOf(request).id && (changes.role !== undefined || changes.disabled !== undefined))
      throw new ClientError(400, 'no puedes cambiar tu propio rol ni desactivarte');
    const row = await db.transaction().execute(async (trx) => {
      const updated = await trx
        .updateTable('organisers')
        .set({
          ...(changes.name === undefined ? {} : { name: changes.name }),
          ...(changes.role === undefined ? {} : { role: changes.role }),
          ...(changes.disabled === undefined ? {} : { disabled: changes.disabled ? 1 : 0 }),
        })
        .where('id', '=', id)
        .returning(organiserColumns)
        .executeTakeFirst();
      if (updated === undefined) throw new ClientError(404, notFoundMessage);
      if (updated.disabled === 1) await endSessionsOf(trx, id);
      return updated;
    });
    return organiserOf(row);
  });
}
