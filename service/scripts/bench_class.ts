// A class of students at once, each on an address of its own: each arrives within the first minute
// (the first third of a shorter run), signs in, joins the class,
// opens its homework, submits a 300-word composition, polls every 5 s until it is corrected,
// opens the report, writes for 20–40 s and submits again until the time is up.
import { spawn } from 'node:child_process';
import { Agent, request } from 'node:http';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { availableParallelism, cpus, loadavg } from 'node:os';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { checkerPoolSize } from '../src/capacity.ts';
import { openDb } from '../src/db.ts';
import { seed } from '../src/seed/index.ts';
import { hashPasswordSync } from '../src/crypto_util.ts';
import { loadSettings } from '../src/settings.ts';
import { mib, quantile, stats } from './bench_stats.ts';

/**
 * The code and the id have to belong to the same seeded class: students join by code, then ask for
 * homework by id.
 */
const CLASS_CODE = 'A1B2C3';
const CLASS_ID = 501;
const POLL_MS = 5000;
const ARRIVAL_MS = 60_000;

/**
 * One set of figures is shared by all students. They run on a single event loop, so plain pushes
 * and increments need no locking. Requests are keyed by step name, errors by step name plus what
 * went wrong.
 */
interface Figures {
  signIn: number[];
  submitToDone: number[];
  requests: Map<string, number[]>;
  errors: Map<string, number>;
  cycles: number;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export async function classBench(options: {
  students: number;
  seconds: number;
  text: string;
}): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmo-bench-class-'));
  // These settings supply the demo password and the correction delay. The delay is also handed to
  // the child process, so the one subtracted in the final figures is the one the service was
  // given.
  const settings = loadSettings({ VELMO_DATA_DIR: dataDir });
  // The students, all with the demo password (hashed once: the seed is not what is measured).
  const { db } = openDb(dataDir);
  seed(db, { demoPassword: settings.demoPassword });
  const hash = hashPasswordSync(settings.demoPassword);
  const add = db.prepare(
    `INSERT INTO users (id, mobile, password_hash, created_at) VALUES (?, ?, ?, ?)`,
  );
  // One transaction avoids a separate commit per student. The mobile number is 139 followed by the
  // index padded to eight digits, so index 7 ends in 00000007; studentDay builds the same number
  // to sign in.
  db.transaction(() => {
    for (let i = 0; i < options.students; i += 1)
      add.run(30_000 + i, `139${String(i).padStart(8, '0')}`, hash, new Date().toISOString());
  })();
  // The database is filled and closed before the service process starts on the same folder.
  db.close();

  // The service in a process of its own, as a class's phones reach it: the students' side of
  // the benchmark does not take its event loop.
  const threads = String(availableParallelism());
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: fileURLToPath(new URL('..', import.meta.url)),
    env: {
      ...process.env,
      VELMO_DATA_DIR: dataDir,
      VELMO_PORT: '0',
      VELMO_SPEECH_PORT: '0',
      VELMO_CORRECTION_DELAY_MS: String(settings.correctionDelayMs),
      UV_THREADPOOL_SIZE: process.env.UV_THREADPOOL_SIZE ?? threads,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Waits for both the address line and the engine's ready line, in either order. Output is
  // gathered because a line may arrive split over chunks, and the address is remembered in case
  // its line drops out of the last 10,000 characters. An exit before that rejects; a later one has
  // no effect on the settled promise.
  const base = await new Promise<string>((resolve, reject) => {
    let out = '';
    let address = '';
    child.stdout.on('data', (chunk: Buffer) => {
      out = (out + chunk.toString()).slice(-10_000);
      address ||= /REST, pages and assets on (http:\/\/\S+)/.exec(out)?.[1] ?? '';
      if (address && out.includes('correction engine ready')) resolve(address);
    });
    child.once('exit', (code) => reject(new Error(`the service stopped (${code})`)));
  });
  // Linux reports VmRSS in units of 1024 bytes, hence the multiplication: 204800 becomes 209715200
  // bytes. Where /proc cannot be read, the figure is 0 instead of an error.
  const rssOf = () => {
    try {
      const status = readFileSync(`/proc/${child.pid}/status`, 'utf8');
      return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) * 1024;
    } catch {
      return 0;
    }
  };

  const figures: Figures = {
    signIn: [],
    submitToDone: [],
    requests: new Map(),
    errors: new Map(),
    cycles: 0,
  };
  const fail = (what: string) => figures.errors.set(what, (figures.errors.get(what) ?? 0) + 1);
  const headers = { 'x-be-product': 'velmo-bench:1.0' };

  /** One student's phone: an address of its own (any 127.x.y.z is this machine), kept alive. */
  interface Phone {
    agent: Agent;
    address: string;
  }

  /** One request: its envelope's data, or null (counted as an error) on any failure. */
  async function call(
    phone: Phone,
    what: string,
    path: string,
    init: { method?: string; form?: URLSearchParams; json?: unknown } = {},
  ): Promise<Record<string, unknown> | null> {
    const t0 = performance.now();
    // A form takes precedence over JSON. With neither, the body stays undefined, and the request
    // goes out without content headers.
    const body = init.form
      ? init.form.toString()
      : init.json !== undefined
        ? JSON.stringify(init.json)
        : undefined;
    const type = init.form ? 'application/x-www-form-urlencoded' : 'application/json';
    try {
      const { status, text } = await new Promise<{ status: number; text: string }>(
        (resolve, reject) => {
          // The length header must count bytes, not characters, or text with emoji or accents
          // would be cut short.
          const req = request(
            base + path,
            {
              method: init.method ?? 'GET',
              agent: phone.agent,
              localAddress: phone.address,
              headers: {
                ...headers,
                ...(body === undefined
                  ? {}
                  : { 'content-type': type, 'content-length': Buffer.byteLength(body) }),
              },
            },
            (response) => {
              let text = '';
              // Decoding through the stream keeps a multi-byte character whole when it is split
              // between two chunks.
              response.setEncoding('utf8');
              response.on('data', (chunk: string) => (text += chunk));
              response.on('end', () => resolve({ status: response.statusCode ?? 0, text }));
              response.on('error', reject);
            },
          );
          req.on('error', reject);
          req.end(body);
        },
      );
      const envelope = JSON.parse(text) as { status?: number; data?: unknown };
      const times = figures.requests.get(what) ?? [];
      // Refused requests are timed too, since they got an answer. A connection error or a reply
      // that is not JSON jumps to the catch and adds no time.
      times.push(performance.now() - t0);
      figures.requests.set(what, times);
      // The HTTP status and the envelope's own status must both be 200. A submission answered with
      // HTTP 200 but envelope status 403 is counted under "submit 200/403".
      if (status !== 200 || envelope.status !== 200) {
        fail(`${what} ${status}/${envelope.status}`);
        return null;
      }
      // Hands back the whole envelope, because sign-in reads access_token from its top level while
      // the other steps read data.
      return envelope as Record<string, unknown>;
    } catch (error) {
      fail(`${what} ${(error as Error).message}`);
      return null;
    }
  }

  const loadAtStart = loadavg()[0];
  const started = performance.now();
  // Students check this deadline at the start of a cycle, so one begun just before it still runs
  // to its end and the real duration can be longer.
  const end = started + options.seconds * 1000;
  const memory = { start: rssOf(), peak: 0, perMinute: [] as number[] };
  // The peak comes from samples one second apart, so a shorter spike can go unseen.
  const sampler = setInterval(() => {
    memory.peak = Math.max(memory.peak, rssOf());
  }, 1000);
  const minutes = setInterval(() => memory.perMinute.push(rssOf()), 60_000);
  const loop = monitorEventLoopDelay({ resolution: 10 });
  loop.enable();

  async function student(index: number): Promise<void> {
    // Each block of 250 students shares the third number of the address: index 249 ends in 0.250
    // and index 250 in 1.1. The last number thus stays between 1 and 250.
    const phone: Phone = {
      agent: new Agent({ keepAlive: true, maxSockets: 2 }),
      address: `127.10.${Math.floor(index / 250)}.${(index % 250) + 1}`,
    };
    // Spreads arrivals at random: a 90 s run uses its first 30 s, and runs of 180 s or more use
    // the full minute.
    await sleep(Math.random() * Math.min(ARRIVAL_MS, (options.seconds * 1000) / 3));
    try {
      await studentDay(index, phone);
    } finally {
      // studentDay has several early returns; closing the agent here releases the kept-alive
      // sockets after each of them.
      phone.agent.destroy();
    }
  }

  async function studentDay(index: number, phone: Phone): Promise<void> {
    const t0 = performance.now();
    const login = await call(phone, 'sign-in', '/login', {
      method: 'POST',
      form: new URLSearchParams({
        mobile: `139${String(index).padStart(8, '0')}`,
        password: settings.demoPassword,
      }),
    });
    // Recorded before the token is checked, so failed sign-ins are part of this figure as well.
    figures.signIn.push(performance.now() - t0);
    const token = login?.access_token as string | undefined;
    if (!token) return;
    const q = `access_token=${token}`;
    await call(phone, 'find class', `/class?code=${CLASS_CODE}&${q}`);
    await call(phone, 'join class', `/class/member?code=${CLASS_CODE}&${q}`, { method: 'POST' });
    while (performance.now() < end) {
      const page = await call(
        phone,
        'homework',
        `/user/class/${CLASS_ID}/homeworks?page=1&size=10&${q}`,
      );
      // A failed homework request leaves an empty list, so it is counted twice: once by call and
      // once as missing writing homework.
      const list = ((page?.data as { list?: unknown[] } | undefined)?.list ?? []) as {
        id: number;
        courses: { id: string; homeworkType?: string }[];
      }[];
      const homework = list.find((h) => h.courses.some((c) => c.homeworkType));
      const course = homework?.courses.find((c) => c.homeworkType);
      if (!homework || !course) {
        fail('no writing homework');
        return;
      }
      // The clock starts before the submission is sent, so the figure includes that request and
      // the gaps between polls.
      const submittedAt = performance.now();
      const submitted = await call(
        phone,
        'submit',
        `/special/writing/user/writing/v2/correction?${q}`,
        {
          method: 'POST',
          json: {
            type: course.homeworkType,
            name: null,
            text: options.text,
            channel: 'HOMEWORK',
            homework_id: homework.id,
            course_id: course.id,
            image_url: null,
          },
        },
      );
      const id = (submitted?.data as { id?: string } | undefined)?.id;
      if (!id) return;
      let writingId: number | null = null;
      while (writingId === null) {
        // Sleeping comes first, so results are seen in steps of about five seconds: a correction
        // ready after 6 s is noticed at about 10 s.
        await sleep(POLL_MS);
        const poll = await call(
          phone,
          'poll',
          `/special/writing/user/writing/v2/correction/${id}?${q}`,
        );
        // One failed poll ends this student's run. The error is already counted, and the
        // unfinished composition adds no time.
        if (!poll) return;
        const data = poll.data as { finished: boolean; user_writing_id: number | null };
        if (data.finished) writingId = data.user_writing_id;
      }
      figures.submitToDone.push(performance.now() - submittedAt);
      await call(phone, 'report', `/special/user/writing/${writingId}?${q}`);
      figures.cycles += 1;
      // Writing takes 20 to 40 s but stops at the deadline: with 5 s left the student sleeps 5 s
      // and the loop ends. The lower bound of 0 covers a deadline already passed.
      await sleep(Math.min(20_000 + Math.random() * 20_000, Math.max(0, end - performance.now())));
    }
  }

  await Promise.all(Array.from({ length: options.students }, (_, i) => student(i)));
  // Running intervals would keep this process alive after the benchmark.
  clearInterval(sampler);
  clearInterval(minutes);
  loop.disable();
  const took = (performance.now() - started) / 1000;
  const delay = settings.correctionDelayMs;
  // The correction delay is deliberate waiting, so it is taken off before comparing with the
  // target: a p95 of 32000 ms with a delay of 20000 ms prints as 12.0 s.
  const p95 = quantile(figures.submitToDone, 0.95);
  console.log(
    `Class of ${options.students} for ${options.seconds} s (ran ${took.toFixed(0)} s, ` +
      `${checkerPoolSize()} checker workers, libuv pool ${process.env.UV_THREADPOOL_SIZE ?? threads}, ` +
      `correction delay ${delay} ms, polls every ${POLL_MS / 1000} s; machine load ` +
      `${loadAtStart.toFixed(0)} at start, ${loadavg()[0].toFixed(0)} at the end on ${cpus().length} cores):`,
  );
  console.log(`  sign-in: ${stats(figures.signIn)} (target p95 < 500 ms)`);
  console.log(
    `  submit → done as the student sees it: ${stats(figures.submitToDone)}; ` +
      `p95 ${((p95 - delay) / 1000).toFixed(1)} s beyond the delay (target < 15 s)`,
  );
  console.log(`  ${figures.cycles} compositions corrected`);
  for (const [what, times] of figures.requests) console.log(`  ${what}: ${stats(times)}`);
  // The delay monitor reports nanoseconds; dividing by a million gives milliseconds.
  console.log(
    `  event-loop delay of the students' side: p50 ` +
      `${(loop.percentile(50) / 1e6).toFixed(0)} ms, p99 ${(loop.percentile(99) / 1e6).toFixed(0)} ms, ` +
      `max ${(loop.max / 1e6).toFixed(0)} ms`,
  );
  const errors = [...figures.errors].map(([what, n]) => `${what} ×${n}`).join(', ');
  console.log(`  errors: ${errors || 'none'}`);
  // Memory is read for the last time while the child is still running, as its /proc entry goes
  // away with it.
  const rss = rssOf();
  console.log(
    `  memory of the service process: ${mib(memory.start)} at start, peak ${mib(memory.peak)}, ` +
      `${mib(rss)} at the end; each minute ${memory.perMinute.map(mib).join(', ')}`,
  );
  child.kill('SIGTERM');
  // The exit event arrives in a later turn of the event loop, so listening after the kill does not
  // miss it. The folder is removed once the process that uses it has gone.
  await new Promise((resolve) => child.once('exit', resolve));
  rmSync(dataDir, { recursive: true, force: true });
}
