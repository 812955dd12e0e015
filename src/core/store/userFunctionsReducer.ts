import { Auth, Functions } from './actionTypes';
import { createReducer, type StoreAction } from './createReducer';

/** One function record the server granted the user; other fields pass through as sent. */
export interface UserFunction {
  FunctionName: string;
  [field: string]: unknown;
}

export interface UserFunctionsState {
  /** Empty when the server did not say, and function access is then not restricted. */
  userFunctions: readonly UserFunction[];
}

export interface SetUserFunctionsAction extends StoreAction {
  userFunctions?: readonly UserFunction[];
}

const initialUserFunctionsState: UserFunctionsState = { userFunctions: [] };

export const userFunctionsReducer = createReducer<UserFunctionsState>(initialUserFunctionsState, {
  // A copy, so that the caller changing its list later does not change the tree.
  [Functions.SET_USER_FUNCTIONS]: (_state, action: SetUserFunctionsAction) => ({
    userFunctions: [...(action.userFunctions ?? [])],
  }),
  [Auth.LOGOUT]: () => initialUserFunctionsState,
});
