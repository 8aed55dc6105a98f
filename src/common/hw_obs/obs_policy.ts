// The browser-form upload's POST policy and its signature.

const encoder = new TextEncoder();

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

/**
 * 30 minutes after `now`, in UTC, with two digits of fractional seconds: the ISO text cut to 22
 * characters and closed with "Z" (2024-05-06T12:34:56.78Z).
 */
export function expirationText(now: Date): string {
  const at = new Date(now.getTime() + 1800 * 1000);
  const iso =
    `${pad(at.getUTCFullYear(), 4)}-${pad(at.getUTCMonth() + 1)}-${pad(at.getUTCDate())}` +
    `T${pad(at.getUTCHours())}:${pad(at.getUTCMinutes())}:${pad(at.getUTCSeconds())}` +
    `.${pad(at.getUTCMilliseconds(), 3)}Z`;
  return `${iso.slice(0, 22)}Z`;
}

/** The policy document, nine lines; the values go in as they are. */
export function policyText(
  expiration: string,
  bucket: string,
  securityToken: string,
  key: string,
): string {
  return [
    '    {',
    `      "expiration": "${expiration}",`,
    '      "conditions": [',
    `        {"bucket": "${bucket}"},`,
    `        {"x-obs-security-token": "${securityToken}"},`,
    `        {"key": "${key}"}`,
    '      ]',
    '    }',
    '    ',
  ].join('\n');
}

/** Standard Base64 of bytes (`btoa` alone refuses text outside Latin-1). */
export function base64Bytes(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

/** Base64 of the text's UTF-8 bytes. */
export function base64Text(text: string): string {
  return base64Bytes(encoder.encode(text));
}

/** Base64 of HMAC-SHA1(secret, message), both taken as UTF-8. */
export async function hmacSha1Base64(secret: string, message: string): Promise<string> {
  const key = await crypto.subtle.importKey(
    'raw',
    encoder.encode(secret),
    { name: 'HMAC', hash: 'SHA-1' },
    false,
    ['sign'],
  );
  const digest = await crypto.subtle.sign('HMAC', key, encoder.encode(message));
  return base64Bytes(new Uint8Array(digest));
}
