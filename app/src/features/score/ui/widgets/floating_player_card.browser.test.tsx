/*
 * Mounts the card in both layouts with no recording available and checks that the message replaces
 * the times and the slider, that play is disabled and that the text stays inside the card.
 */
import '@ionic/react/css/core.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { mountNode, unmountAll } from '#/test_support/browser_mount';
import '../score.css';
import { FloatingPlayerCard, type FloatingPlayerCardProps } from './floating_player_card';

// Fixes the Ionic style before anything is rendered, so the layout does not vary with the
// platform.
beforeAll(() => setupIonicReact({ mode: 'md' }));
afterEach(unmountAll);

/**
 * The callbacks do nothing because these tests look at the rendering alone.
 */
const props: FloatingPlayerCardProps = {
  hasArrangement: true,
  isShowingArrangement: true,
  isAudioArrangement: true,
  isLoopEnabled: false,
  playSpeed: 1,
  position: 0,
  duration: 0,
  isPlaying: false,
  isRecordingUnavailable: true,
  isScoreSwitchLocked: false,
  onToggleAudio: () => undefined,
  onToggleScore: () => undefined,
  onToggleLoop: () => undefined,
  onPlayPause: () => undefined,
  onSpeedChanged: () => undefined,
  onSeek: () => undefined,
};

describe('the player card without a recording to play', () => {
  it.each([
    ['portrait', false, 'width: 412px; height: 300px'],
    ['landscape', true, 'width: 120px; height: 600px'],
  ])('says so in place of the times, in %s, with play disabled', async (_, landscape, css) => {
    // A height of 600 is above the 500 from which the landscape card has a slider, so the slider's
    // absence is due to the missing recording and not to a short screen.
    const { host } = await mountNode(
      <IonApp>
        <FloatingPlayerCard {...props} landscape={landscape} screenHeight={600} />
      </IonApp>,
      css,
    );
    const card = host.querySelector<HTMLElement>('.player-card');
    expect(card?.textContent).toContain('Grabación no disponible sin conexión.');
    expect(host.querySelectorAll('.player-time, .player-slider')).toHaveLength(0);
    expect(host.querySelector<HTMLButtonElement>('.player-play')?.disabled).toBe(true);
    const message = host.querySelector('.player-unavailable')?.getBoundingClientRect();
    const frame = card?.getBoundingClientRect();
    // One pixel of tolerance allows for fractional layout positions.
    expect(message !== undefined && frame !== undefined && message.right <= frame.right + 1).toBe(
      true,
    );
  });
});
