import { maskValue } from '../secret_mask';

// Symbol tables and the SDK's own description hold build ids, not anything of the student's.
const KEPT = new Set(['debug_meta', 'sdk']);

/**
 * A crash report or breadcrumb with every credential masked: members whose name says secret,
 * token, signature, password or code, at any depth, and such pairs inside texts (addresses with
 * `access_token`, logged bodies, messages).
 */
export function scrubReport<T extends object>(report: T): T {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(report)) {
    out[key] = KEPT.has(key)
      ? value
      : (maskValue({ [key]: value }, { texts: true }) as Record<string, unknown>)[key];
  }
  return out as T;
}
