import { createServer } from 'node:net';
import { startServices } from '../services.js';
import { readSettings } from '../settings.js';

/** A loopback port free right now, so that the sign-up's roll address can name the stand-ins' port before they listen. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === 'object' && address !== null ? resolve(address.port) : reject(new Error('no free port')),
      );
    });
  });
}

// The server under soak, in its own process so that it can be killed outright: `npm run server`'s
// start-up on DATA_DIR, on free loopback ports, reporting the API's port to the parent over IPC.
const settings = {
  ...readSettings({
    DATA_DIR: process.env['DATA_DIR'],
    ROLL_PORT: String(await freePort()),
    LOGIN_LIMIT_PER_ADDRESS: '100000',
    LOGIN_LIMIT_PER_DOCUMENT: '100000',
    SIGNUP_LIMIT_PER_ADDRESS: '100000',
    UPLOAD_LIMIT_PER_MEMBER: '100000',
    EMAIL_LIMIT_PER_ADDRESS: '100000',
    REQUEST_TIMEOUT_S: process.env['REQUEST_TIMEOUT_S'],
    UPLOAD_TIMEOUT_S: process.env['UPLOAD_TIMEOUT_S'],
  }),
  port: 0,
};
const services = await startServices(settings);
const address = services.api.server.address();
process.send?.({ port: typeof address === 'object' && address !== null ? address.port : 0 });
process.once('disconnect', () => void services.close().then(() => process.exit(0)));
