/** What a masked value is written as. */
export const MASK = '***';

// Names that say what they hold: "access_token", "x-obs-security-token", "securityToken",
// "secret", "signature", "password", "code" — in any case and in any part of the name.
const SECRET_NAME = /secret|token|signature|password|code/;

/**
 * Whether a field's value is a credential. "user[password]" and "a.b.code" name the field by
 * their last segment. The upload form's "policy" carries the security token (Base64 is no cover).
 */
export function isSecretKey(key: string): boolean {
  const name = key.toLowerCase().replace(/\]$/, '').split(/[[.]/).pop()!;
  // An HTTP status (crash reports' request breadcrumbs) is no credential.
  if (name === 'status_code') return false;
  return SECRET_NAME.test(name) || name === 'policy';
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
}

/** Masks secret `key=value` pairs in a query string, a whole address, a form body or a line. */
export function maskPairs(text: string): string {
  return text.replace(
    /(^|[?&\s])([^=&#?\s]+)=([^&#\s]*)/g,
    (all, lead: string, key: string, value: string) =>
      value !== '' && isSecretKey(decode(key)) ? `${lead}${key}=${MASK}` : all,
  );
}

/** Masks `"key": "value"` members of JSON written inside a text (a logged body, say). */
function maskJsonMembers(text: string): string {
  return text.replace(
    /"((?:[^"\\]|\\.)*)"(\s*:\s*)("(?:[^"\\]|\\.)*"|-?\d[\d.eE+-]*)/g,
    (all, key: string, colon: string, value: string) =>
      value !== '""' && isSecretKey(key) ? `"${key}"${colon}"${MASK}"` : all,
  );
}

/** A text with every secret pair it carries (query, form, JSON member) masked. */
export function maskText(text: string): string {
  return maskJsonMembers(maskPairs(text));
}

function isEmpty(value: unknown): boolean {
  return value === '' || value === null || value === undefined;
}

/**
 * A copy of a JSON-like value with every secret member masked, at any depth. Lists of
 * `[name, value]` pairs (headers, query strings) count as members too. Texts are masked with
 * `maskText` when `texts` is set.
 */
export function maskValue(
  value: unknown,
  options: { texts?: boolean } = {},
  seen: WeakSet<object> = new WeakSet(),
): unknown {
  if (typeof value === 'string') return options.texts ? maskText(value) : value;
  if (typeof value !== 'object' || value === null) return value;
  if (seen.has(value)) return '[cycle]';
  seen.add(value);
  if (Array.isArray(value)) {
    if (value.length === 2 && typeof value[0] === 'string' && isSecretKey(value[0])) {
      return isEmpty(value[1]) ? value : [value[0], MASK];
    }
    return value.map((item) => maskValue(item, options, seen));
  }
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) {
    out[key] = isSecretKey(key) && !isEmpty(item) ? MASK : maskValue(item, options, seen);
  }
  return out;
}
