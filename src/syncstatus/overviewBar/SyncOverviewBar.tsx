/*
 * Draws the bar and ties it to the store, while syncOverviewBarModel decides on its texts and
 * button. On a render, the props and store values come in, the raw percentages pass through the
 * hold of useShownProgress, and the held figures go to the model. The model's `left` part then
 * picks between the error icon and the turning glyph, and its `button` part between a touchable
 * and nothing. A press reaches the caller's initiateSync only while the model has the button
 * enabled.
 */
import type { ReactElement } from 'react';
import { Text, View } from 'react-native';
import { numberOr, stringOr } from '../../core/foundation';
import { FontIcon } from '../../ui/kit/FontIcon';
import { isLandscape } from '../../ui/kit/isLandscape';
import { readableTextColour } from '../../ui/kit/readableTextColour';
import { useShownProgress } from '../../ui/kit/shownProgress';
import { SingleTouchTouchableOpacity } from '../../ui/kit/SingleTouchTouchableOpacity';
import { StatusIndicatorIcon } from '../../ui/kit/StatusIndicatorIcon';
import { createStyleSheet } from '../../ui/kit/StyleSheetFactory';
import { useStoreState } from '../../ui/kit/useStoreState';
import { useThemedStyleSheet } from '../../ui/kit/useThemedStyleSheet';
import { syncOverviewBarModel, type SyncOverviewBarInput } from './syncOverviewBarModel';

/**
 * `errors` and `noErrors` only colour `iconCircle`, whose radius of 15 is half its side of 30;
 * change both together to keep it round.
 */
const sheets = createStyleSheet({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 15,
    paddingVertical: 10,
    backgroundColor: '$mainBackgroundColor1',
    borderBottomWidth: 1,
    borderBottomColor: '$syncOverviewBarHeaderBottomBorderColour',
  },
  left: { flexDirection: 'row', alignItems: 'center', flex: 1, marginRight: 10 },
  iconCircle: { width: 30, height: 30, borderRadius: 15, alignItems: 'center', justifyContent: 'center' },
  noErrors: { backgroundColor: '$syncOverviewBarNoErrorIconContainerBackgroundColour' },
  errors: { backgroundColor: '$syncOverviewBarErrorIconContainerBackgroundColour' },
  leftText: { fontSize: 16, color: '$syncOverviewBarProgressTextColour', marginLeft: 4, flexShrink: 1 },
  button: { height: 44, alignItems: 'center', justifyContent: 'center', borderRadius: 4, backgroundColor: '$mainButtonBackgroundColor1' },
  buttonDisabled: { backgroundColor: '$mainButtonDisabledTextColor1' },
  buttonLabel: { color: 'white', fontWeight: 'bold', fontSize: 16, textAlign: 'center' },
  $tabletButtonWidth: 140,
  $phoneButtonWidth: 120,
  $glyphSize: 20,
});

/**
 * The model's input plus the press handler. Server availability, log upload and device facts are
 * not props, because the component reads them from the store itself.
 */
export interface SyncOverviewBarProps extends SyncOverviewBarInput {
  /**
   * Optional: without it the button still shows, and a press does nothing.
   */
  initiateSync?: () => void;
}

/**
 * The one-line bar over a sync list: the error count while no sync runs, a
 * turning glyph with the progress while one does, and the sync button.
 */
export function SyncOverviewBar({ initiateSync, ...input }: SyncOverviewBarProps): ReactElement {
  const styles = useThemedStyleSheet(sheets);
  const isServerAvailable = useStoreState((state) => state.network.isServerAvailable);
  // May be missing; the lines below then count it as 0, which the model takes as no upload to
  // show.
  const uploadLogsPercent = useStoreState((state) => state.taskSync.uploadLogsPercentage);
  const isTablet = useStoreState((state) => state.settings.system.isTablet);
  const hasNotch = useStoreState((state) => state.settings.system.hasNotch);
  const orientation = useStoreState((state) => state.appState.orientation);
  // The figure of a running sync never goes down, nor does the log upload's.
  const shown = useShownProgress();
  // A missing flag counts as idle. The model makes the same strict test, so the hold and the shown
  // text agree on when a sync runs.
  const running = input.isSyncStateBusy === true;
  // The two figures are held under separate keys, so a high one does not lift the other. While
  // `running` is true and 45 is shown, an incoming 43 still gives 45; once it turns false the hold
  // ends, and the next sync can begin at 5.
  const syncProgress = shown.hold('sync', running, input.syncProgress ?? 0);
  // The upload counts as running only during a sync and with a percentage other than 0, so a
  // return to 0 ends its hold and a later upload in the same sync starts from its own figure.
  const logsPercent = shown.hold('logUpload', running && (uploadLogsPercent ?? 0) !== 0, uploadLogsPercent ?? 0);
  // The held syncProgress stands after the spread so that it replaces the raw one in `input`; in
  // the other order the shown figure could drop again.
  const model = syncOverviewBarModel({ ...input, syncProgress }, isServerAvailable, logsPercent);
  // The error icon and the turning glyph share this size, so a change between them does not resize
  // the glyph.
  const glyphSize = numberOr(styles.$glyphSize, 20);

  // Both parts are unions told apart by `kind`: `errorCount` exists just on an 'errors' left side,
  // `label` and `enabled` just on a 'button'. The markup therefore tests `kind` before it reads
  // them.
  const { left, button } = model;
  // The enabled state goes to the touchable twice: `disabled` stops the press, and
  // accessibilityState tells a screen reader about it. The result of isLandscape stands last in
  // the bar's styles, so what it sets wins over the bar's own values.
  return (
    <View testID="syncOverviewBar" style={[styles.bar, isLandscape(orientation, hasNotch)]}>
      <View style={styles.left}>
        {left.kind === 'errors' ? (
          <View testID="syncOverviewBar-errorIcon" style={[styles.iconCircle, left.errorCount > 0 ? styles.errors : styles.noErrors]}>
            <FontIcon name={left.errorCount > 0 ? 'circleExclamation' : 'tick'} size={glyphSize} color={stringOr(styles.$whiteIcon, 'white')} />
          </View>
        ) : (
          <StatusIndicatorIcon icon="recycle" iconSize={glyphSize} iconColour={stringOr(styles.$syncOverviewBarSyncIconColour, 'grey')} isAnimating />
        )}
        {/* Two lines: "Uploading logs 100% complete" does not fit beside the button on a phone. */}
        <Text testID="syncOverviewBar-text" style={styles.leftText} numberOfLines={2}>
          {left.text}
        </Text>
      </View>
      {button.kind === 'button' ? (
        <SingleTouchTouchableOpacity
          testID="syncOverviewBar-button"
          accessibilityRole="button"
          accessibilityState={{ disabled: !button.enabled }}
          disabled={!button.enabled}
          onPress={() => initiateSync?.()}
          style={[
            styles.button,
            { width: isTablet ? numberOr(styles.$tabletButtonWidth, 140) : numberOr(styles.$phoneButtonWidth, 120) },
            button.enabled ? null : styles.buttonDisabled,
          ]}
        >
          <Text numberOfLines={2} style={[styles.buttonLabel, button.enabled ? { color: readableTextColour(stringOr(styles.$mainButtonBackgroundColor1, 'white')) } : null]}>{button.label}</Text>
        </SingleTouchTouchableOpacity>
      ) : null}
    </View>
  );
}
