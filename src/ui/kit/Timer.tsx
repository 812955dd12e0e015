import { useEffect, useRef, useState, type ReactElement } from 'react';
import { Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { Labels, TimerMessages } from '../../core/foundation';
import { store, type EntityTimer } from '../../core/store';
import { platformName } from './deviceTraits';
import { deleteTimerByTimerKey, flushTimerChange, saveTimerToStore } from './entityTimerActions';
import { FontIcon } from './FontIcon';
import { elapsedTimePart, getElapsedTime, NO_ELAPSED_TIME, timerDurationHours, timerTimeText } from './getElapsedTime';
import { getStartTimerPrompt, TimerChoice, timerChoiceLabels, type StartTimerPrompt } from './getStartTimerPrompt';
import { getTestProperties } from './getTestProperties';
import { kitServices, type KitAlertButton } from './kitServices';
import { showActionSheetWithOptions } from './showActionSheetWithOptions';
import { SingleTouchTouchableOpacity } from './SingleTouchTouchableOpacity';
import { createStyleSheet } from './StyleSheetFactory';
import { MultipleTimersSetting, TimerAction, TimerState } from './timerEnumerations';
import { useStoreState } from './useStoreState';
import { useThemedStyleSheet } from './useThemedStyleSheet';

const TIMER_TICK_MS = 1000;
const DEFAULT_ENTITY_DESCRIPTION = 'entity';

export interface TimerProps {
  timerKey?: string;
  isLinkedToTask?: boolean;
  newTimerEntityDescription?: string;
  allowMultipleConcurrentTimersSetting?: MultipleTimersSetting;
  displayStartTimerAlert?: boolean;
  showStartTimerAlertMessage?: boolean;
  customStartTimerAlertHeading?: string;
  useActionSheetForTimerActions?: boolean;
  /** With the start, stop and duration in hours when stopped; with nothing for "Record Time Manually". */
  onStopTimer?: (startTime?: string, stopTime?: string, durationHours?: number) => void;
  onViewRecordedTime?: () => void;
  timerAction?: TimerAction;
  timerIconStyle?: StyleProp<ViewStyle>;
  timerTextStyle?: StyleProp<TextStyle>;
  /** The glyph's look while running and while stopped, where the button stands on a fill of its own (a header's band). */
  runningIconStyle?: StyleProp<TextStyle>;
  stoppedIconStyle?: StyleProp<TextStyle>;
  testID?: string;
}

const sheets = createStyleSheet({
  button: { flexDirection: 'row', alignItems: 'center', alignSelf: 'auto' },
  elapsed: { flexDirection: 'row' },
  elapsedText: { color: '$timerElapsedTimeLight' },
  iconRunning: { color: '$timerIconColourRunning' },
  iconStopped: { color: '$timerIconColourStopped' },
});

function storedTimerOf(timerKey: string): EntityTimer | undefined {
  return store.getState().entityTimerState.entityTimers.find((timer) => timer.TimerKey === timerKey);
}

/**
 * The stopwatch button of a record. Running means a timer for the key is in
 * the store: a timer removed elsewhere (the orphan clean-up, a deleted work
 * order) shows stopped at once instead of leaving a button that does nothing.
 */
export function Timer(props: TimerProps): ReactElement {
  const {
    timerKey = '',
    isLinkedToTask = false,
    newTimerEntityDescription = DEFAULT_ENTITY_DESCRIPTION,
    allowMultipleConcurrentTimersSetting = MultipleTimersSetting.DISABLED,
    displayStartTimerAlert = true,
    showStartTimerAlertMessage = true,
    customStartTimerAlertHeading,
    useActionSheetForTimerActions = false,
    onStopTimer,
    onViewRecordedTime,
    timerAction,
    timerIconStyle,
    timerTextStyle,
    runningIconStyle,
    stoppedIconStyle,
    testID,
  } = props;
  const styles = useThemedStyleSheet(sheets);
  const storedTimer = useStoreState((state) => state.entityTimerState.entityTimers.find((timer) => timer.TimerKey === timerKey));
  const running = storedTimer?.TimerState === TimerState.RUNNING;
  // The clock of the last tick: it moves only while the timer counts, so the shown time stands still while the stop question is open.
  const [now, setNow] = useState(() => Date.now());
  const startTime = running ? storedTimer.TimerStartTime : undefined;
  const counting = running && storedTimer.UpdateElapsedTime;
  const elapsed = startTime === undefined ? NO_ELAPSED_TIME : getElapsedTime(startTime, now);
  useEffect(() => {
    if (startTime === undefined || !counting) return undefined;
    const counter = setInterval(() => setNow(Date.now()), TIMER_TICK_MS);
    return () => clearInterval(counter);
  }, [startTime, counting]);

  const start = (): void => {
    const startedAt = Date.now();
    setNow(startedAt);
    store.dispatch(
      saveTimerToStore({
        TimerKey: timerKey,
        IsLinkedToTask: isLinkedToTask,
        TimerStartTime: timerTimeText(startedAt),
        TimerState: TimerState.RUNNING,
        UpdateElapsedTime: true,
        entityDescription: newTimerEntityDescription,
      }),
    );
    void flushTimerChange();
  };

  const choose = (choice: TimerChoice): void => {
    if (choice === TimerChoice.START) start();
    else if (choice === TimerChoice.RECORD_MANUALLY) onStopTimer?.();
    else if (choice === TimerChoice.VIEW_RECORDED_TIME) onViewRecordedTime?.();
  };

  const ask = (prompt: Extract<StartTimerPrompt, { kind: 'ask' }>): void => {
    if (useActionSheetForTimerActions) {
      const android = platformName() === 'android';
      showActionSheetWithOptions(
        {
          title: android && prompt.message !== '' ? prompt.message : prompt.title,
          message: prompt.message,
          options: prompt.choices.map((choice) => timerChoiceLabels[choice]),
          cancelButtonIndex: prompt.choices.length - 1,
        },
        (index) => {
          const choice = index === undefined ? undefined : prompt.choices[index];
          if (choice !== undefined) choose(choice);
        },
      );
      return;
    }
    const buttons: KitAlertButton[] = prompt.choices.map((choice) => ({
      text: timerChoiceLabels[choice],
      style: choice === TimerChoice.CANCEL ? 'cancel' : 'default',
      onPress: () => choose(choice),
    }));
    // Android lists alert buttons the other way round; this keeps "Cancel" first there.
    if (platformName() === 'android') buttons.reverse();
    kitServices().alert(prompt.title, prompt.message, buttons, { cancelable: false });
  };

  const askToStart = (): void => {
    const prompt = getStartTimerPrompt({
      storedTimers: store.getState().entityTimerState.entityTimers,
      setting: allowMultipleConcurrentTimersSetting,
      displayStartTimerAlert,
      showStartTimerAlertMessage,
      customStartTimerAlertHeading,
      newTimerEntityDescription,
      canViewRecordedTime: onViewRecordedTime !== undefined,
    });
    if (prompt.kind === 'startNow') start();
    else ask(prompt);
  };

  const askToStop = (): void => {
    const stored = storedTimerOf(timerKey);
    if (stored === undefined) return;
    store.dispatch(saveTimerToStore({ ...stored, UpdateElapsedTime: false }));
    void flushTimerChange();
    // The time reported is the moment the user asked to stop, not when they confirmed.
    const stopTime = timerTimeText();
    const resume = (): void => {
      const current = storedTimerOf(timerKey);
      if (current === undefined) return;
      store.dispatch(saveTimerToStore({ ...current, UpdateElapsedTime: true }));
      void flushTimerChange();
      setNow(Date.now());
    };
    const stop = (): void => {
      onStopTimer?.(stored.TimerStartTime, stopTime, timerDurationHours(stored.TimerStartTime, stopTime));
      store.dispatch(deleteTimerByTimerKey(timerKey));
      void flushTimerChange();
    };
    kitServices().alert(
      Labels.AlertTitles.StopTimer,
      TimerMessages.CONFIRM_STOP_TIMER(stored.entityDescription === '' ? DEFAULT_ENTITY_DESCRIPTION : stored.entityDescription),
      [
        { text: Labels.Actions.Continue, onPress: resume },
        { text: Labels.Actions.StopTimer, onPress: stop },
      ],
      { cancelable: false },
    );
  };

  const press = (): void => {
    if (storedTimerOf(timerKey)?.TimerState === TimerState.RUNNING) askToStop();
    else askToStart();
  };

  // The handlers read props of the latest drawing; effects below see them through this.
  const latest = useRef({ press, start, askToStop });
  useEffect(() => {
    latest.current = { press, start, askToStop };
  });
  const previousAction = useRef<TimerAction | undefined>(undefined);
  const created = useRef(false);
  useEffect(() => {
    if (!created.current) {
      created.current = true;
      previousAction.current = timerAction;
      // A screen drawn again with START still set keeps the timer that runs, and the time already run.
      if (timerAction === TimerAction.START && storedTimerOf(timerKey) === undefined) latest.current.start();
      else if (timerAction === TimerAction.STOP) latest.current.askToStop();
      return;
    }
    if (timerAction === previousAction.current) return;
    previousAction.current = timerAction;
    if (timerAction !== undefined) latest.current.press();
  }, [timerAction, timerKey]);

  const textStyle = timerTextStyle ?? styles.elapsedText;
  return (
    <SingleTouchTouchableOpacity style={[styles.button, timerIconStyle]} onPress={press} {...getTestProperties(testID ?? `timer-${timerKey}`)}>
      {running ? (
        <View style={styles.elapsed} {...getTestProperties('timerElapsed')}>
          <Text style={textStyle}>{`${elapsedTimePart(elapsed.hours)} : `}</Text>
          <Text style={textStyle}>{`${elapsedTimePart(elapsed.minutes)} : `}</Text>
          <Text style={textStyle}>{elapsedTimePart(elapsed.seconds)}</Text>
        </View>
      ) : null}
      <FontIcon
        name={running ? 'timerRunning' : 'timerStopped'}
        style={running ? [styles.iconRunning, runningIconStyle] : [styles.iconStopped, stoppedIconStyle]}
        {...getTestProperties(running ? 'timerRunning' : 'timerStopped')}
      />
    </SingleTouchTouchableOpacity>
  );
}
