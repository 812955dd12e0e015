/*
 * Runs mapAssociationsToApplicationToDisplayItem on plain objects, with nothing rendered and
 * nothing read from a database. One property is linked to application 77, and the cases change
 * just the privacy flag, the privacy access held and mayOpen. Only the offered action may differ
 * between them; the text lines and the tag must stay the same.
 */
import { describe, expect, it } from 'vitest';
import type { AssociationRecord } from './associationCodes';
import { mapAssociationsToApplicationToDisplayItem, type ApplicationLookups } from './RequestAndApplicationAssociationsViews';

/**
 * These are the keys of Entity1Details below, which makes the application in Entity2Details the
 * other side, the one the line is about.
 */
const OWN = { entityType: '$PROPERTY', masterSystem: 'MAIN', entitySystem: 'PRPROP', entityId: 5001 };

const ASSOCIATION: AssociationRecord = {
  AssociationId: 1,
  Status: 'C',
  AssociationType_Desc: 'Application property',
  Entity1Details: { EntityType: '$PROPERTY', MasterSystem: 'MAIN', EntitySystem: 'PRPROP', EntityId: 5001 },
  Entity2Details: { EntityType: '$APPLN', MasterSystem: 'MAIN', EntitySystem: 'BLD', EntityId: 77 },
};

/**
 * MasterSystem, ComplianceSystem and ApplicationId must match Entity2Details (MAIN, BLD, 77), or
 * the mapper finds no application and returns undefined. The address map is empty, so no address
 * line follows the description.
 */
function lookups(privacy: unknown, access: ApplicationLookups['privacyAccess']): ApplicationLookups {
  return {
    applications: [
      {
        MasterSystem: 'MAIN',
        ComplianceSystem: 'BLD',
        ApplicationId: 77,
        FileId: 'BA-77',
        ApplnType_Description: 'Building',
        Category_Description: 'Dwelling',
        Description: 'New dwelling',
        ApplicationType: 'BA',
        Privacy: privacy,
      },
    ],
    addresses: new Map(),
    privacyAccess: access,
  };
}

describe("an application's line on a record's Applications tab", () => {
  it.each([
    ['a public application, to a user who may open applications', false, [], true, ['View application']],
    ['a public application, to a user who may not', false, [], false, []],
    ['a private one, with the privacy access of its system and type', true, [{ complianceSystem: 'BLD', applicationType: 'BA' }], true, ['View application']],
    ['a private one, with access to another type only', true, [{ complianceSystem: 'BLD', applicationType: 'PL' }], true, []],
    ['a private one, with access in another compliance system only', true, [{ complianceSystem: 'PLN', applicationType: 'BA' }], true, []],
    ['a private one, with its access but no function that opens applications', true, [{ complianceSystem: 'BLD', applicationType: 'BA' }], false, []],
  ])('offers, for %s, %j', (_case, privacy, access, mayOpen, actions) => {
    // The component id 'screen' is used only inside the action's callback, which these cases never
    // call.
    const line = mapAssociationsToApplicationToDisplayItem(OWN, [ASSOCIATION], lookups(privacy, access), mayOpen, 'screen');
    expect(line?.actionItems.map((action) => action.description)).toEqual(actions);
    // A private application is listed in full either way.
    expect(line?.textItems.map((item) => item.value)).toEqual(['BA-77', 'Building | Dwelling', 'New dwelling']);
    expect(line?.tagItems.map((tag) => tag?.title)).toEqual(['Application property']);
  });
});
