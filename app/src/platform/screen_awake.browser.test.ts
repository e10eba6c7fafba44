import { describe, expect, it } from 'vitest';
import { WebScreenAwake } from './screen_awake.web';

const settled = () => new Promise((resolve) => setTimeout(resolve, 50));

describe('web screen awake', () => {
  it('holds the real lock from the first hold to the last release', async () => {
    const awake = new WebScreenAwake();
    const first = awake.hold();
    const second = awake.hold();
    await settled();
    expect(awake.isHeld).toBe(true);
    first();
    first(); // a second call of the same release counts once
    await settled();
    // Two holds minus one release leaves one. Had the repeated call counted, the count would be 0
    // and the lock gone.
    expect(awake.isHeld).toBe(true);
    second();
    await settled();
    expect(awake.isHeld).toBe(false);
  });

  it('asks again when the page is shown after the browser let the lock go', async () => {
    const awake = new WebScreenAwake();
    const release = awake.hold();
    await settled();
    const requests: WakeLockSentinel[] = [];
    // Bound because the browser's method needs `navigator.wakeLock` as its `this`. The wrapper
    // goes in after the first lock is held, so `requests` counts only later ones.
    const request = navigator.wakeLock.request.bind(navigator.wakeLock);
    navigator.wakeLock.request = async (type) => {
      const sentinel = await request(type);
      requests.push(sentinel);
      return sentinel;
    };
    try {
      // A hidden page loses its lock as this does.
      document.dispatchEvent(new Event('visibilitychange'));
      await settled();
      expect(requests).toHaveLength(0);
      // Releases the lock itself, not the hold: the hold still lasts, so the next visibility event
      // has to ask again.
      await (awake as unknown as { _sentinel: WakeLockSentinel })._sentinel.release();
      expect(awake.isHeld).toBe(false);
      document.dispatchEvent(new Event('visibilitychange'));
      await settled();
      expect(awake.isHeld).toBe(true);
      expect(requests).toHaveLength(1);
      release();
      document.dispatchEvent(new Event('visibilitychange'));
      await settled();
      expect(awake.isHeld).toBe(false);
      // Still 1: with the hold ended, showing the page asks for nothing.
      expect(requests).toHaveLength(1);
    } finally {
      navigator.wakeLock.request = request;
    }
  });
});
