import { call } from './http-call.js';

/** What the sender is told, and what it answers once an import is done. */
export interface SenderOrder {
  base: string;
  email: string;
  password: string;
  rollSize: number;
}
/** Sends the roll again with every municipality changed, or for the first time. */
export interface SenderGo {
  municipio: string;
}
export interface SenderReport {
  status: number;
  body: string;
  seconds: number;
  megabytes: number;
}

// Builds the roll files, signs in to the console and sends each import, in a process of its own, so that
// building and sending 11 MB never delays the lookups being measured.
function rollFile(size: number, municipio: string): Buffer {
  const lines = ['cedula,nombres,apellido1,apellido2,provincia,municipio'];
  for (let index = 0; index < size; index += 1) {
    const document = String(40300000000 + index);
    lines.push(
      `${document.slice(0, 3)}-${document.slice(3, 10)}-${document.slice(10)},Persona ${index},Peña,Núñez,Santiago,${municipio}`,
    );
  }
  return Buffer.from(`${lines.join('\n')}\n`);
}

process.once('message', (order: SenderOrder) => {
  void (async () => {
    const files = new Map(['Tamboril', 'Licey'].map((municipio) => [municipio, rollFile(order.rollSize, municipio)]));
    const signIn = await call(`${order.base}/console/api/session`, {
      method: 'POST',
      headers: { origin: order.base, 'content-type': 'application/json' },
      body: JSON.stringify({ email: order.email, password: order.password }),
    });
    const cookie = String(signIn.headers['set-cookie'] ?? '').split(';')[0] ?? '';
    process.on('message', ({ municipio }: SenderGo) => {
      void (async () => {
        const file = files.get(municipio) ?? Buffer.alloc(0);
        const started = performance.now();
        const answer = await call(`${order.base}/console/api/roll/import`, {
          method: 'POST',
          headers: { origin: order.base, cookie, 'content-type': 'text/csv' },
          body: file,
        });
        process.send?.({
          status: answer.status,
          body: answer.body,
          seconds: (performance.now() - started) / 1000,
          megabytes: file.length / 1024 / 1024,
        } satisfies SenderReport);
      })();
    });
    process.send?.('ready');
  })();
});
