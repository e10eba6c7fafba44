/*
 * Exercises the change feed against a real database in a fresh temporary folder, made before each
 * test and removed after it. The feed reads its clock from `now`, so a test ages changes by moving
 * that variable instead of waiting. Tests record changes, sometimes purge old ones, then ask as a
 * device would for what follows a given number. The answer either continues from there or sets
 * `reset`, meaning the device must read the library anew.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ChangeFeed, changesKeptMs } from './change_feed.js';
import { openDatabase, type Db } from './database.js';

let dir: string;
let db: Db;
let now: number;
let feed: ChangeFeed;

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'orvalune-feed-'));
  db = openDatabase(dir);
  now = Date.UTC(2026, 0, 1);
  // The closure reads `now` at each call, so later assignments to it reach this feed.
  feed = new ChangeFeed(db, () => now);
});
afterEach(async () => {
  db.close();
  await rm(dir, { recursive: true, force: true });
});

const titles = (numbered: { changes: readonly { change: { kind: string } }[] }) =>
  numbered.changes.map(({ change }) => ('title' in change ? change.title : change.kind));

describe('the change feed', () => {
  it('numbers changes in order and gives those after a number, a page at a time', () => {
    expect(feed.after(0)).toEqual({ changes: [], latest: 0, reset: false });
    for (let i = 1; i <= 1200; i++)
      feed.record({ kind: 'song.add', title: `Canto ${i}`, chord: 'C' });
    const first = feed.after(0);
    expect(first.changes).toHaveLength(500);
    // `latest` is the last number on this page, not the newest of 1200, so that asking again after
    // it skips nothing.
    expect(first.latest).toBe(500);
    const last = feed.after(1000);
    expect(titles(last)[0]).toBe('Canto 1001');
    expect(last).toMatchObject({ latest: 1200, reset: false });
    expect(feed.after(1200)).toEqual({ changes: [], latest: 1200, reset: false });
  });

  it('tells a device to read the library anew once changes it missed are forgotten', () => {
    feed.record({ kind: 'song.add', title: 'Gloria', chord: 'G' });
    feed.record({ kind: 'song.key', title: 'Gloria', chord: 'A' });
    // One millisecond past the keeping time: changes 1 and 2 are purged, while change 3, recorded
    // after the clock moves, stays.
    now += changesKeptMs + 1;
    feed.record({ kind: 'song.delete', title: 'Gloria' });
    expect(feed.purge()).toBe(2);
    // Caught up before the purge: nothing missed.
    expect(feed.after(2)).toMatchObject({ reset: false, latest: 3 });
    expect(titles(feed.after(2))).toEqual(['Gloria']);
    // Behind the purge: the device must start over.
    expect(feed.after(1)).toEqual({ changes: [], latest: 3, reset: true });
    // Everything purged: numbers go on, and a device behind starts over.
    now += changesKeptMs + 1;
    feed.purge();
    // With no rows left, the oldest counts as 3 + 1 = 4. A device at 2 still needed change 3, so
    // it resets; one at 3 missed nothing.
    expect(feed.after(2)).toMatchObject({ reset: true, latest: 3 });
    expect(feed.after(3)).toEqual({ changes: [], latest: 3, reset: false });
    feed.record({ kind: 'song.add', title: 'Santo', chord: 'Eb' });
    expect(feed.after(3).changes[0]?.seq).toBe(4);
  });

  it('tells a device that followed another library to read this one anew', () => {
    feed.record({ kind: 'song.add', title: 'Gloria', chord: 'G' });
    expect(feed.after(40)).toEqual({ changes: [], latest: 1, reset: true });
  });
});
