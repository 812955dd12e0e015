import type { StoreState } from './rootReducer';

/** Whether a sync runs: tasks, records read on their own, app data or templates. */
export function syncRunning(state: Pick<StoreState, 'taskSync' | 'sync' | 'detailSync' | 'templateSync'>): boolean {
  return state.taskSync.busy || state.sync.busy || state.detailSync.busy || state.templateSync.busy;
}
