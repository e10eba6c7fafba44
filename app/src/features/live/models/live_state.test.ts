/*
 * Checks that copying a live state changes just the fields that are given, and that an explicit
 * null counts as given rather than as left out.
 */
import { describe, expect, it } from 'vitest';
import { LiveState } from './live_state';

describe('LiveState.copyWith', () => {
  const playing: LiveState = {
    ...LiveState.initial('127.0.0.1:3014', 'violin1'),
    status: 'online',
    currentSongTitle: 'Santo',
    liveSongList: ['Santo', 'Aleluya'],
    currentIndex: 0,
  };

  it('keeps every field that is not given', () => {
    expect(LiveState.copyWith(playing, {})).toEqual(playing);
    expect(LiveState.copyWith(playing, { currentIndex: 1 })).toEqual({
      ...playing,
      currentIndex: 1,
    });
  });

  it.each([['currentSongTitle' as const], ['lastInstrumentPath' as const]])(
    'sets %s back to null when null is given',
    (field) => {
      const next = LiveState.copyWith(playing, { [field]: null });
      expect(next[field]).toBeNull();
      // toBe compares identity: a list that was not given must be carried over as the same array,
      // not as an equal copy.
      expect(next.liveSongList).toBe(playing.liveSongList);
    },
  );
});
