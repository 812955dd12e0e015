import { defineEntity } from '../EntityDefinition';
import { createEntityReadObserver } from '../ReadObserver';

/**
 * Server-rendered views of other entities' records. They have no controller
 * of their own: each group is downloaded through the viewed entity's
 * definition.
 */
export const naturalViewEntity = defineEntity({
  entityId: '$NATURALVIEW',
  entityName: 'Natural View',
  icon: 'e332',
  addOnPackName: '',
  readAction: 'GetNaturalViewAction',
  readActionServerVersion: '201101',
  readActionSetBased: 'GetNaturalViewActionSetBased',
  readActionSetBasedServerVersion: '201101',
  readActionSetSize: 100,
  readActionObservable: createEntityReadObserver(),
});
