import { setSchemaUpgradeHooks } from '../../database/upgrades/schemaUpgradeHooks';
import { defineEntity } from '../EntityDefinition';
import { createEntityReadObserver } from '../ReadObserver';

/**
 * The attachment service moves attachment records and their files itself;
 * the definition gives the check for modifications and the read observer
 * that the service tells of every download and deletion.
 */
export const attachmentEntity = defineEntity({
  entityId: '$ATT',
  entityName: 'Attachment',
  icon: 'e091',
  entityReadKey1Field: 'ParentDetailId',
  entityReadKey2Field: 'UniqueNumber',
  entityReadKey3Field: 'SequenceNumber',
  controllerName: 'CoreAttachmentSync',
  checkIfModifiedAction: 'CheckIfModifiedActionSetBased',
  checkIfModifiedServerVersion: '220501',
  checkIfModifiedSetSize: 100,
  readActionObservable: createEntityReadObserver(),
  saveBeforeParentEntity: true,
});

// The schema upgrades, in the database below, remove attachment records; the readers hear of each.
setSchemaUpgradeHooks({
  attachmentRecordRemoved: (entityDetails) =>
    attachmentEntity.readActionObservable?.publish({
      entityDetails,
      hasErrorMessages: false,
      hasWarningMessages: false,
      hasInformationMessages: false,
      messages: [],
    }),
});
