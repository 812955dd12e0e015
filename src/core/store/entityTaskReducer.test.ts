/*
 * Checks the reducers for tasks, entity display details and timers by passing them plain actions
 * and comparing the states they return. Two kinds of comparison matter throughout: toEqual and
 * toMatchObject check contents, while toBe checks that the very same object came back. The second
 * kind pins the rule that an action which changes nothing returns the state it was given, and that
 * entries an action does not touch keep their identity. Small builders make the tasks and timers,
 * so a test spells out only the fields it is about.
 */
import { describe, expect, it } from 'vitest';
import { Auth, EntityDetailActionTypes, EntityDisplayDetailsActionTypes, EntityTaskActionTypes, EntityTimerActionTypes } from './actionTypes';
import type { StoreAction } from './createReducer';
import { entityDisplayDetailsReducer, initialEntityDisplayDetailsState } from './entityDisplayDetailsReducer';
import { entityTaskReducer, initialEntityTaskState, type EntityTask, type EntityTaskState } from './entityTaskReducer';
import { entityTimerReducer, initialEntityTimerState, type EntityTimer } from './entityTimerReducer';

/**
 * The cast lets a literal carry fields that StoreAction does not declare. It also means the
 * compiler does not check those fields, so a misspelt one shows up only as a failed expectation.
 */
const act = (action: object): StoreAction => action as StoreAction;
/**
 * Gives all ten keys, with unused ones as empty strings, because matching by entity keys compares
 * the full set.
 */
const keys = (k1 = '', k2 = '') => ({
  EntityKey1: k1, EntityKey2: k2, EntityKey3: '', EntityKey4: '', EntityKey5: '',
  EntityKey6: '', EntityKey7: '', EntityKey8: '', EntityKey9: '', EntityKey10: '',
});
/**
 * The given fields are spread last and so win over the defaults. Unless a test overrides them,
 * tasks share the same entity id and first key and differ by TaskId alone.
 */
const task = (TaskId: string, fields: Partial<EntityTask> = {}): EntityTask => ({
  TaskId,
  EntityId: 'WKO.WRKORD',
  ...keys('100'),
  ...fields,
});
const ids = (state: EntityTaskState) => state.entityTasks.map((entry) => entry.TaskId);

const withTasks = (...tasks: EntityTask[]): EntityTaskState => ({ ...initialEntityTaskState, entityTasks: tasks });

describe('entity task slice', () => {
  it('SAVE_TASK appends a new id and replaces a known one whole at its place', () => {
    const state = withTasks(task('a'), task('b', { TaskLocations: [{ x: 1 }], SyncedTaskDetailsCount: 3 }), task('c'));
    const appended = entityTaskReducer(state, act({ type: EntityTaskActionTypes.SAVE_TASK, taskToSave: task('d') }));
    expect(ids(appended)).toEqual(['a', 'b', 'c', 'd']);

    // The stored b has locations and a count that the new b lacks. Replacing whole means they must
    // be gone, where a merge would have carried them over.
    const replaced = entityTaskReducer(state, act({ type: EntityTaskActionTypes.SAVE_TASK, taskToSave: task('b', { ReadFlag: 'Y' }) }));
    expect(ids(replaced)).toEqual(['a', 'b', 'c']);
    expect(replaced.entityTasks[1]).toEqual(task('b', { ReadFlag: 'Y' }));
    // The state passed in must not be modified: its b still has the locations after the
    // replacement.
    expect(state.entityTasks[1]?.TaskLocations).toEqual([{ x: 1 }]);
  });

  // The batch is e, b, d, e. The known b is replaced at index 1, then e and d are appended in the
  // order they came, giving a, b, c, e, d.
  it('SAVE_MULTIPLE_TASKS replaces known ids in place and appends new ones in list order, each id once', () => {
    const state = withTasks(task('a'), task('b'), task('c'));
    const next = entityTaskReducer(
      state,
      act({
        type: EntityTaskActionTypes.SAVE_MULTIPLE_TASKS,
        tasksToSave: [task('e'), task('b', { ReadFlag: 'Y' }), task('d'), task('e', { ReadFlag: 'N' })],
      }),
    );
    expect(ids(next)).toEqual(['a', 'b', 'c', 'e', 'd']);
    expect(next.entityTasks[1]?.ReadFlag).toBe('Y');
    // The first e in the batch is the one kept: it has no ReadFlag, while the repeated e would
    // have brought N.
    expect(next.entityTasks[3]?.ReadFlag).toBeUndefined();
    // An entry the batch does not name stays the same object, not an equal copy.
    expect(next.entityTasks[0]).toBe(state.entityTasks[0]);
  });

  // Rows are spread into arguments, so the inner array of the second row is what makes the test
  // receive an empty list.
  it.each([[undefined], [[]]])('SAVE_MULTIPLE_TASKS with %j gives back the same state', (tasksToSave) => {
    const state = withTasks(task('a'));
    expect(entityTaskReducer(state, act({ type: EntityTaskActionTypes.SAVE_MULTIPLE_TASKS, tasksToSave }))).toBe(state);
  });

  // The action carries a boolean but the entry stores the letters Y and N, so code that reads
  // ReadFlag must compare with the letter: the string N is truthy.
  it.each([
    [true, 'Y'],
    [false, 'N'],
  ])('SAVE_TASK_READ_FLAG with %s stores "%s" and the timestamp', (isRead, flag) => {
    const next = entityTaskReducer(
      withTasks(task('a')),
      act({ type: EntityTaskActionTypes.SAVE_TASK_READ_FLAG, taskId: 'a', isRead, lastModifiedTimestamp: 'T1' }),
    );
    expect(next.entityTasks[0]).toMatchObject({ ReadFlag: flag, LastModifiedTimestamp: 'T1' });
  });

  // Each action names a task, detail or item id that no entry has. The actions are passed whole,
  // and their type fills the test's title.
  it.each([
    { type: EntityTaskActionTypes.SAVE_TASK_READ_FLAG, taskId: 'x', isRead: true, lastModifiedTimestamp: 'T' },
    { type: EntityTaskActionTypes.SAVE_TASK_DETAIL_ID, taskId: 'x', detailId: 'd', lastModifiedTimestamp: 'T' },
    { type: EntityTaskActionTypes.SAVE_TASK_SYNC_STATUS, taskId: 'x', syncStatus: 'Synced', lastModifiedTimestamp: 'T' },
    { type: EntityTaskActionTypes.SAVE_TASK_HEADER, taskId: 'x', taskHeader: {}, lastModifiedTimestamp: 'T' },
    { type: EntityTaskActionTypes.SAVE_TASK_SPATIAL_LOCATIONS, taskId: 'x', taskSpatialLocations: [] },
    { type: EntityTaskActionTypes.SAVE_TASK_ENTITY_ID, taskId: 'x', entityId: 'E' },
    { type: EntityTaskActionTypes.SAVE_TASK_DETAIL_TYPE, taskId: 'x', detailType: 'Full' },
    { type: EntityTaskActionTypes.SAVE_SYNCED_TASK_DETAILS_COUNT, taskId: 'x', syncedTaskDetailsCount: 2 },
    { type: EntityTaskActionTypes.DELETE_TASK, taskId: 'x' },
    { type: EntityTaskActionTypes.DELETE_TASKS_BY_DETAIL_ID, detailId: 'nothing' },
    { type: EntityDetailActionTypes.SAVE_DETAIL_TYPE, detailId: 'nothing', detailType: 'Full' },
    { type: EntityTaskActionTypes.SAVE_ITEM_HAS_WARNING_MESSAGES, itemId: 'nothing', itemHasWarningMessages: true },
  ])('$type for an id that is not listed gives back the same state', (action) => {
    // The entry is given a detail id and an item id so that the actions that look by those have a
    // real value to compare and reject, not just an absent field.
    const state = withTasks(task('a', { TaskDetailId: 'd1', ItemId: 'i1' }));
    expect(entityTaskReducer(state, act(action))).toBe(state);
  });

  // Renaming replaces the id within the entry, so real stands at index 1 where tmp was. Removing
  // and appending would have put it last.
  it('renames a task without moving it, so the old id then finds nothing', () => {
    const state = withTasks(task('a'), task('tmp'), task('c'));
    const renamed = entityTaskReducer(
      state,
      act({
        type: EntityTaskActionTypes.SAVE_TASK_ID_SYNC_STATUS_TASK_SOURCE_AND_DETAILS,
        existingTaskId: 'tmp', newTaskId: 'real', syncStatus: 'Synced', taskSource: 'Assigned', taskDetails: { A: 1 },
        lastModifiedTimestamp: 'T2',
      }),
    );
    expect(ids(renamed)).toEqual(['a', 'real', 'c']);
    expect(renamed.entityTasks[1]).toMatchObject({ SyncStatus: 'Synced', TaskSource: 'Assigned', Details: { A: 1 } });
    // Deleting tmp returns the same object, which shows that no entry answers to the old id any
    // more.
    expect(entityTaskReducer(renamed, act({ type: EntityTaskActionTypes.DELETE_TASK, taskId: 'tmp' }))).toBe(renamed);
  });

  it('SAVE_ENTITY_KEYS re-keys exactly the tasks whose entity id and all ten keys match', () => {
    // Two tasks match fully. One differs only in its entity id and one only in its second key, so
    // a comparison that left out either would re-key a task it should not.
    const state = withTasks(
      task('match1', keys('100')),
      task('otherEntity', { EntityId: 'ASC.ASSREG', ...keys('100') }),
      task('otherKey2', keys('100', 'x')),
      task('match2', keys('100')),
    );
    // The action needs twenty key fields, built here by renaming those of the builder: EntityKey1
    // becomes currentEntityKey1 with 100 and newEntityKey1 with 200, and newEntityKey2 is B.
    const next = entityTaskReducer(
      state,
      act({
        type: EntityTaskActionTypes.SAVE_ENTITY_KEYS,
        currentEntityId: 'WKO.WRKORD',
        ...Object.fromEntries(Object.entries(keys('100')).map(([k, v]) => [k.replace('EntityKey', 'currentEntityKey'), v])),
        ...Object.fromEntries(Object.entries(keys('200', 'B')).map(([k, v]) => [k.replace('EntityKey', 'newEntityKey'), v])),
        lastModifiedTimestamp: 'T3',
      }),
    );
    expect(next.entityTasks.map((entry) => [entry.TaskId, entry.EntityKey1, entry.EntityKey2])).toEqual([
      ['match1', '200', 'B'],
      ['otherEntity', '100', ''],
      ['otherKey2', '100', 'x'],
      ['match2', '200', 'B'],
    ]);
    // A task that does not match is passed through as the same object, with its timestamp
    // untouched.
    expect(next.entityTasks[1]).toBe(state.entityTasks[1]);
    expect(next.entityTasks[0]?.LastModifiedTimestamp).toBe('T3');
  });

  it('SAVE_MULTIPLE_TASK_SYNC_STATUS changes only differing entries and gives back the same state when none differ', () => {
    const state = withTasks(
      task('a', { SyncStatus: 'PendingSave', LastModifiedTimestamp: 'T' }),
      task('b', { SyncStatus: 'Synced', LastModifiedTimestamp: 'T' }),
    );
    // The timestamp equals the one both entries hold, so the status of a is the only difference.
    // Entry b already agrees in both fields and must keep its identity.
    const action = { type: EntityTaskActionTypes.SAVE_MULTIPLE_TASK_SYNC_STATUS, taskIds: ['a', 'b'], syncStatus: 'Synced', lastModifiedTimestamp: 'T' };
    const next = entityTaskReducer(state, act(action));
    expect(next.entityTasks[0]?.SyncStatus).toBe('Synced');
    expect(next.entityTasks[1]).toBe(state.entityTasks[1]);
    // Sent again to the resulting state, the action finds nothing to change and must return that
    // state itself.
    expect(entityTaskReducer(next, act(action))).toBe(next);
  });

  // The progress may come as a plain object keyed by task id or as a Map, and both must give the
  // same result.
  it.each([
    ['a record', { a: { syncedTaskDetailsCount: 1, totalTaskDetailsCount: 4 } }],
    ['a Map', new Map([['a', { syncedTaskDetailsCount: 1, totalTaskDetailsCount: 4 }]])],
  ])('SAVE_MULTIPLE_TASK_SYNC_PROGRESS given %s sets the counters and repeats as a no-op', (_label, tasksToUpdate) => {
    const state = withTasks(task('a'), task('b'));
    const action = act({ type: EntityTaskActionTypes.SAVE_MULTIPLE_TASK_SYNC_PROGRESS, tasksToUpdate });
    const next = entityTaskReducer(state, action);
    expect(next.entityTasks[0]).toMatchObject({ SyncedTaskDetailsCount: 1, TotalTaskDetailsCount: 4 });
    expect(next.entityTasks[1]).toBe(state.entityTasks[1]);
    // A repeat with equal counters returns the same state, so progress that has not moved does not
    // look like a change.
    expect(entityTaskReducer(next, action)).toBe(next);
  });

  // An empty object still inherits toString from its prototype, so a bare lookup by this task's id
  // would find a function and take it for progress. Only the map's own entries may count.
  it('SAVE_MULTIPLE_TASK_SYNC_PROGRESS ignores ids that are only built-in property names of the map', () => {
    const state = withTasks(task('toString'));
    const next = entityTaskReducer(state, act({ type: EntityTaskActionTypes.SAVE_MULTIPLE_TASK_SYNC_PROGRESS, tasksToUpdate: {} }));
    expect(next).toBe(state);
  });

  // Task a is listed twice, with 2 and then 5, and keeps 2. Task b is not listed and keeps its 9.
  it('SAVE_TOTAL_TASK_DETAILS_COUNT takes the first count given for a task', () => {
    const next = entityTaskReducer(
      withTasks(task('a'), task('b', { TotalTaskDetailsCount: 9 })),
      act({
        type: EntityTaskActionTypes.SAVE_TOTAL_TASK_DETAILS_COUNT,
        entityTaskDetailsCounts: [{ taskId: 'a', detailsCount: 2 }, { taskId: 'a', detailsCount: 5 }],
      }),
    );
    expect(next.entityTasks.map((entry) => entry.TotalTaskDetailsCount)).toEqual([2, 9]);
  });

  // Several tasks can share one detail id. Here a and c have d1, so both change, while b with d2
  // is left without the field.
  it('flags and detail types by detail id reach every task sharing it', () => {
    const state = withTasks(task('a', { TaskDetailId: 'd1' }), task('b', { TaskDetailId: 'd2' }), task('c', { TaskDetailId: 'd1' }));
    const flagged = entityTaskReducer(
      state,
      act({ type: EntityTaskActionTypes.SAVE_TASK_DETAILS_HAVE_WARNING_MESSAGES, detailId: 'd1', taskDetailsHaveWarningMessages: true }),
    );
    expect(flagged.entityTasks.map((entry) => entry.TaskDetailsHaveWarningMessages)).toEqual([true, undefined, true]);
    // Starts again from the unflagged state. This action belongs to the entity detail types, yet
    // the task reducer answers it too, because tasks hold a copy of the detail type.
    const typed = entityTaskReducer(state, act({ type: EntityDetailActionTypes.SAVE_DETAIL_TYPE, detailId: 'd1', detailType: 'Summary' }));
    expect(typed.entityTasks.map((entry) => entry.DetailType)).toEqual(['Summary', undefined, 'Summary']);
  });

  // Task d has no detail id at all and must survive along with b, whose id differs.
  it('DELETE_TASKS_BY_DETAIL_ID removes every task of the detail id and keeps the others in order', () => {
    const state = withTasks(task('a', { TaskDetailId: 'd1' }), task('b', { TaskDetailId: 'd2' }), task('c', { TaskDetailId: 'd1' }), task('d'));
    const next = entityTaskReducer(state, act({ type: EntityTaskActionTypes.DELETE_TASKS_BY_DETAIL_ID, detailId: 'd1' }));
    expect(ids(next)).toEqual(['b', 'd']);
  });

  // Clearing sets both counters to 0 and keeps the fields. Once they are 0, a second clear has
  // nothing to change and returns the same state.
  it('CLEAR_TASK_SYNC_PROGRESS zeroes the counters and is a no-op when they are zero', () => {
    const state = withTasks(task('a', { SyncedTaskDetailsCount: 2, TotalTaskDetailsCount: 3 }));
    const cleared = entityTaskReducer(state, act({ type: EntityTaskActionTypes.CLEAR_TASK_SYNC_PROGRESS }));
    expect(cleared.entityTasks[0]).toMatchObject({ SyncedTaskDetailsCount: 0, TotalTaskDetailsCount: 0 });
    expect(entityTaskReducer(cleared, act({ type: EntityTaskActionTypes.CLEAR_TASK_SYNC_PROGRESS }))).toBe(cleared);
  });

  it('LOGOUT empties the list and the count', () => {
    const state = { totalTaskCount: 5, entityTasks: [task('a')] };
    expect(entityTaskReducer(state, act({ type: Auth.LOGOUT }))).toEqual({ totalTaskCount: 0, entityTasks: [] });
  });
});

describe('display details and timers', () => {
  // Timers are told apart by TimerKey; the state can be varied so that a replaced timer is
  // recognisable.
  const timer = (TimerKey: string, TimerState: EntityTimer['TimerState'] = 'RUNNING'): EntityTimer => ({
    TimerKey, IsLinkedToTask: true, TimerStartTime: '2024-01-01T08:00:00+10:00', TimerState, UpdateElapsedTime: true, entityDescription: 'WO 1',
  });

  describe('the mark of TASKS at which the entries were found in step', () => {
    // Built once and shared by the cases below, which works only because the reducer leaves the
    // state it is given unmodified. Entry a holds a status, a timestamp and an item id so that
    // later cases can repeat or address them.
    const marked = entityTaskReducer(
      withTasks(task('a', { SyncStatus: 'Synced', LastModifiedTimestamp: 't1', ItemId: 'i' }), task('b')),
      act({ type: EntityTaskActionTypes.SAVE_TASKS_IN_STEP_MARK, mark: 'db:7' }),
    );
    // Each case alters something an entry takes from its row, or adds or removes an entry, after
    // which the mark no longer describes the list. The last case covers an action not singled out
    // as harmless: the mark goes then too.
    it.each([
      ['a task saved', { type: EntityTaskActionTypes.SAVE_TASK, taskToSave: task('c') }],
      ['a status moved', { type: EntityTaskActionTypes.SAVE_TASK_SYNC_STATUS, taskId: 'a', syncStatus: 'PendingSave', lastModifiedTimestamp: 't2' }],
      ['a header', { type: EntityTaskActionTypes.SAVE_TASK_HEADER, taskId: 'b', taskHeader: { Title: 'T' }, lastModifiedTimestamp: 't2' }],
      ['a task removed', { type: EntityTaskActionTypes.DELETE_TASK, taskId: 'b' }],
      ['a change of no known kind', { type: EntityTaskActionTypes.SAVE_TASK_ENTITY_ID, taskId: 'a', entityId: 'WKO.WRKORDASS' }],
    ])('is dropped with any change of what an entry takes from its row: %s', (_case, action) => {
      // Checked first, since a mark that was never set would let the next expectation pass without
      // anything having been dropped.
      expect(marked.inStepWith).toBe('db:7');
      expect(entityTaskReducer(marked, act(action)).inStepWith).toBeUndefined();
    });
    // The first three cases leave the entries as they are: only the count moves, the status and
    // timestamp are already held, or the id is not listed. The other three touch fields that exist
    // in the entries alone, so agreement with the rows is not affected.
    it.each([
      ['the task count', { type: EntityTaskActionTypes.SET_TOTAL_TASKS_COUNT, totalTaskCount: 3 }],
      ['a status the entry holds already', { type: EntityTaskActionTypes.SAVE_MULTIPLE_TASK_SYNC_STATUS, taskIds: ['a'], syncStatus: 'Synced', lastModifiedTimestamp: 't1' }],
      ['a task that is not there removed', { type: EntityTaskActionTypes.DELETE_TASK, taskId: 'z' }],
      ['a sync\'s progress, held only by the entries', { type: EntityTaskActionTypes.CLEAR_TASK_SYNC_PROGRESS }],
      ['a message flag, held only by the entries', { type: EntityTaskActionTypes.SAVE_ITEM_HAS_WARNING_MESSAGES, itemId: 'i', itemHasWarningMessages: true }],
      ['map locations, held only by the entries', { type: EntityTaskActionTypes.SAVE_TASK_SPATIAL_LOCATIONS, taskId: 'a', taskSpatialLocations: [{ x: 1 }] }],
    ])('stays while what the entries take from their rows is the same: %s', (_case, action) => {
      const next = entityTaskReducer(marked, act(action));
      expect(next.inStepWith).toBe('db:7');
    });
    it('goes at logout', () => {
      // The whole state must equal the initial one, so neither the entries nor the mark outlive
      // the user's session.
      expect(entityTaskReducer(marked, act({ type: Auth.LOGOUT }))).toEqual(initialEntityTaskState);
    });
  });

  // A is saved, then B, then A again with a new name. The second A replaces the first where it
  // stood, giving A:a2 before B:b, with one record per entity id.
  it('upserts display details by entity id in place', () => {
    const details = (entityId: string, entityName: string) => ({ entityId, entityName, entityDescription: '', iconPath: '' });
    let state = entityDisplayDetailsReducer(initialEntityDisplayDetailsState, act({ type: EntityDisplayDetailsActionTypes.SAVE_ENTITY_DISPLAY_DETAILS, entityToSave: details('A', 'a') }));
    state = entityDisplayDetailsReducer(state, act({ type: EntityDisplayDetailsActionTypes.SAVE_ENTITY_DISPLAY_DETAILS, entityToSave: details('B', 'b') }));
    state = entityDisplayDetailsReducer(state, act({ type: EntityDisplayDetailsActionTypes.SAVE_ENTITY_DISPLAY_DETAILS, entityToSave: details('A', 'a2') }));
    expect(state.entities.map((entry) => `${entry.entityId}:${entry.entityName}`)).toEqual(['A:a2', 'B:b']);
  });

  it('upserts timers by key and leaves the state alone when deleting a key that is not there', () => {
    // Each step feeds the state of the one before, so the third save meets a list that already
    // holds d1 and d2 and must stop d1 in its place.
    let state = entityTimerReducer(initialEntityTimerState, act({ type: EntityTimerActionTypes.SAVE_TIMER, timerToSave: timer('d1') }));
    state = entityTimerReducer(state, act({ type: EntityTimerActionTypes.SAVE_TIMER, timerToSave: timer('d2') }));
    state = entityTimerReducer(state, act({ type: EntityTimerActionTypes.SAVE_TIMER, timerToSave: timer('d1', 'STOPPED') }));
    expect(state.entityTimers.map((entry) => `${entry.TimerKey}:${entry.TimerState}`)).toEqual(['d1:STOPPED', 'd2:RUNNING']);
    // No timer has the key d9, so the same state comes back. The result is not kept, and the next
    // deletion therefore still starts from both timers and leaves d2.
    expect(entityTimerReducer(state, act({ type: EntityTimerActionTypes.DELETE_TIMER, timerKey: 'd9' }))).toBe(state);
    expect(entityTimerReducer(state, act({ type: EntityTimerActionTypes.DELETE_TIMER, timerKey: 'd1' })).entityTimers.map((entry) => entry.TimerKey)).toEqual(['d2']);
  });
});
