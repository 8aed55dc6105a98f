// How much correction work this machine can take at once.
import { availableParallelism, totalmem } from 'node:os';

/** Memory one checker worker holds (harper's dictionary and the rules' tagger), measured. */
export const CHECKER_MEMORY_BYTES = 400 * 1024 * 1024;
export const MIN_CHECKERS = 2;
export const MAX_CHECKERS = 12;

/**
 * Checker workers: one per core but one (the REST side and the photo reader keep theirs), within
 * half the machine's memory, from 2 to 12. Workers start only when there is work for them.
 */
export function checkerPoolSize(cores = availableParallelism(), memory = totalmem()): number {
  const byMemory = Math.floor(memory / 2 / CHECKER_MEMORY_BYTES);
  return Math.max(MIN_CHECKERS, Math.min(MAX_CHECKERS, cores - 1, byMemory));
}
