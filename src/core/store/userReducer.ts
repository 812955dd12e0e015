/*
 * Joins sign-in state and user details into one branch; each reducer sees only its own part.
 */
import { combineReducers } from 'redux';
import { authReducer, type AuthState } from './authReducer';
import { userDetailsReducer, type UserDetails } from './userDetailsReducer';

export interface UserState {
  auth: AuthState;
  details: Partial<UserDetails>;
}

export const userReducer = combineReducers({
  auth: authReducer,
  details: userDetailsReducer,
});
