import { Auth, EntityTimerActionTypes } from './actionTypes';
import { createReducer, type StoreAction } from './createReducer';
import { removeFirst, upsertFirst } from './listUpdates';
import { PersistActionTypes } from './persistence/persistReducer';

/** A timer of the timer control, stored whole. */
export interface EntityTimer {
  /** The key; for a timer linked to a task, the task's detail id. */
  TimerKey: string;
  IsLinkedToTask: boolean;
  TimerStartTime: string;
  TimerState: 'RUNNING' | 'STOPPED';
  /** Whether the control keeps counting. */
  UpdateElapsedTime: boolean;
  /** Shown in the stop prompt. */
  entityDescription: string;
}

export interface EntityTimerState {
  /** At most one timer per key. */
  entityTimers: readonly EntityTimer[];
}

export interface SaveTimerAction extends StoreAction {
  timerToSave: EntityTimer;
}
export interface DeleteTimerAction extends StoreAction {
  timerKey: string;
}

export const initialEntityTimerState: EntityTimerState = { entityTimers: [] };

export const entityTimerReducer = createReducer<EntityTimerState>(initialEntityTimerState, {
  [EntityTimerActionTypes.SAVE_TIMER]: (state, action: SaveTimerAction) => ({
    ...state,
    entityTimers: upsertFirst(
      state.entityTimers,
      (timer) => timer.TimerKey === action.timerToSave.TimerKey,
      action.timerToSave,
    ),
  }),
  [EntityTimerActionTypes.DELETE_TIMER]: (state, action: DeleteTimerAction) => {
    const entityTimers = removeFirst(state.entityTimers, (timer) => timer.TimerKey === action.timerKey);
    return entityTimers === state.entityTimers ? state : { ...state, entityTimers };
  },
  // A timer held still for a stop question counts on at the next start: the question closed with the app.
  [PersistActionTypes.RESTORE_STORED_STATE]: (state) =>
    state.entityTimers.every((timer) => timer.UpdateElapsedTime)
      ? state
      : { ...state, entityTimers: state.entityTimers.map((timer) => (timer.UpdateElapsedTime ? timer : { ...timer, UpdateElapsedTime: true })) },
  [Auth.LOGOUT]: () => initialEntityTimerState,
});
