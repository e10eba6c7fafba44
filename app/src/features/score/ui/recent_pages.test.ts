/*
 * Checks when RecentPages releases a page's address, by recording each release in a list. Pages
 * are added, taken and given back as views would do it. Ageing out happens in a timer, so the
 * tests run on fake timers and decide themselves when the trim takes place.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecentPages } from './recent_pages';

const size = { width: 10, height: 20 };

describe('RecentPages', () => {
  let released: string[];
  let pages: RecentPages;
  beforeEach(() => {
    vi.useFakeTimers();
    released = [];
    pages = new RecentPages((url) => released.push(url));
  });
  afterEach(() => vi.useRealTimers());

  it('shows a page again at once and gives its address back only once it has aged out', () => {
    const first = pages.add('piano_a.png', { url: 'blob:a', size });
    pages.giveBack(first);
    vi.runAllTimers();
    expect(pages.peek('piano_a.png')).toEqual({ noteKey: 'piano_a.png', url: 'blob:a', size });
    // Six more pages leave the screen after it: the oldest unused one goes.
    for (const name of ['b', 'c', 'd', 'e', 'f', 'g']) {
      // Each page is held and given back at once, which leaves it unused. With the first page that
      // makes seven, one more than is kept, so a single trim drops just the oldest.
      pages.giveBack(pages.add(`piano_${name}.png`, { url: `blob:${name}`, size }));
    }
    vi.runAllTimers();
    expect(released).toEqual(['blob:a']);
    expect(pages.peek('piano_a.png')).toBeUndefined();
    expect(pages.peek('piano_b.png')?.url).toBe('blob:b');
  });

  it('never gives back an address a view still holds, however many pages pass', () => {
    const held = pages.add('piano_held.png', { url: 'blob:held', size });
    // The held page is the oldest entry throughout, so the trim meets it first and must pass over
    // it to reach the unused ones.
    for (let index = 0; index < 20; index++) {
      pages.giveBack(pages.add(`piano_${index}.png`, { url: `blob:${index}`, size }));
    }
    vi.runAllTimers();
    expect(released).not.toContain('blob:held');
    expect(pages.take('piano_held.png')).toBe(held);
  });

  it('keeps a page given back and taken again in the same update', () => {
    const page = pages.add('piano_a.png', { url: 'blob:a', size });
    for (const name of ['b', 'c', 'd', 'e', 'f', 'g', 'h']) {
      pages.giveBack(pages.add(`piano_${name}.png`, { url: `blob:${name}`, size }));
    }
    // This page was added first, so a trim now would drop it before the others. Taking it before
    // the timer runs counts it as used and moves it to the newest place.
    pages.giveBack(page);
    expect(pages.take('piano_a.png')).toBe(page);
    vi.runAllTimers();
    expect(released).not.toContain('blob:a');
  });

  it('gives back a second address measured for a page it already knows', () => {
    const page = pages.add('piano_a.png', { url: 'blob:a', size });
    expect(pages.add('piano_a.png', { url: 'blob:a2', size })).toBe(page);
    // No timer has run: the spare address is released inside add itself, as no view ever receives
    // it.
    expect(released).toEqual(['blob:a2']);
  });

  it('forgets a page whose file changed: never handed out again, its address freed once no view holds it', () => {
    const told: string[] = [];
    pages.onForget((noteKey) => told.push(noteKey));
    const shown = pages.add('piano_a.png', { url: 'blob:old', size });
    pages.giveBack(pages.add('piano_b.png', { url: 'blob:b', size }));
    pages.forget('piano_a.png');
    pages.forget('piano_b.png');
    expect(told).toEqual(['piano_a.png', 'piano_b.png']);
    expect([pages.take('piano_a.png'), pages.peek('piano_b.png')]).toEqual([undefined, undefined]);
    expect(released).toEqual(['blob:b']);
    const fresh = pages.add('piano_a.png', { url: 'blob:new', size });
    // The old page and the fresh one share a note key, so they are told apart by object. Giving
    // back the old one must release its address and leave the fresh one's holder count alone.
    pages.giveBack(shown);
    expect(released).toEqual(['blob:b', 'blob:old']);
    expect(pages.take('piano_a.png')).toBe(fresh);
  });
});
