/*
 * Gathers the suite's five definitions into a frozen ordered list and a frozen object keyed by
 * export name.
 */
import type { EntityDefinition } from '../EntityDefinition';
import { companyEntity } from './companyEntity';
import { employeeEntity } from './employeeEntity';
import { employeePositionEntity } from './employeePositionEntity';
import { timesheetFormatEntity } from './timesheetFormatEntity';
import { timesheetFormatLineEntity } from './timesheetFormatLineEntity';

export { companyEntity, employeeEntity, employeePositionEntity, timesheetFormatEntity, timesheetFormatLineEntity };

/** The HR and payroll suite's definitions, in catalogue order. */
export const hrpEntities: readonly EntityDefinition[] = Object.freeze([
  companyEntity,
  employeeEntity,
  employeePositionEntity,
  timesheetFormatEntity,
  timesheetFormatLineEntity,
]);

/**
 * Holds the same definition objects as `hrpEntities`, so both must gain a new definition together;
 * here the property name is the lookup key and renaming an export changes it.
 */
export const KeyedHrpEntities = Object.freeze({
  companyEntity,
  employeeEntity,
  employeePositionEntity,
  timesheetFormatEntity,
  timesheetFormatLineEntity,
});
