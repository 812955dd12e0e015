import { combineReducers } from 'redux';
import { almReducer, type AlmState } from './products/almReducer';
import { hrpReducer, type HrpState } from './products/hrpReducer';
import { prReducer, type PrState } from './products/prReducer';

/**
 * What the installed suites contribute. Each part passes every action to its
 * leaves and yields a new record only when a leaf changed, so an action of one
 * suite leaves the others' parts as the same objects.
 */
export interface ProductsState {
  alm: AlmState;
  pr: PrState;
  hrp: HrpState;
}

export const productsReducer = combineReducers({
  alm: almReducer,
  pr: prReducer,
  hrp: hrpReducer,
});
