import { EntityDetailQueries } from '../../../database';
import { businessProcessSystemEntity } from '../../../entities';

/** The DATA of a business-process system record, as the user selections read it. */
interface BusinessProcessSystemData {
  /** When true, a manual person assignment offers only the users that meet CriteriaSets. */
  FilterAssignmentUserTypeInUserSelections?: boolean;
  CriteriaSets?: unknown;
  readonly [field: string]: unknown;
}

/** The business-process system records; key 1 is the process system code. */
class BusinessProcessSystemDetailDataQuery extends EntityDetailQueries<BusinessProcessSystemData> {
  constructor() {
    super(businessProcessSystemEntity);
  }
}

export const businessProcessSystemDetailDataQuery = new BusinessProcessSystemDetailDataQuery();
