import { describe, expect, it } from 'vitest';
import { TestClock } from '../test_support/server_fixture.js';
import { LoginLimiter, type Attempt } from './login_limiter.js';

function limiter(maxKeys?: number) {
  const clock = new TestClock();
  const options = { windowMs: 60_000, maxAccountFailures: 3, maxAddressFailures: 5, maxKeys };
  return { clock, limiter: new LoginLimiter({ ...options, now: clock.read }) };
}

const admitted = (result: ReturnType<LoginLimiter['admit']>) => result.admitted;

describe('LoginLimiter', () => {
  it('counts sign-ins still being checked, so a burst gets only the allowance', () => {
    const { limiter: subject } = limiter();
    const results = Array.from({ length: 20 }, () => subject.admit('user:1', '127.0.0.1'));
    expect(results.filter(admitted)).toHaveLength(3);
    expect(results.at(-1)).toEqual({ admitted: false, retryAfterMs: 60_000, limit: 'failures' });
  });

  it('refuses an account at one address until its oldest counted failure leaves the window', () => {
    const { clock, limiter: subject } = limiter();
    for (let i = 0; i < 3; i++) {
      subject.admit('user:1', '127.0.0.1');
      clock.advance(10_000);
    }
    expect(subject.admit('user:1', '127.0.0.1')).toEqual({
      admitted: false,
      retryAfterMs: 30_000,
      limit: 'failures',
    });
    clock.advance(30_000);
    expect(admitted(subject.admit('user:1', '127.0.0.1'))).toBe(true);
  });

  it('says which limit refused: the failures, or the sign-ins that succeeded', () => {
    const clock = new TestClock();
    const subject = new LoginLimiter({
      windowMs: 60_000,
      maxAccountFailures: 3,
      maxAddressFailures: 5,
      maxAccountSuccesses: 2,
      now: clock.read,
    });
    for (let i = 0; i < 2; i++) {
      const attempt = subject.admit('user:1', '127.0.0.1');
      expect(attempt.admitted && attempt.succeeded()).toBe(true);
    }
    expect(subject.admit('user:1', '127.0.0.1')).toMatchObject({ limit: 'successes' });
    for (let i = 0; i < 3; i++) subject.admit('user:2', '127.0.0.1');
    expect(subject.admit('user:2', '127.0.0.1')).toMatchObject({ limit: 'failures' });
  });

  it('never lets guesses from one address lock the account out at another', () => {
    const { limiter: subject } = limiter();
    for (let i = 0; i < 10; i++) subject.admit('user:1', '127.0.0.66');
    expect(admitted(subject.admit('user:1', '127.0.0.1'))).toBe(true);
  });

  it('refuses an address that tries many accounts, whichever account it names next', () => {
    const { limiter: subject } = limiter();
    // Five accounts with one try each stay under the account limit of 3 but fill the address limit
    // of 5, so the refusal can only come from the address.
    for (let i = 0; i < 5; i++) subject.admit(`user:${i}`, '127.0.0.66');
    expect(admitted(subject.admit('user:99', '127.0.0.66'))).toBe(false);
    expect(admitted(subject.admit('user:99', '127.0.0.1'))).toBe(true);
  });

  it('takes back a success and clears the failures of its account at its address', () => {
    const { limiter: subject } = limiter();
    subject.admit('user:1', '127.0.0.1');
    subject.admit('user:1', '127.0.0.1');
    (subject.admit('user:1', '127.0.0.1') as Attempt).succeeded();
    for (let i = 0; i < 3; i++) expect(admitted(subject.admit('user:1', '127.0.0.1'))).toBe(true);
    // The address keeps the two earlier failures and the three new ones.
    expect(admitted(subject.admit('user:2', '127.0.0.1'))).toBe(false);
  });

  it('does not count a refused sign-in, so waiting out the window always helps', () => {
    const { clock, limiter: subject } = limiter();
    for (let i = 0; i < 3; i++) subject.admit('user:1', '127.0.0.1');
    for (let i = 0; i < 50; i++) {
      subject.admit('user:1', '127.0.0.1');
      clock.advance(1000);
    }
    // The loop took 50 s, so this reaches 60,001 ms, past the three counted tries; refused ones,
    // had they counted, would still fill the window.
    clock.advance(10_001);
    expect(admitted(subject.admit('user:1', '127.0.0.1'))).toBe(true);
  });

  it('stays within its key bound, forgetting the least recently used keys', () => {
    const { limiter: subject } = limiter(10);
    for (let i = 0; i < 3; i++) subject.admit('user:1', '127.0.0.1');
    // An admitted sign-in stores two keys, its pair and its address: 2 for user:1 and 8 here make
    // exactly 10, so nothing is forgotten yet.
    for (let i = 0; i < 4; i++) subject.admit(`user:${i + 2}`, `127.0.1.${i}`);
    expect(admitted(subject.admit('user:1', '127.0.0.1'))).toBe(false);
    for (let i = 0; i < 10; i++) subject.admit(`user:${i + 10}`, `127.0.2.${i}`);
    expect(admitted(subject.admit('user:1', '127.0.0.1'))).toBe(true);
  });
});
