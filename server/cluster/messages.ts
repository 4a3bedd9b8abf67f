import type { Settings } from '../settings.js';

/** What the primary tells a worker: the settings to serve with (and the console's build, if any), or to stop. */
export type ToWorker =
  { kind: 'start'; settings: Settings; logLevel: string | false; consoleDir: string | undefined } | { kind: 'stop' };

/**
 * What a worker tells the primary: that it listens for its settings (a message sent before then would
 * be lost), that it serves on the shared port, or why it could not start.
 */
export type FromWorker = { kind: 'ready' } | { kind: 'listening'; port: number } | { kind: 'failed'; message: string };
