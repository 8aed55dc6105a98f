/*
 * Derives salted scrypt hashes for passwords and checks them, and offers digests, random values
 * and a text comparison. Both hashing functions write the same `$`-separated text, scheme, N, r,
 * p, salt and hash, which verifyPassword splits again, so field order must stay the same in all
 * three.
 */
import {
  createHash,
  randomBytes,
  randomInt,
  scrypt,
  scryptSync,
  timingSafeEqual,
} from 'node:crypto';

/**
 * New hashes use these costs; stored ones carry their own N, r and p, so changing them leaves old
 * passwords verifiable. Memory is about 128 * N * r, here 16 MiB, within Node's default 32 MiB
 * limit.
 */
const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 64 };

export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(password, salt, SCRYPT.keylen, { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p });
  return [
    'scrypt',
    SCRYPT.N,
    SCRYPT.r,
    SCRYPT.p,
    salt.toString('base64'),
    hash.toString('base64'),
  ].join('$');
}

export function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  return new Promise((resolve, reject) => {
    scrypt(
      password,
      salt,
      SCRYPT.keylen,
      { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p },
      (err, hash) => {
        if (err) reject(err);
        else
          resolve(
            [
              'scrypt',
              SCRYPT.N,
              SCRYPT.r,
              SCRYPT.p,
              salt.toString('base64'),
              hash.toString('base64'),
            ].join('$'),
          );
      },
    );
  });
}

export function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, saltText, hashText] = stored.split('$');
  if (scheme !== 'scrypt' || !saltText || !hashText) return Promise.resolve(false);
  // The stored hash's length sets the derived key length, so a changed keylen doesn't break older
  // hashes.
  const expected = Buffer.from(hashText, 'base64');
  return new Promise((resolve) => {
    scrypt(
      password,
      Buffer.from(saltText, 'base64'),
      expected.length,
      { N: Number(n), r: Number(r), p: Number(p) },
      (err, hash) =>
        resolve(!err && hash.length === expected.length && timingSafeEqual(hash, expected)),
    );
  });
}

export function sha256(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

export function sha1Hex(text: string): string {
  return createHash('sha1').update(text, 'utf8').digest('hex');
}

/**
 * The default 32 bytes give 43 base64url characters, without padding.
 */
export function randomToken(bytes = 32): string {
  return randomBytes(bytes).toString('base64url');
}

export function randomDigits(count: number): string {
  let out = '';
  // Digits are joined as text, so leading zeros survive: 0, 4, 7 gives "047".
  for (let i = 0; i < count; i += 1) out += String(randomInt(10));
  return out;
}

/** Compares two texts in constant time (for their length). */
export function safeEqual(a: string, b: string): boolean {
  const left = Buffer.from(a, 'utf8');
  const right = Buffer.from(b, 'utf8');
  // timingSafeEqual throws on unequal byte lengths, so the length test must come first.
  return left.length === right.length && timingSafeEqual(left, right);
}
