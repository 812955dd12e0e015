import { Auth, User } from './actionTypes';
import { createReducer, type StoreAction } from './createReducer';

/** Who the user is. When `k7IdentityId` is set, a suite's own user id field names the user in that suite. */
export interface UserDetails {
  department: string;
  displayName: string;
  emailAddress: string;
  fullName: string;
  /** Path of the downloaded profile picture file, or "". */
  image: string;
  jobTitle: string;
  k7IdentityId: string;
  userId: string;
  userIdVlm: string;
  userIdEcm: string;
  userIdEcr: string;
  userIdPr: string;
  userIdSm: string;
}

export interface SetUserDetailsAction extends StoreAction {
  userDetails: Partial<UserDetails>;
}

const initialUserDetailsState: UserDetails = {
  department: '',
  displayName: '',
  emailAddress: '',
  fullName: '',
  image: '',
  jobTitle: '',
  k7IdentityId: '',
  userId: '',
  userIdVlm: '',
  userIdEcm: '',
  userIdEcr: '',
  userIdPr: '',
  userIdSm: '',
};

/**
 * The details slice. `SET_USER_DETAILS` makes the slice exactly the record given,
 * so a field the server did not send is gone rather than left from the last user.
 */
export const userDetailsReducer = createReducer<Partial<UserDetails>>(initialUserDetailsState, {
  [User.SET_USER_DETAILS]: (_state, action: SetUserDetailsAction) => ({ ...action.userDetails }),
  [Auth.LOGOUT]: () => initialUserDetailsState,
});
