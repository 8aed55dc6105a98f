/*
 * Checks how many checkers a machine is given and in what order TurnQueue starts the students'
 * work. The queue tests rely on no real working times: harness makes pieces that stay open until
 * the test ends them by name, and its log shows which have started. A test submits with run, waits
 * with flush for the queue to start what it can, reads the log, and frees a checker with end.
 */
import { describe, expect, it } from 'vitest';
import { checkerPoolSize } from '../src/capacity.ts';
import { TurnQueue } from '../src/correction/turn_queue.ts';

const GiB = 1024 ** 3;

describe('the checker pool sized to the machine', () => {
  it.each([
    ['15 cores, 23 GiB', 15, 23 * GiB, 12],
    ['8 cores, 16 GiB', 8, 16 * GiB, 7],
    ['16 cores, 4 GiB: memory decides', 16, 4 * GiB, 5],
    ['2 cores, 2 GiB: never below two', 2, 2 * GiB, 2],
    ['64 cores, 256 GiB: at most twelve', 64, 256 * GiB, 12],
  ])('%s', (_name, cores, memory, size) => {
    expect(checkerPoolSize(cores, memory)).toBe(size);
  });
});

/** Work that ends when the test says so; `log` records starts. */
function harness(queue: TurnQueue) {
  const log: string[] = [];
  // Filled when a piece starts, so ending one that still waits fails the test.
  const ends = new Map<string, () => void>();
  const run = (user: number, name: string, long = false) =>
    queue.run(
      user,
      () =>
        new Promise<string>((resolve) => {
          log.push(name);
          ends.set(name, () => resolve(name));
        }),
      long,
    );
  // Lets the queue start what it will.
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
  // Flushing after the resolve gives the queue time to start the next piece before the log is
  // read.
  const end = async (name: string) => {
    ends.get(name)!();
    await flush();
  };
  return { log, run, end, flush };
}

describe('turns in the correction queue', () => {
  it('runs one piece per student at a time, students taking turns', async () => {
    const queue = new TurnQueue(() => 2);
    const { log, run, end, flush } = harness(queue);
    void run(1, 'A1');
    void run(2, 'B1');
    void run(3, 'C1');
    void run(1, 'A2');
    void run(1, 'A3');
    await flush();
    expect(log).toEqual(['A1', 'B1']);
    // Five pieces for two checkers: A1 and B1 run, while C1, A2 and A3 wait.
    expect(queue.waiting).toBe(3);
    await end('A1');
    // A's next piece waits behind C, who has not had a turn.
    expect(log).toEqual(['A1', 'B1', 'C1']);
    await end('B1');
    expect(log).toEqual(['A1', 'B1', 'C1', 'A2']);
    // Never two of A's at once, however many checkers are free.
    await end('C1');
    // One checker is free now, but A2 still runs, so A3 has to wait.
    expect(log).toEqual(['A1', 'B1', 'C1', 'A2']);
  });

  it('keeps a checker for short texts while long ones wait', async () => {
    // Three checkers in all, of which long texts may hold two.
    const queue = new TurnQueue(
      () => 3,
      () => 2,
    );
    const { log, run, end, flush } = harness(queue);
    void run(1, 'A long', true);
    void run(2, 'B long', true);
    void run(3, 'C long', true);
    void run(4, 'D short');
    await flush();
    expect(log).toEqual(['A long', 'B long', 'D short']);
    await end('D short');
    // The freed checker stays free for short texts: C's long one still waits.
    expect(log).toEqual(['A long', 'B long', 'D short']);
    void run(5, 'E short');
    await flush();
    expect(log.at(-1)).toBe('E short');
    await end('A long');
    expect(log.at(-1)).toBe('C long');
  });

  it('passes a failure to its caller and goes on', async () => {
    // With a single checker, the second run can finish only if the rejected one gave its turn
    // back.
    const queue = new TurnQueue(() => 1);
    await expect(queue.run(1, () => Promise.reject(new Error('broke')))).rejects.toThrow('broke');
    await expect(queue.run(1, async () => 'next')).resolves.toBe('next');
    expect(queue.running).toBe(0);
  });
});
