/*
 * Drives `HtmlAudioPlayer` with a real audio element and a real MP3, so the browser's own media
 * events are under test. `open` builds a player and records what it reports; the tests then poll
 * those arrays with `until`, because the events arrive at times the test does not control.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import recording from '../../../server/demo-library/files/audios/base/Noche_de_Paz.mp3?url';
import type { PlayerState } from './audio_player';
import { HtmlAudioPlayer } from './audio_player.web';

let player: HtmlAudioPlayer | undefined;
// A tap on the page first, as a musician's on the play button: the browser plays only then.
beforeEach(() => userEvent.click(document.body));
// `open` stores its player in the shared variable so that it is disposed here even when a test
// fails halfway.
afterEach(() => player?.dispose());

/**
 * The listeners are attached before any source is set, so the arrays also hold what the first load
 * reports.
 */
function open() {
  const element = new Audio();
  element.muted = true;
  player = new HtmlAudioPlayer(element);
  const states: PlayerState[] = [];
  const positions: number[] = [];
  const durations: (number | null)[] = [];
  player.onPlayerState((state) => states.push(state));
  player.onPosition((position) => positions.push(position));
  player.onDuration((duration) => durations.push(duration));
  return { player, element, states, positions, durations };
}

/**
 * Polls every 20 ms and throws after `ms`, so a missing event fails with a message of its own.
 */
async function until(check: () => boolean, ms = 5000): Promise<void> {
  const end = performance.now() + ms;
  while (!check()) {
    if (performance.now() > end) throw new Error('timed out waiting');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

describe('HtmlAudioPlayer', () => {
  it('loads an MP3, keeps speed and loop across sources, and reports its length', async () => {
    const { player, element, durations } = open();
    await player.setSpeed(0.75);
    await player.setLoopMode('one');
    await player.setUrl(recording);
    expect(element.playbackRate).toBe(0.75);
    expect(element.preservesPitch).toBe(true);
    expect(element.loop).toBe(true);
    await until(() => (durations.at(-1) ?? 0) > 1);
    // The fragment makes a different address for the same file, so this counts as a new source
    // without a second recording.
    await player.setUrl(`${recording}#again`);
    expect(element.playbackRate).toBe(0.75);
    expect(element.loop).toBe(true);
  });

  it('plays on from one source to the next, and moves the position', async () => {
    const { player, positions } = open();
    await player.setUrl(recording);
    await player.play();
    await until(() => (positions.at(-1) ?? 0) > 0.2);
    await player.setUrl(`${recording}#next`);
    expect(player.playing).toBe(true);
    // Positions from the first source are already above 0.2, so the wait below also asks for an
    // entry added after this count.
    const after = positions.length;
    await until(() => positions.length > after && (positions.at(-1) ?? 0) > 0.2);
    await player.pause();
    expect(player.playing).toBe(false);
  });

  it('reports the end once, paused, when it does not loop', async () => {
    const { player, element, states } = open();
    await player.setUrl(recording);
    // `setUrl` has resolved, so the length is known and the seek takes effect; only the last 0.2
    // seconds need to play.
    await player.seek(element.duration - 0.2);
    await player.play();
    await until(() => states.some((state) => state.processingState === 'completed'));
    expect(states.filter((state) => state.processingState === 'completed')).toEqual([
      { processingState: 'completed', playing: false },
    ]);
    expect(player.playing).toBe(false);
  });

  it('fails a source that cannot load, and an older load that a newer one replaced', async () => {
    const { player } = open();
    await expect(player.setUrl('/no-such-recording.mp3')).rejects.toThrow(/Cannot load/);
    // The two calls run without a pause between them, so the second rejects the first before its
    // metadata can arrive.
    const older = player.setUrl(`${recording}#older`);
    const newer = player.setUrl(`${recording}#newer`);
    await expect(older).rejects.toThrow(/interrupted/);
    await expect(newer).resolves.toBeUndefined();
  });
});
