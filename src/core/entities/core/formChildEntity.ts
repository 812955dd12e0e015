/*
 * Describes how the rows of a form's child lists are read and saved in sets and deleted, with an
 * observer for their reads.
 */
import { defineEntity } from '../EntityDefinition';
import { createEntityReadObserver } from '../ReadObserver';

/**
 * Deletion is named from 211100 but reading and saving from 241100, so a server between the two
 * meets the delete version alone. Entity keys and read keys must stay the same and in the same
 * order.
 */
export const formChildEntity = defineEntity({
  entityId: 'BPM.FORMCHILD',
  entityName: 'Form Child Answer Item',
  icon: 'e323',
  entityKey1Field: 'FormId',
  entityKey2Field: 'ChildId',
  entityKey3Field: 'ItemId',
  entityReadKey1Field: 'FormId',
  entityReadKey2Field: 'ChildId',
  entityReadKey3Field: 'ItemId',
  controllerName: 'BPAFormChildSync',
  readActionSetBased: 'ReadActionSetBased',
  readActionSetBasedServerVersion: '241100',
  readActionSetSize: 10,
  saveActionSetBased: 'SaveActionSetBased',
  saveActionSetBasedServerVersion: '241100',
  saveActionSetSize: 10,
  deleteAction: 'DeleteAction',
  deleteActionServerVersion: '211100',
  readActionObservable: createEntityReadObserver(),
  hideSyncActionsAfterSync: true,
  // A new row goes with the item id the device gave it, which the server keeps.
  keepsNewRecordKeys: true,
});
