import { dequal } from 'dequal';

/**
 * A fresh key for one submission, so that the service can tell a retry of it from a new one.
 * Random, never derived from the student or the text.
 */
export function newSubmissionKey(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * The key of one submission: the same while what is submitted stays the same (a retry), a fresh
 * one for anything else, and a fresh one after the submission has made its job.
 */
export class SubmissionKey {
  private current: { subject: unknown; key: string } | null = null;

  constructor(private readonly make: () => string = newSubmissionKey) {}

  for(subject: unknown): string {
    if (!this.current || !dequal(this.current.subject, subject)) {
      this.current = { subject, key: this.make() };
    }
    return this.current.key;
  }

  /** The submission has made its job: whatever comes next is a new one. */
  done(): void {
    this.current = null;
  }
}
