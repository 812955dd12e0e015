/*
 * Defines compliance systems as records outside app data, because no search action is named. Set
 * reads and change checks start at server 211100, and saving uses the single `SaveAction`.
 */
import { defineEntity } from '../EntityDefinition';

export const complianceSystemEntity = defineEntity({
  entityId: 'PR.COM.SYSTEM',
  entityName: 'Compliance System',
  icon: 'e104',
  entityKey1Field: 'MasterSystem',
  entityKey2Field: 'ComplianceSystem',
  entityReadKey1Field: 'MasterSystem',
  entityReadKey2Field: 'ComplianceSystem',
  controllerName: 'PRComplianceSystemSync',
  readActionSetBased: 'ReadActionSetBased',
  readActionSetBasedServerVersion: '211100',
  readActionSetSize: 5,
  checkIfModifiedAction: 'CheckIfModifiedActionSetBased',
  checkIfModifiedServerVersion: '211100',
  checkIfModifiedSetSize: 100,
  saveAction: 'SaveAction',
});
