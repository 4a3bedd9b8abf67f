import type { FastifyInstance } from 'fastify';
import type { ConsoleContext } from '../console-context.js';

/** "Resumen": the contest's figures at a glance. */
export function registerOverviewRoutes(api: FastifyInstance, { db, contest, guard }: ConsoleContext): void {
  api.get('/overview', { onRequest: guard.require('any') }, async () => {
    const [roll, byStatus, byCategory, byProvince, poll] = await Promise.all([
      contest.roll.size(),
      db
        .selectFrom('reports')
        .select((eb) => ['evaluated', eb.fn.countAll().as('count')])
        .groupBy('evaluated')
        .execute(),
      db
        .selectFrom('categories')
        .leftJoin('reports', 'reports.category_id', 'categories.id')
        .select((eb) => ['categories.id', 'categories.name', eb.fn.count('reports.id').as('count')])
        .groupBy(['categories.id', 'categories.name'])
        .orderBy('categories.name')
        .execute(),
      db
        .selectFrom('reports')
        .innerJoin('users', 'users.id', 'reports.user_id')
        .select((eb) => ['users.province', eb.fn.countAll().as('count')])
        .groupBy('users.province')
        .orderBy('count', 'desc')
        .orderBy('users.province')
        .execute(),
      contest.poll.results(),
    ]);
    const statusCount = (evaluated: number) => Number(byStatus.find((row) => row.evaluated === evaluated)?.count ?? 0);
    const pending = statusCount(0);
    const evaluated = statusCount(1);
    return {
      members: { registered: roll.registered, roll: roll.size },
      proposals: {
        total: pending + evaluated,
        byStatus: { pending, evaluated },
        byCategory: byCategory.map((row) => ({ id: row.id, name: row.name, count: Number(row.count) })),
        byProvince: byProvince.map((row) => ({ province: row.province, count: Number(row.count) })),
      },
      poll,
    };
  });
}
