/*
 * Draws the player controls of the score screen in one of two layouts, chosen by orientation.
 * Values come down through the props and each tap or slider movement goes back up through a
 * callback, so the card changes only when its parent passes new values. Both layouts are built
 * from the same small parts, the play button, the two switches and the position slider, and differ
 * in order, labels and size. When the recording is unavailable, a text takes the slider's place
 * and the play button is disabled, while the other controls stay usable.
 */
import { AppColors } from '#/core/theme/app_theme';
import { useIonActionSheet } from '@ionic/react';
import type { CSSProperties } from 'react';
import { Icon } from '#/core/widgets/icon';
import { ActionButton } from './action_button';
import { _formatDuration, playSpeeds, sliderRange, speedLabel } from './player_labels';

export interface FloatingPlayerCardProps {
  /**
   * Shows the audio switch; together with hasMelody it also shows the page switch.
   */
  hasArrangement: boolean;
  /** The song's melody page is on the device too: only then can the pages be switched. */
  hasMelody: boolean;
  /**
   * The page on screen; which recording is heard is a separate choice, held in isAudioArrangement.
   */
  isShowingArrangement: boolean;
  isAudioArrangement: boolean;
  isLoopEnabled: boolean;
  playSpeed: number;
  /** Seconds. */
  position: number;
  /** Seconds; zero while the player reports none. */
  duration: number;
  isPlaying: boolean;
  /** No recording to play: not on the device, and no network to stream it. */
  isRecordingUnavailable: boolean;
  /** The page on screen is drawn on: it must not be swapped for the other one. */
  isScoreSwitchLocked: boolean;
  onToggleAudio: () => void;
  onToggleScore: () => void;
  onToggleLoop: () => void;
  onPlayPause: () => void;
  onSpeedChanged: (speed: number) => void;
  /**
   * Receives whole seconds and can be called many times during one slider drag.
   */
  onSeek: (position: number) => void;
}

/**
 * The score screen's transport: a translucent card, wide at the bottom in portrait, an
 * upright strip at the right in landscape. It keeps no state of its own.
 */
export function FloatingPlayerCard({
  landscape,
  screenHeight,
  ...props
}: FloatingPlayerCardProps & { landscape: boolean; screenHeight: number }) {
  // The speed list opens as an Ionic action sheet outside the card, so the card's narrow landscape
  // form does not limit it.
  const [presentSheet] = useIonActionSheet();
  const showSpeedMenu = () =>
    void presentSheet({
      cssClass: 'speed-menu',
      buttons: playSpeeds.map((speed) => ({
        text: speedLabel(speed),
        // Ionic keeps a sheet open when a handler returns false; onSpeedChanged is declared to
        // return nothing, so picking a speed closes it.
        handler: () => props.onSpeedChanged(speed),
      })),
    });
  // The upright slider needs a screen taller than 500: at 500 it is left out, at 501 it is shown.
  // Portrait ignores the height.
  return landscape ? (
    <LandscapeCard {...props} showSpeedMenu={showSpeedMenu} withSlider={screenHeight > 500} />
  ) : (
    <PortraitCard {...props} showSpeedMenu={showSpeedMenu} />
  );
}

type CardProps = FloatingPlayerCardProps & { showSpeedMenu: () => void };

const recordingUnavailableText = 'Grabación no disponible sin conexión.';

function PortraitCard(props: CardProps) {
  return (
    <div className="player-card portrait" role="group" aria-label="Reproductor">
      {props.isRecordingUnavailable ? (
        <p className="player-unavailable">{recordingUnavailableText}</p>
      ) : (
        <div className="player-time-row">
          <span className="player-time">{_formatDuration(props.position)}</span>
          <PositionSlider {...props} />
          <span className="player-time">{_formatDuration(props.duration)}</span>
        </div>
      )}
      <div className="player-actions">
        <ActionButton
          icon="speed"
          label={speedLabel(props.playSpeed)}
          onTap={props.showSpeedMenu}
        />
        {props.hasArrangement && props.hasMelody && (
          <ScoreSwitch {...props} labels={['Ver Arreglo', 'Ver Melodía']} />
        )}
        <PlayButton {...props} size={44} />
        {props.hasArrangement && <AudioSwitch {...props} />}
        <ActionButton
          icon="repeat"
          label="Repetir"
          onTap={props.onToggleLoop}
          isActive={props.isLoopEnabled}
        />
      </div>
    </div>
  );
}

/**
 * The unavailable text wins over the slider whatever the height; with neither of them, a 12 px gap
 * keeps the play button apart from the rest. The times are not shown in this layout.
 */
function LandscapeCard(props: CardProps & { withSlider: boolean }) {
  return (
    <div
      className={`player-card landscape${props.withSlider ? '' : ' short'}`}
      role="group"
      aria-label="Reproductor"
    >
      <PlayButton {...props} size={40} />
      {props.isRecordingUnavailable ? (
        <p className="player-unavailable upright">{recordingUnavailableText}</p>
      ) : props.withSlider ? (
        <div className="player-upright-slider">
          <PositionSlider {...props} vertical />
        </div>
      ) : (
        <div style={{ height: 12 }} />
      )}
      <ActionButton
        icon="speed"
        label={speedLabel(props.playSpeed)}
        onTap={props.showSpeedMenu}
        isVertical
      />
      {props.hasArrangement && props.hasMelody && (
        <ScoreSwitch {...props} labels={['Mel.', 'Arr.']} isVertical />
      )}
      {props.hasArrangement && <AudioSwitch {...props} isVertical />}
      <ActionButton
        icon="repeat"
        label="Repetir"
        onTap={props.onToggleLoop}
        isActive={props.isLoopEnabled}
        isVertical
      />
    </div>
  );
}

/**
 * The label tells what a tap will do, so it reads "Pausar" while playing.
 */
function PlayButton({
  isPlaying,
  isRecordingUnavailable,
  onPlayPause,
  size,
}: Pick<CardProps, 'isPlaying' | 'isRecordingUnavailable' | 'onPlayPause'> & { size: number }) {
  return (
    <button
      type="button"
      className="player-play"
      aria-label={isPlaying ? 'Pausar' : 'Reproducir'}
      disabled={isRecordingUnavailable}
      onClick={onPlayPause}
    >
      <Icon
        name={isPlaying ? 'pause_circle' : 'play_circle'}
        size={size}
        filled
        color={AppColors.onFilled}
      />
    </button>
  );
}

/**
 * Melody or arrangement page; `labels` name it while the melody page is on screen and while
 * the arrangement page is.
 */
function ScoreSwitch({
  isShowingArrangement,
  isScoreSwitchLocked,
  onToggleScore,
  labels,
  isVertical = false,
}: Pick<CardProps, 'isShowingArrangement' | 'isScoreSwitchLocked' | 'onToggleScore'> & {
  /**
   * First the text for the melody page on screen, then the one for the arrangement page. The
   * layouts use it differently: with the melody shown, portrait says "Ver Arreglo", where a tap
   * leads, and landscape says "Mel.", what is shown now.
   */
  labels: readonly [string, string];
  isVertical?: boolean;
}) {
  return (
    <ActionButton
      icon={isShowingArrangement ? 'auto_awesome_motion' : 'description'}
      label={labels[isShowingArrangement ? 1 : 0]}
      onTap={onToggleScore}
      isActive={isShowingArrangement}
      isVertical={isVertical}
      disabled={isScoreSwitchLocked}
    />
  );
}

/**
 * Icon and label name the recording chosen now, not the one a tap would switch to. Unlike the page
 * switch, it is not locked while the page is drawn on.
 */
function AudioSwitch({
  isAudioArrangement,
  onToggleAudio,
  isVertical = false,
}: Pick<CardProps, 'isAudioArrangement' | 'onToggleAudio'> & { isVertical?: boolean }) {
  return (
    <ActionButton
      icon={isAudioArrangement ? 'headphones' : 'person'}
      label={isAudioArrangement ? 'Arr.' : 'Base'}
      onTap={onToggleAudio}
      isActive={isAudioArrangement}
      isVertical={isVertical}
    />
  );
}

/** Seeks on every movement, to whole seconds; upright, the start is at the bottom. */
function PositionSlider({
  position,
  duration,
  onSeek,
  vertical = false,
}: Pick<CardProps, 'position' | 'duration' | 'onSeek'> & { vertical?: boolean }) {
  // The fill below divides by max, so sliderRange must keep it above zero even while the duration
  // is zero.
  const { max, value } = sliderRange(position, duration);
  // The input is controlled: the thumb stays where it is dragged only if the parent answers onSeek
  // with a new position. step="any" lets it rest between seconds, and the handler cuts the
  // fraction off, so 12.8 seeks to 12. With value 30 and max 120, --fill is 25%; the cast is
  // needed because CSSProperties does not know custom properties.
  return (
    <input
      type="range"
      className={`player-slider${vertical ? ' vertical' : ''}`}
      aria-label="Posición"
      aria-orientation={vertical ? 'vertical' : 'horizontal'}
      min={0}
      max={max}
      step="any"
      value={value}
      style={{ '--fill': `${(value / max) * 100}%` } as CSSProperties}
      onChange={(event) => onSeek(Math.trunc(Number(event.currentTarget.value)))}
    />
  );
}
