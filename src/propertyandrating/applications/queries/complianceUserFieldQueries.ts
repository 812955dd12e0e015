/**
 * The compliance user fields as app data: the definitions
 * ("PR.COM.UF.DEFN", keyed by compliance system and definition id) and
 * their links ("PR.COM.UF.DEFN.LINK", keyed by compliance system and
 * internal id), which attach a definition to an application type, a
 * category, an activity or an affectation and place it on the screen.
 * Every value is bound; a database failure reaches the caller.
 */
import { EntitySearchQueries } from '../../../core/database';
import { complianceUserFieldDefinitionEntity, complianceUserFieldDefinitionLinkEntity } from '../../../core/entities/propertyandrating';
import { textOrFiniteNumberOf } from '../../../core/foundation';

/**
 * The owner kinds and statuses the link queries compare, as the links hold them.
 * @public codes of the suite's records, kept whole beside those the app reads
 */
export const ComplianceUserFieldDefinitionLinkCodes = Object.freeze({
  EntityType: Object.freeze({ Affectation: 'AF', ApplicationType: 'AT', Category: 'CG', Activity: 'AC' } as const),
  Status: Object.freeze({ Active: 'A', Inacive: 'I' } as const),
});

/** One link of a user field definition to what owns it. */
export interface ComplianceUserFieldDefinitionLink {
  ComplianceSystem?: string;
  InternalId?: number;
  UserFieldDefinitionId?: number;
  EntityType?: string;
  EntityCode1?: string;
  EntityCode2?: string;
  Status?: string;
  GroupName?: string;
  GroupSequence?: number;
  FieldSequence?: number;
  [field: string]: unknown;
}

/** One user field definition. */
export interface ComplianceUserFieldDefinition {
  ComplianceSystem?: string;
  UserFieldDefinitionId?: number;
  Caption?: string;
  Title?: string;
  FieldType?: string;
  [field: string]: unknown;
}

class ComplianceUserFieldDefinitionLinkSearchQueries extends EntitySearchQueries<ComplianceUserFieldDefinitionLink> {
  constructor() {
    super(complianceUserFieldDefinitionLinkEntity);
  }

  /** Every link of the compliance system. */
  getComplianceUserDefinitionLink(complianceSystem: string): Promise<ComplianceUserFieldDefinitionLink[]> {
    return this.getData({ entityKey1: complianceSystem });
  }

  /**
   * The system's links of the owner kind whose first entity code is
   * `entityCode1` and, only when `entityCode2` is given, whose second is
   * `entityCode2`. Without a compliance system there are none.
   */
  async getComplianceUserDefinitionLinksByEntity(entityType: string, complianceSystem: string | undefined, entityCode1: string, entityCode2 = ''): Promise<ComplianceUserFieldDefinitionLink[]> {
    if (complianceSystem === undefined || complianceSystem === '') return [];
    const links = await this.getComplianceUserDefinitionLink(complianceSystem);
    return links.filter(
      (link) => textOrFiniteNumberOf(link.EntityType) === entityType && textOrFiniteNumberOf(link.EntityCode1) === entityCode1 && (entityCode2 === '' || textOrFiniteNumberOf(link.EntityCode2) === entityCode2),
    );
  }
}

class ComplianceUserFieldDefinitionSearchQueries extends EntitySearchQueries<ComplianceUserFieldDefinition> {
  constructor() {
    super(complianceUserFieldDefinitionEntity);
  }

  /** The definition of that id in the compliance system, or null. */
  getComplianceUserFieldDefinitionByUserFieldDefinitionId(complianceSystem: string, userFieldDefinitionId: string | number): Promise<ComplianceUserFieldDefinition | null> {
    return this.firstOrDefaultData({ entityKey1: complianceSystem, entityKey2: textOrFiniteNumberOf(userFieldDefinitionId) });
  }
}

export const complianceUserFieldDefinitionLinkSearchQueries = new ComplianceUserFieldDefinitionLinkSearchQueries();
export const complianceUserFieldDefinitionSearchQueries = new ComplianceUserFieldDefinitionSearchQueries();
