/*
 * Opens five connections to the running server at once, each holding back or overrunning its
 * request in its own way, and turns the answers and closing times into a check outcome. One
 * function drives a single connection and only measures; the exported check pairs each measurement
 * with the status and time it expects. Open handles are counted before the first socket opens and
 * again after the last has ended, so a leak from one of the cases shows in the difference. The
 * expected times hold only for a server started with the short limits exported here.
 */
import { once } from 'node:events';
import { readdirSync } from 'node:fs';
import { connect } from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';
import { multipartBody } from '../testing/multipart.js';
import type { CheckOutcome } from './check.js';
import { summarise } from './check.js';
import type { SoakContest, SoakMember } from './contest.js';
import { uniqueFile } from './proposal-form.js';
import { openHandles } from './refused-forms.js';
import type { Target } from './target-process.js';

/** The soak's short limits, so that a connection the server must cut is cut within seconds. */
export const trickleLimits = { REQUEST_TIMEOUT_S: '3', UPLOAD_TIMEOUT_S: '5' };
/**
 * How long a connection is kept up before the client stops waiting. It must stay well above the
 * longest allowance below (5 + 3 = 8 s), so that a late close is still measured and not just
 * reported as "20+".
 */
const giveUpMs = 20_000;

/**
 * The two fields are independent: an idle connection can be closed without a status, and an
 * answered one can still be open when the client gives up.
 */
interface Trickled {
  status: number | undefined;
  /** Seconds from the first byte sent until the server closed the connection. */
  closedAfterS: number | undefined;
}

/**
 * Writes `head` and then one byte of `body` every 200 ms, and past its end a byte more each time as a
 * client that ignores the answer would, until the server closes the connection. An empty head sends nothing.
 */
async function trickle(port: number, head: Buffer, body: Buffer): Promise<Trickled> {
  const socket = connect(port, '127.0.0.1');
  let answer = '';
  // latin1 turns each byte into one character, so chunk borders cannot garble the text. Reading
  // also matters for the timing: a socket with unread data does not reach its close event.
  socket.setEncoding('latin1').on('data', (chunk: string) => (answer += chunk));
  socket.on('error', () => undefined);
  await once(socket, 'connect');
  // Taken after the connection is made, so the time to connect does not count against the server's
  // limit.
  const started = performance.now();
  const closed = once(socket, 'close').then(() => performance.now());
  socket.write(head);
  let offset = 0;
  let closedAt: number | undefined;
  void closed.then((at) => (closedAt = at));
  while (closedAt === undefined && performance.now() - started < giveUpMs) {
    // Arguments are evaluated left to right, so the slice starts at the old offset and ends at the
    // new one: offset 0 sends byte 0 and leaves 1. Without a head the loop only waits.
    if (head.length > 0) socket.write(offset < body.length ? body.subarray(offset, (offset += 1)) : Buffer.from('x'));
    // The pace sets how much arrives in time: about 15 bytes in 3 s, far less than the bodies sent
    // this way. The closing time comes from the event, so it is not rounded to this step.
    await sleep(200);
  }
  // After giving up the socket is still open, and left so it would be counted among the server's
  // handles later.
  socket.destroy();
  const status = /^HTTP\/1\.1 (\d{3})/.exec(answer)?.[1];
  return {
    status: status === undefined ? undefined : Number(status),
    closedAfterS: closedAt === undefined ? undefined : (closedAt - started) / 1000,
  };
}

/**
 * With 0 extra fields the form has four text fields and the file. With 7, extra0 to extra6 come
 * ahead of the file, which makes eleven text fields, and that is the form expected to be refused
 * with 413.
 */
function uploadForm(member: SoakMember, categoryId: number, extraFields: number) {
  const file = uniqueFile(0, 64 * 1024);
  return multipartBody([
    { name: 'idCategory', value: String(categoryId) },
    { name: 'userDocument', value: member.document },
    { name: 'description', value: 'Propuesta' },
    { name: 'status', value: 'false' },
    ...Array.from({ length: extraFields }, (_, index) => ({ name: `extra${index}`, value: 'relleno' })),
    { name: 'filePath', fileName: file.name, type: file.type, content: file.content },
  ]);
}

/**
 * The two empty strings at the end make the join finish with a double CRLF, the blank line that
 * ends the headers. With only one of them the server would still be waiting for headers and the
 * body would be read as such.
 */
const postHead = (path: string, headers: Record<string, string | number>) =>
  Buffer.from(
    [`POST ${path} HTTP/1.1`, 'Host: 127.0.0.1', ...Object.entries(headers).map(([k, v]) => `${k}: ${v}`), '', ''].join(
      '\r\n',
    ),
  );

/**
 * Bodies sent one byte at a time, an idle connection, and a refused upload whose client keeps sending:
 * each must end with the server closing the connection within its limit (REQUEST_TIMEOUT_S=3,
 * UPLOAD_TIMEOUT_S=5 here), leaving no temporary file and no handle behind.
 */
export async function trickledRequests(target: Target, contest: SoakContest): Promise<CheckOutcome> {
  const [uploader, refused] = contest.members;
  if (uploader === undefined || refused === undefined) throw new Error('the trickle check needs two members');
  // Must come before the cases are built, because building them already opens the sockets.
  const before = openHandles(target);
  const login = Buffer.from(JSON.stringify({ document: uploader.document, password: 'una clave cualquiera' }));
  const upload = uploadForm(uploader, contest.categoryId, 0);
  const tooManyFields = uploadForm(refused, contest.categoryId, 7);
  const auth = (member: SoakMember) => ({ Authorization: `Bearer ${member.token}` });

  // Each call starts its connection as the array is built, so the cases overlap and the wait is
  // that of the slowest, not the sum. The allowance is the limit plus a margin, for example 3 +
  // 1.5 = 4.5 s for the headers, which never reach their blank line. The refused upload sends its
  // whole form at once but declares 1,000,000 bytes more, so its body stays incomplete however
  // long the client keeps adding single bytes.
  const cases: Array<[string, Promise<Trickled>, { status: number | undefined; withinS: number }]> = [
    [
      'request headers, a byte every 200 ms',
      trickle(
        target.port,
        Buffer.from('G'),
        Buffer.from('ET /news HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Relleno: abcdefghijklmnop'),
      ),
      { status: 408, withinS: 3 + 1.5 },
    ],
    [
      'login body, a byte every 200 ms',
      trickle(
        target.port,
        postHead('/auth/login', { 'Content-Type': 'application/json', 'Content-Length': login.length }),
        login,
      ),
      { status: 408, withinS: 3 + 1 },
    ],
    [
      'upload, a byte every 200 ms',
      trickle(
        target.port,
        postHead('/report', {
          ...auth(uploader),
          'Content-Type': upload.headers['content-type'],
          'Content-Length': upload.payload.length,
        }),
        upload.payload,
      ),
      { status: 408, withinS: 5 + 3 },
    ],
    [
      'idle connection, nothing sent',
      trickle(target.port, Buffer.alloc(0), Buffer.alloc(0)),
      { status: undefined, withinS: 3 + 1 },
    ],
    [
      'refused upload whose client keeps sending',
      trickle(
        target.port,
        Buffer.concat([
          postHead('/report', {
            ...auth(refused),
            'Content-Type': tooManyFields.headers['content-type'],
            'Content-Length': tooManyFields.payload.length + 1_000_000,
          }),
          tooManyFields.payload,
        ]),
        Buffer.alloc(0),
      ),
      { status: 413, withinS: 3 },
    ],
  ];
  // Results keep the order of the cases, which lets the index below match each one to its
  // expectation.
  const results = await Promise.all(cases.map(([, result]) => result));
  const failures: string[] = [];
  const figures = cases.map(([name, , expected], index) => {
    const result = results[index] ?? { status: undefined, closedAfterS: undefined };
    if (result.status !== expected.status)
      failures.push(`${name}: answered ${result.status ?? 'nothing'}, not ${expected.status ?? 'nothing'}`);
    // Never closed and closed too late both fail: a close at 4.7 s against 4.5 is reported with
    // 4.7, no close at all with "20+".
    if (result.closedAfterS === undefined || result.closedAfterS > expected.withinS)
      failures.push(`${name}: still open after ${result.closedAfterS?.toFixed(1) ?? `${giveUpMs / 1000}+`} s`);
    return `${name}: ${result.status ?? 'no answer'}, closed after ${result.closedAfterS?.toFixed(1) ?? '-'} s`;
  });
  // Gives the server half a second to release sockets and delete temporary files; counted at once,
  // a clean-up still going on would look like a leak.
  await sleep(500);
  const after = openHandles(target);
  const incoming = readdirSync(contest.folder.incoming);
  // Only growth is a failure, since handles open beforehand may have been closed in the meantime.
  if (after > before) failures.push(`${after - before} more open handles than before`);
  if (incoming.length > 0) failures.push(`${incoming.length} files left in incoming/`);
  return {
    name: 'trickled bodies and idle connections',
    figures: [
      ...figures,
      `open handles of the server: ${before} before, ${after} after; ${incoming.length} files in incoming/`,
    ],
    failures: summarise(failures),
  };
}
