import { startCluster } from '../cluster/start-cluster.js';
import { startServices } from '../services.js';
import { readSettings } from '../settings.js';
import { freePort } from '../testing/free-port.js';
import { soakOrigin, type TargetReady } from './target-process.js';

// The server under soak, in its own process so that it can be killed outright: `npm run server`'s
// start-up on DATA_DIR and DATABASE_URL, with WORKERS processes, on free loopback ports, reporting the
// API's port (and the workers' process ids) to the parent over IPC.
const settings = {
  ...readSettings({
    DATA_DIR: process.env['DATA_DIR'],
    DATABASE_URL: process.env['DATABASE_URL'],
    WORKERS: process.env['WORKERS'],
    PUBLIC_URL: soakOrigin,
    ROLL_PORT: String(await freePort()),
    // Out of the way of the checks that sign in many times, unless a check brings them back.
    LOGIN_LIMIT_PER_ADDRESS: process.env['LOGIN_LIMIT_PER_ADDRESS'] ?? '100000',
    LOGIN_LIMIT_PER_DOCUMENT: process.env['LOGIN_LIMIT_PER_DOCUMENT'] ?? '100000',
    LOGIN_SLOWDOWN_AFTER: process.env['LOGIN_SLOWDOWN_AFTER'],
    SIGNUP_LIMIT_PER_ADDRESS: '100000',
    UPLOAD_LIMIT_PER_MEMBER: '100000',
    EMAIL_LIMIT_PER_ADDRESS: '100000',
    REQUEST_TIMEOUT_S: process.env['REQUEST_TIMEOUT_S'],
    UPLOAD_TIMEOUT_S: process.env['UPLOAD_TIMEOUT_S'],
  }),
  port: 0,
};
const send = (message: TargetReady) => process.send?.(message);
if (settings.workers > 1) {
  const running = await startCluster(settings);
  process.on('message', () => send({ port: running.port, workerPids: running.workerPids() }));
  send({ port: running.port, workerPids: running.workerPids() });
  process.once('disconnect', () => void running.close().then(() => process.exit(0)));
} else {
  const services = await startServices(settings);
  const address = services.api.server.address();
  send({ port: typeof address === 'object' && address !== null ? address.port : 0, workerPids: [] });
  process.once('disconnect', () => void services.close().then(() => process.exit(0)));
}
