import { defineEntity } from '../EntityDefinition';

// Servers from 211100 on read assignment person criteria only from 211101; older servers from 210505.
const LATER_SET_READ_FROM = 211100;

/**
 * Criteria for assigning people to the actions of a business process, kept as
 * detail records under the process definition. A server of exactly 211100
 * has no usable set read for them.
 */
export const assignmentPersonCriteriaEntity = defineEntity(
  {
    entityId: 'ASSIGNMENT.PERSON.CRITERIA',
    entityName: 'Assignment Person Criteria',
    entityKey1Field: 'ActionId',
    entityKey2Field: 'AssignmentPersonCriteria',
    entityReadKey1Field: 'ActionId',
    entityReadKey2Field: 'AssignmentPersonCriteria',
    controllerName: 'BPAAssignmentPersonCriteriaSync',
    readActionSetBased: 'ReadActionSetBased',
    readActionSetSize: 5,
  },
  {
    readActionSetBasedServerVersion: (serverVersion) => (serverVersion >= LATER_SET_READ_FROM ? '211101' : '210505'),
  },
);
