import { Writable } from 'node:stream';

/** One line of the server's log, as pino writes it. */
export interface LogLine {
  level: number;
  msg: string;
}

/** A log stream for a test's server that keeps every line it is given, parsed. */
export function keptLog(): { stream: Writable; lines: LogLine[] } {
  const lines: LogLine[] = [];
  const stream = new Writable({
    write(chunk, _encoding, done) {
      lines.push(JSON.parse(String(chunk)) as LogLine);
      done();
    },
  });
  return { stream, lines };
}
