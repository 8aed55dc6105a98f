// A class of students at once: each arrives within the first minute, signs in, joins the class,
// opens its homework, submits a 300-word composition, polls every 5 s until it is corrected,
// opens the report, writes for 20–40 s and submits again until the time is up.
import { mkdtempSync, rmSync } from 'node:fs';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createService } from '../src/app.ts';
import { hashPasswordSync } from '../src/crypto_util.ts';
import { loadSettings } from '../src/settings.ts';
import { mib, quantile, stats } from './bench_stats.ts';

const CLASS_CODE = 'A1B2C3';
const CLASS_ID = 501;
const POLL_MS = 5000;
const ARRIVAL_MS = 60_000;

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
  const settings = {
    ...loadSettings({ VELMO_DATA_DIR: dataDir, VELMO_PORT: '0', VELMO_SPEECH_PORT: '0' }),
    log: false,
  };
  const service = await createService(settings);
  const { port } = await service.listen();
  const base = `http://127.0.0.1:${port}`;
  await service.engine.warmUp();

  // The students, all with the demo password (hashed once: the seed is not what is measured).
  const hash = hashPasswordSync(settings.demoPassword);
  const add = service.ctx.db.prepare(
    `INSERT INTO users (id, mobile, password_hash, created_at) VALUES (?, ?, ?, ?)`,
  );
  service.ctx.db.transaction(() => {
    for (let i = 0; i < options.students; i += 1)
      add.run(30_000 + i, `139${String(i).padStart(8, '0')}`, hash, new Date().toISOString());
  })();

  const figures: Figures = {
    signIn: [],
    submitToDone: [],
    requests: new Map(),
    errors: new Map(),
    cycles: 0,
  };
  const fail = (what: string) => figures.errors.set(what, (figures.errors.get(what) ?? 0) + 1);
  const headers = { 'x-be-product': 'velmo-bench:1.0' };

  /** One request: its envelope's data, or null (counted as an error) on any failure. */
  async function call(
    what: string,
    path: string,
    init: RequestInit = {},
  ): Promise<Record<string, unknown> | null> {
    const t0 = performance.now();
    try {
      const response = await fetch(base + path, {
        ...init,
        headers: { ...headers, ...init.headers },
      });
      const body = (await response.json()) as { status?: number; data?: unknown };
      const times = figures.requests.get(what) ?? [];
      times.push(performance.now() - t0);
      figures.requests.set(what, times);
      if (response.status !== 200 || body.status !== 200) {
        fail(`${what} ${response.status}/${body.status}`);
        return null;
      }
      return (body as Record<string, unknown>) ?? null;
    } catch (error) {
      fail(`${what} ${(error as Error).message}`);
      return null;
    }
  }

  const started = performance.now();
  const end = started + options.seconds * 1000;
  const memory = { start: process.memoryUsage().rss, peak: 0, perMinute: [] as number[] };
  const sampler = setInterval(() => {
    memory.peak = Math.max(memory.peak, process.memoryUsage().rss);
  }, 1000);
  const minutes = setInterval(() => memory.perMinute.push(process.memoryUsage().rss), 60_000);
  const loop = monitorEventLoopDelay({ resolution: 10 });
  loop.enable();

  async function student(index: number): Promise<void> {
    await sleep(Math.random() * ARRIVAL_MS);
    const t0 = performance.now();
    const login = await call('sign-in', '/login', {
      method: 'POST',
      body: new URLSearchParams({
        mobile: `139${String(index).padStart(8, '0')}`,
        password: settings.demoPassword,
      }),
    });
    figures.signIn.push(performance.now() - t0);
    const token = login?.access_token as string | undefined;
    if (!token) return;
    const q = `access_token=${token}`;
    await call('find class', `/class?code=${CLASS_CODE}&${q}`);
    await call('join class', `/class/member?code=${CLASS_CODE}&${q}`, { method: 'POST' });
    while (performance.now() < end) {
      const page = await call('homework', `/user/class/${CLASS_ID}/homeworks?page=1&size=10&${q}`);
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
      const submittedAt = performance.now();
      const submitted = await call('submit', `/special/writing/user/writing/v2/correction?${q}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          type: course.homeworkType,
          name: null,
          text: options.text,
          channel: 'HOMEWORK',
          homework_id: homework.id,
          course_id: course.id,
          image_url: null,
        }),
      });
      const id = (submitted?.data as { id?: string } | undefined)?.id;
      if (!id) return;
      let writingId: number | null = null;
      while (writingId === null) {
        await sleep(POLL_MS);
        const poll = await call('poll', `/special/writing/user/writing/v2/correction/${id}?${q}`);
        if (!poll) return;
        const data = poll.data as { finished: boolean; user_writing_id: number | null };
        if (data.finished) writingId = data.user_writing_id;
      }
      figures.submitToDone.push(performance.now() - submittedAt);
      await call('report', `/special/user/writing/${writingId}?${q}`);
      figures.cycles += 1;
      await sleep(20_000 + Math.random() * 20_000);
    }
  }

  await Promise.all(Array.from({ length: options.students }, (_, i) => student(i)));
  clearInterval(sampler);
  clearInterval(minutes);
  loop.disable();
  const took = (performance.now() - started) / 1000;
  const delay = settings.correctionDelayMs;
  const p95 = quantile(figures.submitToDone, 0.95);
  console.log(
    `Class of ${options.students} for ${options.seconds} s (ran ${took.toFixed(0)} s, ` +
      `${service.engine.size} checker workers, correction delay ${delay} ms, polls every ${POLL_MS / 1000} s):`,
  );
  console.log(`  sign-in: ${stats(figures.signIn)} (target p95 < 500 ms)`);
  console.log(
    `  submit → done as the student sees it: ${stats(figures.submitToDone)}; ` +
      `p95 ${((p95 - delay) / 1000).toFixed(1)} s beyond the delay (target < 15 s)`,
  );
  console.log(`  ${figures.cycles} compositions corrected`);
  for (const [what, times] of figures.requests) console.log(`  ${what}: ${stats(times)}`);
  console.log(
    `  event-loop delay (client and service share this process): p50 ` +
      `${(loop.percentile(50) / 1e6).toFixed(0)} ms, p99 ${(loop.percentile(99) / 1e6).toFixed(0)} ms, ` +
      `max ${(loop.max / 1e6).toFixed(0)} ms`,
  );
  const errors = [...figures.errors].map(([what, n]) => `${what} ×${n}`).join(', ');
  console.log(`  errors: ${errors || 'none'}`);
  const rss = process.memoryUsage().rss;
  console.log(
    `  memory (this process): ${mib(memory.start)} at start, peak ${mib(memory.peak)}, ` +
      `${mib(rss)} at the end; each minute ${memory.perMinute.map(mib).join(', ')}`,
  );
  await service.close();
  rmSync(dataDir, { recursive: true, force: true });
}
