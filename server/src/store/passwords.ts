import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { availableParallelism } from 'node:os';
import { HashQueue } from './hash_queue.js';

// Stored as "scrypt$N$r$p$salt$hash" so the cost can be raised later without losing old hashes.
const cost = { N: 16_384, r: 8, p: 1 };
const keyLength = 32;

// Hashing runs on Node's worker pool, which file reads share: it may take at most half of it,
// so that a flood of sign-ins never stops the score files.
const poolSize = Number(process.env.UV_THREADPOOL_SIZE) || 4;
export const hashing = new HashQueue({
  concurrency: Math.max(1, Math.min(Math.floor(poolSize / 2), availableParallelism())),
  maxWaiting: 32,
});

function derive(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return hashing.run(
    () =>
      new Promise((resolve, reject) =>
        scrypt(password, salt, keyLength, { ...options, maxmem: 64 * 1024 * 1024 }, (error, key) =>
          error ? reject(error) : resolve(key),
        ),
      ),
  );
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const hash = await derive(password, salt, cost);
  return ['scrypt', cost.N, cost.r, cost.p, salt.toString('base64'), hash.toString('base64')].join(
    '$',
  );
}

/** Whether `password` matches; throws `HashQueueFull` when too many checks wait already. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || salt === undefined || hash === undefined) return false;
  const expected = Buffer.from(hash, 'base64');
  const actual = await derive(password, Buffer.from(salt, 'base64'), {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}
