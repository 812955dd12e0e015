import { Auth, EntityDisplayDetailsActionTypes } from './actionTypes';
import { createReducer, type StoreAction } from './createReducer';
import { upsertFirst } from './listUpdates';

/** How an entity type that tasks refer to is labelled, from the reference data of "ENT.ENTITY". */
export interface EntityDisplayDetails {
  entityId: string;
  entityName: string;
  entityDescription: string;
  iconPath: string;
}

export interface EntityDisplayDetailsState {
  /** At most one record per entity id. */
  entities: readonly EntityDisplayDetails[];
}

export interface SaveEntityDisplayDetailsAction extends StoreAction {
  entityToSave: EntityDisplayDetails;
}

export const initialEntityDisplayDetailsState: EntityDisplayDetailsState = { entities: [] };

export const entityDisplayDetailsReducer = createReducer<EntityDisplayDetailsState>(initialEntityDisplayDetailsState, {
  [EntityDisplayDetailsActionTypes.SAVE_ENTITY_DISPLAY_DETAILS]: (state, action: SaveEntityDisplayDetailsAction) => ({
    ...state,
    entities: upsertFirst(
      state.entities,
      (entity) => entity.entityId === action.entityToSave.entityId,
      action.entityToSave,
    ),
  }),
  [Auth.LOGOUT]: () => initialEntityDisplayDetailsState,
});
