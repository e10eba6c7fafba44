/*
 * Drives a ScoreNotifier from both sides: tests call its methods as the score screen would, or
 * emit events on a fake player as a real one would, then compare `notifier.state` and the ordered
 * log in `player.calls`. A fresh player and notifier are built before each test, so neither state
 * nor log carries over. Tests that care only about later calls empty the log midway. The second
 * suite adds kept copies and a switchable network, which decide whether an address is local,
 * streamed or absent.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { PracticeSong } from '#/shared/models/practice_song';
import { onePageSong } from '#/test_support/practice_songs';
import { FakeAudioPlayer } from '#/platform/audio_player.fake';
import { ScoreNotifier, ScoreState } from './score_provider';

const base = 'http://127.0.0.1:9/files';
const gloria: PracticeSong = onePageSong(
  'Gloria Eterna',
  'Gloria_Eterna.png',
  'Gloria_Eterna_trumpet.png',
);
/**
 * Has no arrangement, so even the trumpet gets the recording under `audios/base`. `loadSong`
 * compares songs by identity, so tests that reload a song must pass this same object.
 */
const santo: PracticeSong = onePageSong('Santo', 'Santo.png');
const gloriaArrangement = `${base}/audios/trumpet/Gloria_Eterna_trumpet.mp3`;
const gloriaBase = `${base}/audios/base/Gloria_Eterna.mp3`;

let player: FakeAudioPlayer;
let notifier: ScoreNotifier;
let warn: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  player = new FakeAudioPlayer();
  notifier = new ScoreNotifier(player, base);
  // Keeps expected failures out of the test output and lets the failure tests read the logged
  // text.
  warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

describe('ScoreNotifier', () => {
  it('starts with arrangement page and recording, controls shown, speed 1, loop off', () => {
    expect(notifier.state).toEqual(ScoreState.initial);
    expect(notifier.state).toMatchObject({
      isArrangementMode: true,
      isAudioArrangement: true,
      isUiVisible: true,
      position: 0,
      duration: 0,
      playSpeed: 1,
      isLoopEnabled: false,
    });
  });

  it('loads a song with the speed and loop chosen before, neither starting nor pausing', async () => {
    notifier.setSpeed(0.75);
    notifier.toggleLoop();
    // Both setters above also reach the player at once; emptying the log leaves only what the load
    // itself sends.
    player.calls.length = 0;
    player.emitPosition(42);
    player.emitDuration(100);
    // Not awaited yet: `loadSong` runs synchronously up to its first await, so the loading flag
    // and the zeroed 42 and 100 can be seen before the address is known.
    const loading = notifier.loadSong('trumpet', santo);
    expect(notifier.state).toMatchObject({ isLoading: true, position: 0, duration: 0 });
    await loading;
    expect(player.calls).toEqual([
      `setUrl ${base}/audios/base/Santo.mp3`,
      'setSpeed 0.75',
      'setLoopMode one',
    ]);
    expect(notifier.state.isLoading).toBe(false);
  });

  it('switches recordings at the same place, playing on only if it was playing', async () => {
    await notifier.loadSong('trumpet', gloria);
    expect(player.url).toBe(gloriaArrangement);
    await player.play();
    player.emitPosition(61.5);
    await notifier.toggleAudioMode('trumpet', gloria);
    expect(player.url).toBe(gloriaBase);
    // A switch sends neither speed nor loop mode again, unlike a load. The place is read from the
    // player before the new address is set, then sought afterwards.
    expect(player.calls.slice(-3)).toEqual([`setUrl ${gloriaBase}`, 'seek 61.5', 'play']);
    expect(notifier.state).toMatchObject({ isAudioArrangement: false, isLoading: false });

    await player.pause();
    player.calls.length = 0;
    await notifier.toggleAudioMode('trumpet', gloria);
    expect(player.calls).toEqual([`setUrl ${gloriaArrangement}`, 'seek 61.5']);
    expect(notifier.state.isAudioArrangement).toBe(true);
  });

  it('keeps a song under way where it is when it is loaded again, and says which song it holds', async () => {
    await notifier.loadSong('trumpet', gloria);
    expect(notifier.state.loadedSong).toEqual({ instrumentPath: 'trumpet', song: gloria });
    await player.play();
    player.emitPosition(30);
    player.calls.length = 0;
    await notifier.loadSong('trumpet', gloria);
    // Position 30 counts as under way, and instrument and song both match, so `loadSong` returns
    // before touching the player or zeroing the position.
    expect(player.calls).toEqual([]);
    expect(notifier.state.position).toBe(30);
    // Another song, or the same one for another instrument, is loaded from its start.
    await notifier.loadSong('piano', gloria);
    expect(player.calls[0]).toBe(`setUrl ${base}/audios/piano/Gloria_Eterna_piano.mp3`);
    await notifier.loadSong('piano', santo);
    expect(notifier.state.loadedSong).toEqual({ instrumentPath: 'piano', song: santo });
  });

  it('rests at the start, paused, when a recording ends without loop', () => {
    player.playing = true;
    player.emitPosition(80);
    player.emitState('ready', true);
    expect(notifier.state.isPlaying).toBe(true);
    player.emitState('completed', false);
    // The notifier sets its own state without waiting for these two requests to be answered.
    expect(player.calls).toEqual(['seek 0', 'pause']);
    expect(notifier.state).toMatchObject({ isPlaying: false, position: 0 });
  });

  // Columns: player state, its playing flag, expected `isLoading`, expected `isPlaying`. Buffering
  // counts as loading, and the playing flag is passed on unchanged, so both can be true together.
  it.each([
    ['loading', true, true, true],
    ['buffering', false, true, false],
    ['ready', true, false, true],
    ['idle', false, false, false],
  ] as const)('takes the player state %s', (processing, playing, isLoading, isPlaying) => {
    player.emitState(processing, playing);
    expect(notifier.state).toMatchObject({ isLoading, isPlaying });
  });

  it('takes a missing length as zero', () => {
    // A real length first, so the zero below must come from the null and not from the initial
    // state.
    player.emitDuration(200);
    player.emitDuration(null);
    expect(notifier.state.duration).toBe(0);
  });

  it('logs a failed load, skips the rest and leaves the card at zero', async () => {
    player.failingUrls.add(gloriaArrangement);
    player.emitPosition(30);
    player.emitDuration(90);
    await notifier.loadSong('trumpet', gloria);
    expect(warn).toHaveBeenCalledWith(`Error loading audio: 404 for ${gloriaArrangement}`);
    // The rejected `setUrl` jumps to the catch, so speed and loop mode are not sent; the finally
    // block still clears `isLoading`.
    expect(player.calls).toEqual([`setUrl ${gloriaArrangement}`]);
    expect(notifier.state).toMatchObject({ isLoading: false, position: 0, duration: 0 });
  });

  it('keeps the new switch value when a switch of recording fails', async () => {
    await notifier.loadSong('trumpet', gloria);
    player.failingUrls.add(gloriaBase);
    await notifier.toggleAudioMode('trumpet', gloria);
    expect(warn).toHaveBeenCalledWith(`Error switching audio: 404 for ${gloriaBase}`);
    // The switch flips before the address is looked up and is not rolled back, so the next load
    // uses the base recording.
    expect(notifier.state).toMatchObject({ isAudioArrangement: false, isLoading: false });
  });

  it('decides play or pause from the player, not from its own state', () => {
    // Set without an event, so the notifier's `isPlaying` is still false; a decision based on it
    // would ask for play.
    player.playing = true;
    notifier.playPause();
    expect(player.calls).toEqual(['pause']);
    notifier.playPause();
    expect(player.calls).toEqual(['pause', 'play']);
  });

  it('passes seek to the player and moves only when the player reports it', () => {
    notifier.seek(83);
    expect(player.calls).toEqual(['seek 83']);
    expect(notifier.state.position).toBe(0);
  });

  it('flips the page and controls switches without touching the audio', () => {
    notifier.toggleScoreMode();
    notifier.toggleUiVisibility();
    expect(notifier.state).toMatchObject({ isArrangementMode: false, isUiVisible: false });
    expect(player.calls).toEqual([]);
  });

  it('stops listening and releases the player when disposed', () => {
    notifier.dispose();
    player.emitPosition(5);
    expect(notifier.state.position).toBe(0);
    expect(player.disposed).toBe(true);
  });
});

describe('ScoreNotifier with recordings on the device', () => {
  /** Kept copies by path, a network that can be cut, and the addresses given back. */
  function device(kept: string[]) {
    let online = true;
    let backOnline = () => undefined as void;
    const released: string[] = [];
    const stored = {
      // Null for a path outside `kept` sends the notifier on to the network check.
      playbackUrl: async (path: string) => (kept.includes(path) ? `blob:kept/${path}` : null),
      releasePlaybackUrl: (url: string) => void released.push(url),
    };
    const connectivity = {
      isOnline: () => online,
      // Captures the listener the notifier registers in its constructor, then returns an
      // unsubscribe that does nothing.
      onOnline: (listener: () => void) => ((backOnline = listener), () => undefined),
    };
    const onDevice = new ScoreNotifier(player, base, stored, connectivity);
    return {
      notifier: onDevice,
      released,
      setOnline(value: boolean) {
        online = value;
        // Runs after `online` is set, so the reload it triggers finds the network. Going offline
        // notifies nobody.
        if (value) backOnline();
      },
    };
  }

  it('plays the kept copies, and switches between them offline at the same place', async () => {
    const { notifier, released, setOnline } = device([
      'audios/base/Gloria_Eterna.mp3',
      'audios/trumpet/Gloria_Eterna_trumpet.mp3',
    ]);
    setOnline(false);
    await notifier.loadSong('trumpet', gloria);
    player.playing = true;
    player.position = 30;
    await notifier.toggleAudioMode('trumpet', gloria);
    expect(player.calls).toEqual([
      'setUrl blob:kept/audios/trumpet/Gloria_Eterna_trumpet.mp3',
      'setSpeed 1',
      'setLoopMode off',
      'setUrl blob:kept/audios/base/Gloria_Eterna.mp3',
      'seek 30',
      'play',
    ]);
    // Only the replaced address is given back; the base copy's is still in the player.
    expect(released).toEqual(['blob:kept/audios/trumpet/Gloria_Eterna_trumpet.mp3']);
    expect(notifier.state.isRecordingUnavailable).toBe(false);
  });

  it('streams what is not kept while online, and says so offline with play refused', async () => {
    const { notifier, setOnline } = device(['audios/base/Gloria_Eterna.mp3']);
    await notifier.loadSong('trumpet', santo);
    expect(player.calls).toEqual([
      `setUrl ${base}/audios/base/Santo.mp3`,
      'setSpeed 1',
      'setLoopMode off',
    ]);
    player.calls.length = 0;
    // No event is emitted, so the notifier sees position 0 and not playing. The same song is
    // therefore loaded again below instead of being taken as under way.
    player.playing = true;

    setOnline(false);
    await notifier.loadSong('trumpet', santo);
    expect(notifier.state).toMatchObject({ isRecordingUnavailable: true, isLoading: false });
    // With no address the player is paused and the load ends there, before speed and loop mode.
    // The refused `playPause` below adds nothing to the log.
    expect(player.calls).toEqual(['pause']);
    notifier.playPause();
    expect(player.calls).toEqual(['pause']);

    // Without an arrangement the path becomes `audios/base/Gloria_Eterna.mp3`, the one kept copy,
    // so it is available offline.
    await notifier.loadSong('trumpet', { ...gloria, hasArrangement: false });
    expect(notifier.state.isRecordingUnavailable).toBe(false);
    await notifier.loadSong('trumpet', santo);
    player.calls.length = 0;
    setOnline(true);
    // The listener starts the reload without returning its promise, so the test has to poll for
    // the outcome.
    await vi.waitFor(() => expect(notifier.state.isRecordingUnavailable).toBe(false));
    expect(player.calls[0]).toBe(`setUrl ${base}/audios/base/Santo.mp3`);
  });
});
