/** Land parcels and their property-and-land system as the land and property screens read them. */
import { EntityDetailQueries, EntitySearchQueries } from '../../../core/database';
import { landEntity, propLandSystemEntity } from '../../../core/entities/propertyandrating';
import { EntityType, searchDataOfParticipants, participantsOfType, type AssociationRecord, type JsonRecord } from '../../names/index';

export interface LandSearchData {
  MasterSystem?: string;
  PropSystem?: string;
  LandId?: number;
  FmtLegalDesc?: string;
  Notes?: string;
  [field: string]: unknown;
}

class LandSearchQueries extends EntitySearchQueries<LandSearchData> {
  constructor() {
    super(landEntity);
  }

  getLand(masterSystem: string, propSystem: string, landId: string): Promise<LandSearchData | null> {
    return this.firstOrDefaultData({ entityKey1: masterSystem, entityKey2: propSystem, entityKey3: landId });
  }

  /** The search rows of the records' land participants, each read under its own systems; nothing is read without one. */
  async getDataForAssociations(records: readonly AssociationRecord[]): Promise<LandSearchData[]> {
    const participants = participantsOfType(records, EntityType.Land);
    if (participants.length === 0) return [];
    return searchDataOfParticipants(landEntity.entityId, participants);
  }
}

class PropLandSystemDetailQueries extends EntityDetailQueries<JsonRecord> {
  constructor() {
    super(propLandSystemEntity);
  }

  getPropLandSystem(propSystem: string): Promise<JsonRecord | null> {
    return this.firstOrDefaultData({ entityKey1: propSystem });
  }
}

export const landSearchQueries = new LandSearchQueries();
export const propLandSystemDetailQueries = new PropLandSystemDetailQueries();
