/*
 * Runs the benchmark as one top-level script that awaits each measurement before the next, so that
 * they do not compete for the machine. Two child servers are loaded in turns; then the bare one
 * stops and the contest one goes on through the steady rate, the sign-ins and the upload. The
 * worker, judging and search measurements follow once both have exited. Figures are first
 * gathered, then printed, and last compared with `aims`, which decides the exit code.
 */
import { fork, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { request } from 'node:http';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { throwawayDatabases } from '../testing/throwaway-databases.js';
import type { MemoryQuestion, MemoryReading, TargetMessage, TargetReady } from './messages.js';
import { readBenchOptions } from './options.js';
import { judgingScale, measureJudging } from './judging/measure.js';
import { measureSearch, searchScale } from './proposals-search/measure.js';
import { measureWorkers, type ScalingFigures } from './scaling.js';
import { whileSigningIn } from './sign-in-load.js';
import { atFixedRate } from './steady-rate.js';

// `npm run bench [-- --database sqlite|postgres] [--workers 1,2,4]`: loopback only, bounded in time.
// Compares the report lookup and the news list with a bare Fastify route served the same way, measures
// their latency at a steady rate, alone and while sign-ins hash passwords, and watches the server's memory
// while it receives a 50 MB upload. With --workers, then runs the server with each number of processes.
// Then judges a national contest's size: assignment, a juror's pages and a category's ranking, and the
// lookup's latency while results are published to every member; and searches its proposals in the console.
// On PostgreSQL every server gets a fresh database in a throwaway cluster started for the run.
const aims = {
  reportShareOfBare: 0.6,
  newsShareOfBare: 0.6,
  steadyRate: 1000,
  steadyP99Ms: 20,
  parallelSignIns: 50,
  uploadGrowthMb: 40,
  scalingRate: 2000,
  /** On PostgreSQL, four processes against one. */
  fourProcessSpeedUp: 3,
  assignMs: 5000,
  judgingPageMs: 200,
  publishLookupP99Ms: 50,
  searchMs: 200,
};
const options = readBenchOptions(process.argv.slice(2));
/**
 * Also used in the printed lines, where it gives the time span of the sign-in counts.
 */
const steadySeconds = 3;
const uploadMb = 50;
// Many short rounds rather than a few long ones: the machine's load changes from second to second, and the
// median of fifteen one-second ratios gave 56–59% in three runs where that of five two-second ones gave 48–62%.
const seconds = 1;
/**
 * An odd count gives the median a true middle value. Three routes of one second each make these
 * rounds last at least 45 seconds.
 */
const roundCount = 15;
const connections = 10;
const mb = 1024 * 1024;

/**
 * The limit grows with the work asked for: `--workers 1,2,4` allows 240 + 45 × 3 = 375 seconds.
 */
const limitSeconds = 240 + 45 * options.workers.length;
// `unref` keeps this timer from holding the process open once the benchmark has finished.
setTimeout(() => {
  console.error(`The benchmark took more than ${limitSeconds} seconds; stopping.`);
  process.exit(1);
}, limitSeconds * 1000).unref();

/**
 * A running child server with its first message, which holds the port, the sign-in token and the
 * member's document that the requests need.
 */
interface Target {
  child: ChildProcess;
  ready: TargetReady;
}

/**
 * Values in `env` win over the inherited environment, as they are spread last.
 */
async function startTarget(mode: 'bare' | 'contest', env: Record<string, string> = {}): Promise<Target> {
  // The `tsx` loader lets the child run TypeScript directly. Its standard output is dropped so
  // that it cannot mix with the report, while errors still reach the terminal; the `ipc` channel
  // carries the messages below.
  const child = fork(fileURLToPath(new URL('target.ts', import.meta.url)), [mode], {
    execArgv: ['--import', 'tsx'],
    env: { ...process.env, ...env },
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  // The first message has to be `ready`, so no load is sent before the server has reported its
  // port.
  const [message] = (await once(child, 'message')) as [TargetMessage];
  if (message.kind !== 'ready') throw new Error('the benchmark server did not start');
  return { child, ready: message };
}

async function stopTarget({ child }: Target): Promise<void> {
  // Listening starts before the disconnect, so a quick exit cannot be missed. Closing the channel
  // is the only signal sent, and the wait relies on the child ending because of it.
  const exited = once(child, 'exit');
  child.disconnect();
  await exited;
}

async function memory({ child }: Target, reset: boolean): Promise<MemoryReading> {
  // The listener is in place before the question goes out. The next message is taken as the answer
  // whatever was asked, so only one question may be open at a time.
  const answer = once(child, 'message');
  child.send({ kind: 'memory', reset } satisfies MemoryQuestion);
  const [reading] = (await answer) as [TargetMessage];
  if (reading.kind !== 'memory') throw new Error('unexpected answer from the benchmark server');
  return reading;
}

interface Load {
  rps: number;
  p99: number;
}

async function load(url: string, headers: Record<string, string> = {}, duration = seconds): Promise<Load> {
  const result = await autocannon({ url, connections, duration, headers });
  // A single failed request voids the run, because error answers can be quicker than real ones and
  // would raise the measured rate.
  if (result.errors > 0 || result.timeouts > 0 || result.non2xx > 0) {
    throw new Error(
      `${url}: ${result.errors} errors, ${result.timeouts} timeouts, ${result.non2xx} answers that were not 2xx`,
    );
  }
  return { rps: result.requests.average, p99: result.latency.p99 };
}

/** Streams a multipart proposal with a file of `sizeMb` megabytes, never holding it whole in memory. */
async function sendUpload(port: number, token: string, document: string, sizeMb: number): Promise<number> {
  const boundary = '----benchboundary';
  const fields = { idCategory: '1', userDocument: document, description: 'Propuesta grande', status: 'false' };
  // Holds the text fields and the opening of the file part, up to the first bytes of the file. The
  // blank line after each part's headers is what separates them from its content.
  const head = Buffer.from(
    Object.entries(fields)
      .map(([name, value]) => `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`)
      .join('') +
      `--${boundary}\r\nContent-Disposition: form-data; name="filePath"; filename="grande.pdf"\r\nContent-Type: application/pdf\r\n\r\n%PDF-1.4\n`,
  );
  // The line break before the boundary belongs to the delimiter, not to the file.
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
  // One megabyte of spaces, written again for each step, so the client holds a single chunk
  // whatever the file's size.
  const chunk = Buffer.alloc(mb, 0x20);
  // The length is declared in advance and has to match the bytes written below: head, 50 ×
  // 1,048,576 = 52,428,800 bytes of filler, and tail. Changing what is written means changing this
  // sum too.
  const outgoing = request({
    host: '127.0.0.1',
    port,
    method: 'POST',
    path: '/report',
    headers: {
      'content-type': `multipart/form-data; boundary=${boundary}`,
      'content-length': head.length + sizeMb * mb + tail.length,
      authorization: `Bearer ${token}`,
    },
  });
  // Listens before the body is sent, because a server may answer, for example with a refusal,
  // while the upload is still going on.
  const answered = once(outgoing, 'response');
  outgoing.write(head);
  // `write` returns false once the outgoing buffer is full. Waiting for `drain` then ties the
  // sending to the pace of the connection instead of piling up chunks in memory.
  for (let sent = 0; sent < sizeMb; sent += 1) {
    if (!outgoing.write(chunk)) await once(outgoing, 'drain');
  }
  outgoing.end(tail);
  // Only the status matters here; `resume` discards the body so that the response can end and free
  // its socket.
  const [response] = (await answered) as [import('node:http').IncomingMessage];
  response.resume();
  return response.statusCode ?? 0;
}

const format = (value: number, digits = 0) => value.toFixed(digits);
/**
 * Sorts a copy, because `sort` changes the array in place. For an even count it takes the upper of
 * the two middle values, so 1, 2, 3, 4 gives 3; an empty list gives 0.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

// Both servers stay up and are measured in turns, so that a change in the machine's load hits them alike;
// each ratio is the median of the rounds' ratios.
const databases = await throwawayDatabases(options.database);
const bareTarget = await startTarget('bare');
/**
 * May be undefined, in which case no `DATABASE_URL` is passed on to the server.
 */
const contestUrl = await databases.fresh();
/**
 * The upload limit is 60 MB for a file of 50 MB, so the upload is measured below the limit.
 */
const contestTarget = await startTarget('contest', {
  UPLOAD_MAX_MB: String(uploadMb + 10),
  ...(contestUrl === undefined ? {} : { DATABASE_URL: contestUrl }),
});
const { port, token, document } = contestTarget.ready;
/**
 * The bare route is asked for the same path as the report lookup but without a token, so their
 * ratio includes the cost of authorisation.
 */
const urls = {
  bare: { url: `http://127.0.0.1:${bareTarget.ready.port}/report/${document}`, headers: {} },
  report: { url: `http://127.0.0.1:${port}/report/${document}`, headers: { authorization: `Bearer ${token}` } },
  news: { url: `http://127.0.0.1:${port}/news`, headers: {} },
};
// One second of load per route whose result is dropped, so that compiling code and filling caches
// do not weigh on the first round.
for (const { url, headers } of Object.values(urls)) await load(url, headers, 1);
const rounds: Array<Record<keyof typeof urls, Load>> = [];
// The three loads of a round follow each other directly, so each ratio compares seconds that lie
// close together.
for (let round = 0; round < roundCount; round += 1) {
  rounds.push({
    bare: await load(urls.bare.url),
    report: await load(urls.report.url, urls.report.headers),
    news: await load(urls.news.url),
  });
}
// Stopped before the latency measurements, so that it takes no processor time or memory from the
// server still under test.
await stopTarget(bareTarget);

const steady = (name: 'report' | 'news') =>
  atFixedRate(urls[name].url, urls[name].headers, aims.steadyRate, steadySeconds);
const steadyReport = await steady('report');
const steadyNews = await steady('news');
// Password hashing runs in its own worker threads; if it ran on the event loop, these lookups would wait behind it.
const signIns = await whileSigningIn(port, document, aims.parallelSignIns, () => steady('report'));

/**
 * Read just before the upload to give the `rss` that growth is counted from. The reading after the
 * upload supplies the peak and asks for no reset.
 */
const before = await memory(contestTarget, true);
const status = await sendUpload(port, token, document, uploadMb);
const after = await memory(contestTarget, false);
await stopTarget(contestTarget);

const scaling: ScalingFigures[] = [];
/**
 * Declared outside the `try` because the report below needs them after the databases are closed.
 */
let judging: Awaited<ReturnType<typeof measureJudging>>;
let searches: Awaited<ReturnType<typeof measureSearch>>;
try {
  // Worker counts run one after another in the order given. If a measurement throws, the databases
  // are still closed and no report is printed.
  for (const count of options.workers) scaling.push(await measureWorkers(count, databases, aims.scalingRate));
  judging = await measureJudging(databases);
  searches = await measureSearch(databases);
} finally {
  await databases.close();
}

/**
 * The share is the median of each round's own ratio, not the ratio of two medians. Rounds of 600
 * against 1,000 and 300 against 500 requests both give 0.6, although the machine ran at half speed
 * in the second.
 */
const summary = (name: keyof typeof urls) => ({
  rps: median(rounds.map((round) => round[name].rps)),
  p99: median(rounds.map((round) => round[name].p99)),
  share: median(rounds.map((round) => round[name].rps / round.bare.rps)),
});
const [bare, report, news] = [summary('bare'), summary('report'), summary('news')];
/**
 * Sets the peak during the upload against the resident memory before it, so a short rise counts
 * even if the memory was freed again before the second reading.
 */
const growthMb = (after.peak - before.rss) / mb;
console.log(`database: ${options.database}`);
console.log(`bare route      ${format(bare.rps)} req/s   p99 ${bare.p99} ms`);
console.log(
  `GET /report/:id ${format(report.rps)} req/s   p99 ${report.p99} ms   ${format(report.share * 100, 1)}% of bare (aim ≥ ${aims.reportShareOfBare * 100}%)`,
);
console.log(
  `GET /news       ${format(news.rps)} req/s   p99 ${news.p99} ms   ${format(news.share * 100, 1)}% of bare (aim ≥ ${aims.newsShareOfBare * 100}%)`,
);
console.log(
  `at ${aims.steadyRate} req/s   GET /report/:id p99 ${steadyReport.p99} ms, GET /news p99 ${steadyNews.p99} ms (aim < ${aims.steadyP99Ms} ms)`,
);
console.log(
  `with ${aims.parallelSignIns} sign-ins at once   GET /report/:id at ${aims.steadyRate} req/s p99 ${signIns.measured.p99} ms (aim < ${aims.steadyP99Ms} ms); ${signIns.signIns} sign-ins in ${steadySeconds} s, ${signIns.busy} busy (503), ${signIns.refused} refused`,
);
console.log(
  `${uploadMb} MB upload    answer ${status}   resident memory ${format(before.rss / mb, 1)} MB before, peak ${format(after.peak / mb, 1)} MB: growth ${format(growthMb, 1)} MB (aim < ${aims.uploadGrowthMb} MB)`,
);

// The aim for the sign-in spike is printed only for four workers, the one count for which the
// checks below apply it.
for (const figures of scaling) {
  console.log(
    `WORKERS=${figures.workers}   GET /report/:id ${format(figures.reportRps)} req/s   GET /news ${format(figures.newsRps)} req/s   at ${aims.scalingRate} req/s GET /report/:id p99 ${figures.steadyP99} ms (aim < ${aims.steadyP99Ms} ms); during a sign-in spike p99 ${figures.signInP99} ms${figures.workers === 4 ? ` (aim < ${aims.steadyP99Ms} ms)` : ''}, ${figures.signIns} sign-ins in ${steadySeconds} s, ${figures.signInsBusy} busy (503), ${figures.signInsRefused} refused`,
  );
}
const one = scaling.find((figures) => figures.workers === 1);
const four = scaling.find((figures) => figures.workers === 4);
/**
 * Stays undefined unless the run included both one and four workers; the line below and its check
 * are then left out.
 */
const speedUp = one !== undefined && four !== undefined ? four.reportRps / one.reportRps : undefined;
if (speedUp !== undefined)
  console.log(
    `4 processes / 1: GET /report/:id ${format(speedUp, 2)}×, GET /news ${format((four?.newsRps ?? 0) / (one?.newsRps ?? 1), 2)}×${options.database === 'postgres' ? ` (aim ≥ ${aims.fourProcessSpeedUp}×)` : ''}`,
  );

const { proposals, jurors } = judgingScale;
console.log(
  `judging ${proposals} proposals, ${jurors} jurors   "Asignar automáticamente" ${judging.assigned} places in ${judging.assignMs} ms (aim < ${aims.assignMs} ms)`,
);
// The 10 is written out here but set by `repeats` in the judging measurement, so the two have to
// be changed together.
console.log(
  `  slowest of 10: juror's queue ${judging.queueMs} ms, proposal's page ${judging.pageMs} ms, category's ranking ${judging.rankingMs} ms (aim < ${aims.judgingPageMs} ms)`,
);
console.log(
  `  "Publicar resultados" to ${judging.published} members in ${judging.publishMs} ms; meanwhile GET /report/:id ${judging.lookups} lookups p99 ${judging.lookupP99} ms (aim < ${aims.publishLookupP99Ms} ms), ${judging.lookupsFailed} failed`,
);
console.log(
  `proposals search over ${searchScale.proposals} proposals, first page and total (aim < ${aims.searchMs} ms)`,
);
for (const search of searches)
  console.log(
    `  ${search.label.padEnd(40)} "${search.q}" ${search.total} found   median ${search.medianMs} ms, p95 ${search.p95Ms} ms`,
  );
/**
 * The keys become the start of the messages for missed aims, as in "the juror's queue took 250
 * ms".
 */
const judgingPages = {
  "the juror's queue": judging.queueMs,
  "a proposal's page": judging.pageMs,
  "a category's ranking": judging.rankingMs,
};

/**
 * Each check adds its message or spreads an empty array, so the list holds only what was missed. A
 * share exactly at its aim passes, while a time exactly at its aim misses: a steady p99 of 20 ms
 * fails the aim of less than 20. Sign-ins answered busy are no miss in themselves, but they can
 * leave fewer successes than `parallelSignIns`, which is one.
 */
const missed = [
  ...(report.share < aims.reportShareOfBare ? ['the report lookup is below its share of the bare route'] : []),
  ...(news.share < aims.newsShareOfBare ? ['the news list is below its share of the bare route'] : []),
  ...(steadyReport.p99 >= aims.steadyP99Ms
    ? [`the report lookup's p99 at ${aims.steadyRate} req/s is ${steadyReport.p99} ms`]
    : []),
  ...(steadyNews.p99 >= aims.steadyP99Ms
    ? [`the news list's p99 at ${aims.steadyRate} req/s is ${steadyNews.p99} ms`]
    : []),
  ...(signIns.measured.p99 >= aims.steadyP99Ms
    ? [`the report lookup's p99 while ${aims.parallelSignIns} sign-ins run is ${signIns.measured.p99} ms`]
    : []),
  ...(steadyReport.failed + steadyNews.failed + signIns.measured.failed > 0
    ? ['some requests at the steady rate failed']
    : []),
  ...(signIns.refused > 0 || signIns.signIns < aims.parallelSignIns
    ? [`${signIns.refused} sign-ins failed and ${signIns.signIns} succeeded`]
    : []),
  ...(growthMb >= aims.uploadGrowthMb ? ['memory grew too much during the upload'] : []),
  ...(status !== 201 ? [`the upload was answered ${status}, not 201`] : []),
  ...scaling
    .filter((figures) => figures.steadyP99 >= aims.steadyP99Ms || figures.steadyFailed > 0)
    .map(
      (figures) =>
        `with WORKERS=${figures.workers} the report lookup's p99 at ${aims.scalingRate} req/s is ${figures.steadyP99} ms, ${figures.steadyFailed} failed`,
    ),
  ...scaling
    .filter((figures) => figures.workers === 4 && figures.signInP99 >= aims.steadyP99Ms)
    .map((figures) => `with WORKERS=4 the report lookup's p99 during a sign-in spike is ${figures.signInP99} ms`),
  ...scaling
    .filter((figures) => figures.signInsRefused > 0)
    .map((figures) => `with WORKERS=${figures.workers} ${figures.signInsRefused} sign-ins were refused`),
  ...(judging.assignMs >= aims.assignMs ? [`the automatic assignment took ${judging.assignMs} ms`] : []),
  ...Object.entries(judgingPages)
    .filter(([, ms]) => ms >= aims.judgingPageMs)
    .map(([page, ms]) => `${page} took ${ms} ms`),
  ...(judging.lookupP99 >= aims.publishLookupP99Ms || judging.lookupsFailed > 0
    ? [`the report lookup's p99 while publishing results is ${judging.lookupP99} ms, ${judging.lookupsFailed} failed`]
    : []),
  ...searches
    .filter((search) => search.p95Ms >= aims.searchMs)
    .map((search) => `the proposals search for "${search.q}" took ${search.p95Ms} ms at p95`),
  ...(judging.published !== proposals ? [`${judging.published} of ${proposals} results were published`] : []),
  ...(options.database === 'postgres' && speedUp !== undefined && speedUp < aims.fourProcessSpeedUp
    ? [`4 processes serve the report lookup ${format(speedUp, 2)} times as fast as one`]
    : []),
];
// All misses are listed, not just the first, and go to standard error, apart from the figures.
for (const reason of missed) console.error(`Aim missed: ${reason}.`);
// Sets the code without ending the process, so output still being written is not cut off.
process.exitCode = missed.length === 0 ? 0 : 1;
