/**
 * A video or audio attachment played from its file: a still in a tile, and
 * on the detail page a player with a play and pause overlay and the time
 * left. A file that cannot be played says so and hands taps to the tile.
 */
import { useState, type ReactElement } from 'react';
import { LayoutAnimation, Pressable, Text, View } from 'react-native';
import { AttachmentMessages } from '../../core/foundation';
import { platform } from '../../platform';
import { FontIcon } from '../../ui/kit/FontIcon';
import { EaseInEaseOutAnimation } from '../../ui/kit/layoutAnimations';
import { createStyleSheet } from '../../ui/kit/StyleSheetFactory';
import { useThemedStyleSheet } from '../../ui/kit/useThemedStyleSheet';
import { AttachmentLabels } from '../AttachmentLabels';
import { secondsTohhmmss } from './secondsTohhmmss';

/**
 * Plays a media file through the platform's player and keeps all that changes in one state object.
 * The player's callbacks and the user's presses both update that state, and the next render hands
 * it back to the player as `paused` and `rewindKey`. A press goes to `onPress` in a tile or on a
 * failed source, and otherwise toggles playback where `videoTouchable` allows it.
 */
const FILL = { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 } as const;

const sheets = createStyleSheet({
  container: { flex: 1, backgroundColor: '$containerBackgroundColour' },
  player: { ...FILL },
  counter: { position: 'absolute', top: 15, right: 10, fontSize: 16, fontWeight: 'bold', color: '$videoRemainingTimeCounterColour' },
  overlay: { ...FILL, alignItems: 'center', justifyContent: 'center', backgroundColor: '$attachmentOverlay' },
  errorOverlay: { ...FILL, alignItems: 'center', justifyContent: 'center', backgroundColor: '$attachmentErrorBackground' },
  icon: { color: '$videoPlayIconColour' },
  errorText: { fontSize: 20, margin: 2, color: '$textColour1' },
});

export interface VideoAndAudioViewProps {
  /** The media path of the original file. */
  source?: string;
  isAudio?: boolean;
  showDetail?: boolean;
  videoTouchable?: boolean;
  iconSize?: number;
  onPress?: () => void;
}

/** Progress reports come every 250 ms: four make a second. */
const REPORTS_PER_SECOND = 4;

/**
 * Updated through functions of the current state, so callbacks that arrive close together do not
 * overwrite each other's fields.
 */
interface PlayerState {
  paused: boolean;
  /** Not played since shown or since the last end: the player stands at the start. */
  loaded: boolean;
  currentTime: number;
  duration: number;
  /**
   * Reports counted towards the next whole second, from 0 to 3.
   */
  reports: number;
  /** The source that could not be played; another source is tried again. */
  failedSource: string | undefined;
  /**
   * Goes up by one at each end and reaches the player as `rewindKey`, so each end gives it a new
   * value.
   */
  rewinds: number;
}

export function VideoAndAudioView({ source = '', isAudio = false, showDetail = false, videoTouchable = false, iconSize = 35, onPress }: VideoAndAudioViewProps): ReactElement {
  const styles = useThemedStyleSheet(sheets);
  const { MediaPlayerView } = platform('cameraMedia');
  const [state, setState] = useState<PlayerState>({ paused: true, loaded: true, currentTime: 0, duration: 0, reports: 0, failedSource: undefined, rewinds: 0 });
  // Worked out by comparison and not kept as a flag, so a new `source` clears the error without an
  // effect. `failedSource` starts undefined, which differs even from the default empty source.
  const error = state.failedSource === source;

  // Rounded to whole seconds, as the elapsed time counts in whole seconds too: a length of 10.6
  // becomes 11.
  const onLoad = (duration: number) => setState((current) => ({ ...current, duration: Math.round(duration), failedSource: undefined }));
  // The elapsed time is counted, not read from the player: the fourth report adds a second and
  // starts the count again. With a length of 11, four reports leave 10.
  const onProgress = () =>
    setState((current) =>
      current.reports + 1 >= REPORTS_PER_SECOND ? { ...current, reports: 0, currentTime: current.currentTime + 1 } : { ...current, reports: current.reports + 1 },
    );
  // The length is kept, so the counter shows the full time again; clearing `reports` keeps a part
  // second from carrying into the next play.
  const onEnd = () => setState((current) => ({ ...current, reports: 0, currentTime: 0, paused: true, loaded: true, rewinds: current.rewinds + 1 }));
  const onError = () => setState((current) => ({ ...current, failedSource: source }));

  const press = () => {
    // Asked before `videoTouchable`, so a tile's press reaches `onPress` whatever that flag says.
    if (!showDetail) {
      onPress?.();
      return;
    }
    if (!videoTouchable) return;
    if (error) {
      onPress?.();
      return;
    }
    // Has to come before the state change, since it animates the next layout.
    LayoutAnimation.configureNext(EaseInEaseOutAnimation(300));
    setState((current) => ({ ...current, paused: !current.paused, loaded: false }));
  };

  const overlay = (() => {
    if (!showDetail) return null;
    // Playing audio keeps the overlay with the pause icon, while a playing video has none over its
    // picture.
    const playingAudio = isAudio && !state.paused;
    if (!state.paused && !playingAudio) return null;
    if (error) {
      return (
        <View style={styles.errorOverlay}>
          <Text style={styles.errorText}>{isAudio ? AttachmentMessages.AUDIO_NOT_AVAILABLE : AttachmentMessages.VIDEO_NOT_AVAILABLE}</Text>
        </View>
      );
    }
    return (
      <View testID="videoAndAudio-overlay" style={styles.overlay}>
        <FontIcon name={state.paused ? 'play' : 'pause'} size={iconSize * 0.6} style={styles.icon} accessibilityLabel={state.paused ? AttachmentLabels.Play : AttachmentLabels.Pause} />
      </View>
    );
  })();

  // In a tile `paused` is forced on whatever the state says. A failed source takes the player and
  // the counter out of the tree.
  return (
    <Pressable testID="videoAndAudio" accessibilityRole="button" style={styles.container} onPress={press}>
      {error ? null : (
        <MediaPlayerView
          path={source}
          paused={!showDetail || state.paused}
          isAudio={isAudio}
          rewindKey={state.rewinds}
          style={styles.player}
          onLoad={onLoad}
          onProgress={onProgress}
          onEnd={onEnd}
          onError={onError}
        />
      )}
      {showDetail && !error ? <Text testID="videoAndAudio-remaining" style={styles.counter}>{secondsTohhmmss(state.duration - state.currentTime)}</Text> : null}
      {overlay}
    </Pressable>
  );
}
