// Test-mode fault injection: the next N requests of a path fail in a chosen way.

export const FAULT_KINDS = ['http500', 'http401', 'envelope', 'delay', 'drop'] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

export interface Fault {
  path: string;
  method?: string;
  count: number;
  kind: FaultKind;
  ms?: number;
}

/**
 * A fault path matches exactly; one ending in "/*" matches every path below it (a poll path that
 * carries a job id not known in advance).
 */
export function pathMatches(pattern: string, path: string): boolean {
  if (pattern.endsWith('/*'))
    return path.startsWith(pattern.slice(0, -1)) && path.length > pattern.length - 1;
  return pattern === path;
}

export class Faults {
  private faults: Fault[] = [];

  add(fault: Fault): void {
    this.faults.push({ ...fault, method: fault.method?.toUpperCase() });
  }

  clear(): void {
    this.faults = [];
  }

  /** Takes one use of the first fault that matches the request, if any. */
  take(method: string, path: string): Fault | null {
    const index = this.faults.findIndex(
      (f) => pathMatches(f.path, path) && (!f.method || f.method === method.toUpperCase()),
    );
    if (index < 0) return null;
    const fault = this.faults[index];
    fault.count -= 1;
    if (fault.count <= 0) this.faults.splice(index, 1);
    return fault;
  }

  list(): Fault[] {
    return this.faults.map((f) => ({ ...f }));
  }
}

/** Checks the body of POST /__test/fault; returns the fault or a reason. */
export function parseFault(body: unknown): Fault | string {
  if (!body || typeof body !== 'object') return 'body must be a JSON object';
  const { path, method, count, kind, ms } = body as Record<string, unknown>;
  if (typeof path !== 'string' || !path.startsWith('/')) return 'path must start with "/"';
  if (method !== undefined && (typeof method !== 'string' || !/^[A-Za-z]+$/.test(method)))
    return 'method must be an HTTP method';
  if (typeof count !== 'number' || !Number.isInteger(count) || count < 1 || count > 1000)
    return 'count must be an integer from 1 to 1000';
  if (typeof kind !== 'string' || !(FAULT_KINDS as readonly string[]).includes(kind))
    return `kind must be one of ${FAULT_KINDS.join(', ')}`;
  if (kind === 'delay' && (typeof ms !== 'number' || ms < 0 || ms > 120_000))
    return 'a delay needs ms from 0 to 120000';
  return {
    path,
    method: method as string | undefined,
    count,
    kind: kind as FaultKind,
    ms: ms as number | undefined,
  };
}
