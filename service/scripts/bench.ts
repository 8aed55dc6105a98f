// Prints the time to correct a 500-word text, the time to answer an ordinary request while
// corrections run, how long a short correction takes while another student has long texts
// queued, reads while another process holds the database's lock, REST latency during a flood
// of speech audio, and a class of 500 students at once.
// Not a test: it measures and reports. BENCH_PARTS picks parts (engine,speech,class; all by
// default); BENCH_STUDENTS and BENCH_SECONDS size the class run.
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createService } from '../src/app.ts';
import { LintEngine } from '../src/correction/engine.ts';
import { buildReport } from '../src/correction/report.ts';
import { countWords } from '../../rules/word_rule.ts';
import { MAX_WORDS } from '../../rules/word_rule.ts';
import { loadSettings } from '../src/settings.ts';
import { classBench } from './bench_class.ts';
import { stats } from './bench_stats.ts';
import { speechBench } from './bench_speech.ts';

/**
 * The longest of these has 17 words when split at spaces, which bounds how far learnerText can run
 * past the length asked for.
 */
const SENTENCES = [
  'Last summer I go to the beach with my family and we have a lot of fun.',
  'My freinds and I plays football in the park every weekend.',
  'She have a apple and a orange in her bag.',
  'The weather was very hot, so we swimmed in the sea for two hours.',
  'In the evening we eat delicious seafood at a small restaurant near the hotel.',
  'I think it was the best holiday I ever have.',
];

/**
 * Adds whole sentences in turn until the count reaches `words`, so the text is never cut
 * mid-sentence and usually ends a little over. Counting by spaces, the six sentences make 76
 * words: for 500, six rounds give 456 and four more sentences end it at 508. Zero gives an empty
 * text.
 */
function learnerText(words: number): string {
  const out: string[] = [];
  let count = 0;
  for (let i = 0; count < words; i += 1) {
    const sentence = SENTENCES[i % SENTENCES.length];
    // A line break follows each fourth sentence. With six sentences in the cycle, the breaks fall
    // after different ones from round to round.
    out.push(sentence + (i % 4 === 3 ? '\n' : ' '));
    count += countWords(sentence);
  }
  return out.join('').trim();
}

/**
 * The four measurements share one engine, and the last three share one service and its data
 * folder. Their order matters: each has to leave the queue empty and the database unlocked, or its
 * leftovers would count in the next one's figures.
 */
async function engineBench(): Promise<void> {
  const text = learnerText(500);
  // What the correction request takes: under the service's word limit.
  const routeText = learnerText(MAX_WORDS - 20);
  console.log(`Text: ${countWords(text)} words`);

  // 1. Correction time, after warm-up.
  const engine = new LintEngine();
  const setupStart = performance.now();
  await engine.warmUp();
  console.log(`Engine start-up: ${(performance.now() - setupStart).toFixed(0)} ms`);
  // Five unmeasured rounds first, so that one-time costs of the first runs stay out of the thirty
  // timed below. Each round is awaited before the next, so a time covers one text with no
  // queueing.
  for (let i = 0; i < 5; i += 1) buildReport(text, await engine.lint(text));
  const correction: number[] = [];
  let findings = 0;
  for (let i = 0; i < 30; i += 1) {
    const t0 = performance.now();
    const report = buildReport(text, await engine.lint(text));
    correction.push(performance.now() - t0);
    findings = report.description.length;
  }
  console.log(
    `Correct a 500-word text (lint + report, ${findings} findings): ${stats(correction)}`,
  );

  // 2. Ordinary requests while corrections run.
  const dataDir = mkdtempSync(join(tmpdir(), 'velmo-bench-'));
  // Port 0 lets the system pick a free port, which is why the address is built from what `listen`
  // returns. `log` comes after the spread so that it overrides the loaded value.
  const settings = {
    ...loadSettings({
      VELMO_DATA_DIR: dataDir,
      VELMO_PORT: '0',
      VELMO_SPEECH_PORT: '0',
      VELMO_CORRECTION_DELAY_MS: '0',
    }),
    log: false,
  };
  // The service gets the engine already warmed above, so engine start-up does not show in the
  // request times.
  const service = await createService(settings, { engine });
  console.log(`Correction workers: up to ${engine.size}`);
  const { port } = await service.listen();
  const base = `http://127.0.0.1:${port}`;
  const login = await fetch(`${base}/login`, {
    method: 'POST',
    body: new URLSearchParams({ mobile: '13800000000', password: settings.demoPassword }),
  }).then((r) => r.json() as Promise<{ access_token: string }>);
  const token = login.access_token;
  const headers = { 'x-be-product': 'velmo-bench:1.0' };

  // Sends the requests strictly one after another and reads each body to its end, so a time covers
  // the whole reply and the requests never compete with each other.
  async function ordinary(count: number): Promise<number[]> {
    const times: number[] = [];
    for (let i = 0; i < count; i += 1) {
      const t0 = performance.now();
      const response = await fetch(`${base}/user/me?access_token=${token}`, { headers });
      await response.arrayBuffer();
      times.push(performance.now() - t0);
    }
    return times;
  }

  // Unmeasured requests, so that the idle figure used for comparison leaves out first-use costs.
  await ordinary(50);
  console.log(`GET /user/me, idle: ${stats(await ordinary(200))}`);

  let running = true;
  let submitted = 0;
  // Runs beside the measurement until `running` turns false. The flag is read only between
  // submissions, so one already under way is still completed and counted.
  const submitter = (async () => {
    while (running) {
      const reply = await fetch(
        `${base}/special/writing/user/writing/v2/correction?access_token=${token}`,
        {
          method: 'POST',
          headers: { ...headers, 'content-type': 'application/json' },
          body: JSON.stringify({
            type: 'FREE',
            name: null,
            text: routeText,
            channel: 'NORMAL',
            course_id: null,
            homework_id: null,
            image_url: null,
          }),
        },
      );
      // Past a student's limit of waiting corrections a submission is refused: not counted.
      if (((await reply.json()) as { status: number }).status === 200) submitted += 1;
      // Keep the engine busy without flooding it.
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  })();
  // A head start, so that corrections are already being submitted when the first request is timed.
  await new Promise((resolve) => setTimeout(resolve, 200));
  const busy = await ordinary(200);
  running = false;
  // Waits for the last submission to be answered; only then is `submitted` final.
  await submitter;
  console.log(
    `GET /user/me, while ${submitted} corrections were submitted and run: ${stats(busy)}`,
  );
  // Lets the first student's corrections drain. Any still queued would delay the short correction
  // timed next.
  while (service.jobs.load.waiting + service.jobs.load.checking > 0)
    await new Promise((resolve) => setTimeout(resolve, 50));

  // 3. A short correction of one student while another has five long texts queued.
  const other = await fetch(`${base}/login`, {
    method: 'POST',
    body: new URLSearchParams({ mobile: '13800000001', password: settings.demoPassword }),
  }).then((r) => r.json() as Promise<{ access_token: string }>);

  // Resolves with the correction's id as soon as the submission is answered, not when the text is
  // corrected; `finished` does that waiting.
  async function submitText(accessToken: string, body: string): Promise<string> {
    const reply = await fetch(
      `${base}/special/writing/user/writing/v2/correction?access_token=${accessToken}`,
      {
        method: 'POST',
        headers: { ...headers, 'content-type': 'application/json' },
        body: JSON.stringify({ type: 'FREE', name: null, text: body, channel: 'NORMAL' }),
      },
    ).then((r) => r.json() as Promise<{ data: { id: string } }>);
    return reply.data.id;
  }

  // Polls until the correction is done. A status other than 200 also ends the wait, so a failed
  // lookup cannot loop forever. The 10 ms pause is the grain of the times taken with it.
  async function finished(accessToken: string, id: string): Promise<void> {
    for (;;) {
      const reply = await fetch(
        `${base}/special/writing/user/writing/v2/correction/${id}?access_token=${accessToken}`,
        { headers },
      ).then((r) => r.json() as Promise<{ status: number; data: { finished?: boolean } }>);
      if (reply.status !== 200 || reply.data.finished) return;
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  }

  // Emoji and typos: the kind of text that used to hold up every reply while it was placed.
  // The longest a composition may be: just under the service's word limit.
  const LONG_UNIT = 'I has a 😀 freind 🎉 whoo go to scool yesterday and we plays a game. ';
  // Rounding down keeps whole units within the limit: with a unit of 14 words and a limit of 1000,
  // 71 repeats make 994 words.
  const longText = LONG_UNIT.repeat(Math.floor(MAX_WORDS / countWords(LONG_UNIT))).trim();
  const shortText =
    'My freind and I plays football every weekend. She have a apple. ' +
    'We goes to school by bus every day and we likes it.';
  const shortTimes: number[] = [];
  const lag: number[] = [];
  for (let round = 0; round < 3; round += 1) {
    // All five long texts have been answered with an id before the short one is sent, so it really
    // arrives behind them.
    const queued = await Promise.all(
      Array.from({ length: 5 }, () => submitText(other.access_token, longText)),
    );
    let last = performance.now();
    const ticker = setInterval(() => {
      const now = performance.now();
      // The timer is due every 5 ms, and whatever passes beyond that is time the event loop was
      // held up: ticks 42 ms apart record 37. The service runs in this same process, so its stalls
      // show here.
      lag.push(now - last - 5);
      last = now;
    }, 5);
    const t0 = performance.now();
    await finished(token, await submitText(token, shortText));
    shortTimes.push(performance.now() - t0);
    // The long texts must finish before the next round, which would otherwise start with a fuller
    // queue. The ticker runs until then, so the stall figure covers their correction too.
    await Promise.all(queued.map((id) => finished(other.access_token, id)));
    clearInterval(ticker);
  }
  console.log(
    `Short correction while another student has five ${countWords(longText)}-word texts ` +
      `(${longText.length} characters) queued: ${stats(shortTimes)}` +
      ` (target < 1000 ms); longest event-loop stall meanwhile ${Math.max(...lag).toFixed(0)} ms`,
  );

  // 4. Reads while another process holds the database's lock and 50 writes wait for it.
  const lockHolder = new Database(join(dataDir, 'velmo.sqlite'));
  // SQLite locks between connections, so this second one acts as another process would. In WAL
  // mode readers carry on under an exclusive transaction, while writers have to wait.
  lockHolder.exec('BEGIN EXCLUSIVE');
  // Started but not awaited: the writes must be pending while the reads below are timed, and the
  // lock is let go only after that.
  const writes = Array.from({ length: 50 }, (_, i) =>
    fetch(`${base}/user/expand?access_token=${token}`, {
      method: 'POST',
      headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ english_name: `Writer ${i}` }),
    }).then((r) => r.json() as Promise<{ status: number }>),
  );
  const locked = await ordinary(200);
  // Nothing was written, so the rollback merely frees the lock. It has to come before the writes
  // are awaited, since none can be stored while it is held.
  lockHolder.exec('ROLLBACK');
  lockHolder.close();
  const answers = (await Promise.all(writes)).map((reply) => reply.status);
  console.log(
    `GET /user/me with the database locked by another process and 50 writes waiting: ` +
      `${stats(locked)} (target p50 < 50 ms); writes: ` +
      `${answers.filter((status) => status === 200).length} stored once let go, ` +
      `${answers.filter((status) => status === 503).length} refused as busy after their wait`,
  );

  // The service goes first because it uses the engine, and the folder last, once nothing has the
  // database open.
  await service.close();
  await engine.close();
  rmSync(dataDir, { recursive: true, force: true });
}

/**
 * Names must match exactly, without spaces around the commas. The parts run one after another, so
 * none takes processor time from the next.
 */
const parts = new Set((process.env.BENCH_PARTS ?? 'engine,speech,class').split(','));
if (parts.has('engine')) await engineBench();
if (parts.has('speech')) await speechBench();
if (parts.has('class')) {
  await classBench({
    students: Number(process.env.BENCH_STUDENTS ?? 500),
    seconds: Number(process.env.BENCH_SECONDS ?? 180),
    text: learnerText(300),
  });
}
