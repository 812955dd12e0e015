import { defineEntity } from '../EntityDefinition';
import { createEntityReadObserver } from '../ReadObserver';

export const formEntity = defineEntity({
  entityId: 'BPM.FORM',
  entityName: 'Form',
  icon: 'e323',
  entityKey1Field: 'FormId',
  entityReadKey1Field: 'FormId',
  controllerName: 'BPAFormSync',
  readActionSetBased: 'ReadActionSetBased',
  readActionSetBasedServerVersion: '231100',
  readActionSetSize: 10,
  checkIfModifiedAction: 'CheckIfModifiedActionSetBased',
  checkIfModifiedServerVersion: '231100',
  checkIfModifiedSetSize: 50,
  saveActionSetBased: 'SaveActionSetBased',
  saveActionSetBasedServerVersion: '231100',
  saveActionSetSize: 10,
  readActionObservable: createEntityReadObserver(),
  hideSyncActionsAfterSync: true,
});
