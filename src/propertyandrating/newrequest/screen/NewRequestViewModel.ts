/**
 * What the new request screen shows of its request, built afresh by the
 * data source on every change: the header's texts, the question sections,
 * the map's locations and switches, and the attachments tab's settings.
 */
import type { MapLocation } from '../../../maps/index';
import type { FieldGroupViewModel } from '../../../ui/controls/FieldViewModel';
import type { JsonRecord } from '../../names/index';

export class NewRequestViewModel {
  constructor(
    /** The request's detail id, "" when there is none. */
    readonly detailId: string,
    /** The header's title. */
    readonly newRequestDescription: string,
    readonly stageDescription: string,
    readonly priorityDescription: string,
    /** The question sections in their order. */
    readonly requestQuestions: readonly FieldGroupViewModel[],
    /** The chosen primary location's map location (when any), then the request's own. */
    readonly mapLocations: readonly MapLocation[],
    /** The search row of the property or street chosen as the primary location, or null. */
    readonly selectedPrimaryLocationSearchData: JsonRecord | null,
    readonly showRequestMap: boolean,
    /** Whether the user may draw the request's own locations on the map. */
    readonly allowAddingLocationMapMarker: boolean,
    readonly showAttachmentsTab: boolean,
    readonly attachmentQuestionText: string,
    readonly defaultAttachmentType: string,
    /** Records with `AttachmentType`, or null for no restriction. */
    readonly availableAttachmentTypes: readonly JsonRecord[] | null,
    readonly attachmentIsMandatory: boolean,
  ) {
    Object.freeze(this);
  }
}
