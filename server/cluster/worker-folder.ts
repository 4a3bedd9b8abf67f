import { join } from 'node:path';
import type { DataFolder } from '../storage/data-folder.js';

/**
 * The data folder as one worker process sees it: shared, except for a folder of its own for uploads
 * in progress, so that the primary can throw away what a worker that died left half-received.
 */
export function workerFolder(folder: DataFolder, pid: number): DataFolder {
  return { ...folder, incoming: join(folder.incoming, `worker-${pid}`) };
}
