/**
 * The user's pending edits of the request: a field's value and its edit,
 * the places drawn on the map and deleted from it (on the floor of the
 * request's locations where the server keeps floors), the inactive status a
 * closing decision sets, and the edits kept on the device while the screen
 * is away and laid back over those held. Nothing here is stored: Save
 * stores them.
 */
import type { MapGeometry } from '../../../core/database';
import { getServerVersion } from '../../../core/server';
import type { MapLocation } from '../../../maps/index';
import { hasKeptMapEdits, keptMapEdits, restoredMapEdits, type JsonRecord, type KeptMapEdits } from '../../names/index';
import { CUSTOM_FIELDS } from './requestFieldGroups';
import { RequestRecord } from './requestRecord';
import { isRecord } from '../../../core/foundation';

const INACTIVE_STATUS = Object.freeze({ code: 'I', description: 'Inactive' });
/** The server version from which a request's location keeps its indoor place and floor. */
export const INDOOR_SERVER_VERSION = 230500;

/** The custom fields' group of some edits; empty when they have none. */
export function groupOf(edits: JsonRecord | undefined): JsonRecord {
  const group = edits?.[CUSTOM_FIELDS];
  return isRecord(group) ? group : {};
}

function sameValue(a: unknown, b: unknown): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

/** The unsaved edits of the request screen, as it keeps them on the device: the fields' edits (the resolution's among them) and the map's. */
export interface RequestDraft extends KeptMapEdits {
  edits: JsonRecord;
}

/** Whether a kept value is edits the request screen can take back. */
export function isRequestDraft(value: unknown): value is RequestDraft {
  return isRecord(value) && isRecord(value.edits) && (value.edits[CUSTOM_FIELDS] === undefined || isRecord(value.edits[CUSTOM_FIELDS])) && hasKeptMapEdits(value);
}

export abstract class RequestEdits extends RequestRecord {
  /** A field's current value (the pending edit, else the saved edit, else the server's). */
  value(fieldName: string): unknown {
    return this._getFieldValue(this.requestDetails ?? {}, fieldName, '');
  }

  setValue(fieldName: string, value: unknown, description = ''): void {
    this._setRequestEdit(fieldName, value, description);
  }

  // The fields' edits and the map's.

  hasSpatialChanges(): boolean {
    return this.addedRequestMapLocations.length > 0 || this.deletedRequestLocationGeometryIds.length > 0;
  }

  /** Some pending edit differs from what is saved (the custom fields one by one). */
  hasRequestChanges(): boolean {
    const saved = this.savedRequestChanges ?? {};
    return Object.entries(this.requestEdits).some(([key, value]) => {
      if (key === CUSTOM_FIELDS) return Object.entries(groupOf(this.requestEdits)).some(([name, edit]) => !Object.hasOwn(groupOf(saved), name) || !sameValue(groupOf(saved)[name], edit));
      return !Object.hasOwn(saved, key) || !sameValue(saved[key], value);
    });
  }

  hasChanges = (): boolean => this.hasSpatialChanges() || this.hasRequestChanges();

  clearChanges(): void {
    this.requestEdits = {};
    this.addedRequestMapLocations = [];
    this.deletedRequestLocationGeometryIds = [];
    this.indoorEdit = undefined;
    this._dataSourceChanged();
  }

  /** The unsaved edits as the screen keeps them on the device. */
  toDraft(): RequestDraft {
    return { edits: this.requestEdits, ...keptMapEdits(this.requestMapLocations.geometryData, this.addedRequestMapLocations, this.deletedRequestLocationGeometryIds, this.indoorEdit) };
  }

  /** Lays kept edits over those held: the fields' edits (the custom fields member by member) and the map's. */
  restoreDraft(draft: RequestDraft): void {
    const edits: JsonRecord = { ...this.requestEdits, ...draft.edits };
    if (isRecord(draft.edits[CUSTOM_FIELDS])) edits[CUSTOM_FIELDS] = { ...groupOf(this.requestEdits), ...groupOf(draft.edits) };
    this.requestEdits = edits;
    const map = restoredMapEdits(draft, this.requestMapLocations.geometryData, this.addedRequestMapLocations, this.deletedRequestLocationGeometryIds);
    this.addedRequestMapLocations = map.added;
    this.deletedRequestLocationGeometryIds = map.deleted;
    if (draft.indoor !== undefined) this.indoorEdit = draft.indoor;
    this._dataSourceChanged();
  }

  setStatusInactive(): void {
    this.requestEdits = { ...this.requestEdits, Status: INACTIVE_STATUS.code, Status_Desc: INACTIVE_STATUS.description };
    this._dataSourceChanged();
  }

  addRequestLocations = (geometries: readonly MapGeometry[] | undefined, indoorLocationId = 0, floorNumber = 0): void => {
    if (geometries === undefined || geometries.length === 0) return;
    this.addedRequestMapLocations = [...this.addedRequestMapLocations, ...geometries];
    if (getServerVersion() >= INDOOR_SERVER_VERSION) this.indoorEdit = { id: indoorLocationId, floor: floorNumber };
    this._dataSourceChanged();
  };

  deleteRequestLocation = (geometryId: string): void => {
    this.deletedRequestLocationGeometryIds = [...this.deletedRequestLocationGeometryIds, geometryId];
    this._dataSourceChanged();
  };

  /**
   * Whether geometries finished on the map may join the request: from the
   * server version that keeps floors, only on the floor of the request's
   * locations when it has any.
   */
  mayAddOnFloor(indoorLocationId: number, floorNumber: number): boolean {
    if (getServerVersion() < INDOOR_SERVER_VERSION) return true;
    const own = this._retrieveRequestMapLocations();
    if (own.geometryData.length === 0) return true;
    return Number(own.IndoorLocationId ?? 0) === indoorLocationId && Number(own.IndoorFloorNumber ?? 0) === floorNumber;
  }

  /** The request's location the screen shows: the stored one with the map's unsaved edits applied, on a copy. */
  _retrieveRequestMapLocations(): MapLocation {
    if (!this.hasSpatialChanges()) return this.requestMapLocations;
    const own: MapLocation = structuredClone(this.requestMapLocations);
    const deleted = new Set(this.deletedRequestLocationGeometryIds);
    own.geometryData = [...own.geometryData, ...structuredClone(this.addedRequestMapLocations)].filter((geometry) => !deleted.has(geometry.geometryId));
    if (this.indoorEdit !== undefined) {
      own.IndoorLocationId = this.indoorEdit.id;
      own.IndoorFloorNumber = this.indoorEdit.floor;
    }
    return own;
  }
}
