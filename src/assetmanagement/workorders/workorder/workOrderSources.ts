/**
 * The sources of a work order (work requests, action items, customer
 * requests) as the Sources tab shows them: each with its description,
 * attributes, heading and the stored page of its natural view.
 */
import { AttributeSeparator, NaturalViewMessages, textOrNumberOrFlagOf } from '../../../core/foundation';
import { WorkOrderSourceType } from '../../../core/foundation/assetManagementConstants';
import { naturalViewsFolder } from '../../../core/sync/detail';
import { Headings, WorkOrderSourceActions, fileNamePiece, workRequestSystemSearchQueries, type JsonRecord } from '../../data/index';

const SOURCES_FOLDER = 'alm/WorkOrderSources/';
const CUSTOMER_REQUEST_DETAILS_ERROR = 'Error retrieving customer request details';
/**
 * Records of any other kind are dropped before a view model is made. A new kind has to be added
 * here as well as to the switches below, or it won't reach the tab.
 */
const SHOWN_KINDS: readonly string[] = [WorkOrderSourceType.WORK_REQUEST, WorkOrderSourceType.CUSTOMER_REQUEST, WorkOrderSourceType.ACTION_ITEM];

/** The full path of a stored page from its storage path under the natural-views folder. */
function naturalViewFullPath(storagePath: string): string {
  // An empty storage path stays empty, so a caller can tell "no page" from a path that is just the
  // folder.
  return storagePath === '' ? '' : `${naturalViewsFolder()}/${storagePath}`;
}

/** The heading of a source kind: "Work Request", "Action Item", "Customer Request", or "". */
function sourceHeading(kind: string): string {
  switch (kind) {
    case WorkOrderSourceType.WORK_REQUEST:
      return Headings.WorkRequest;
    case WorkOrderSourceType.ACTION_ITEM:
      return Headings.ActionItem;
    case WorkOrderSourceType.CUSTOMER_REQUEST:
      return Headings.CustomerRequest;
    default:
      return '';
  }
}

function customerRequestIsValid(record: JsonRecord): boolean {
  // Number() turns null and '' into 0 and undefined into NaN, so the finite and above-zero tests
  // reject a missing id in each of these forms. An id of 5 or '5' passes if there is also a
  // description.
  const id = Number(record.CustomerRequestId);
  return textOrNumberOrFlagOf(record.CustomerRequestDescription) !== '' && Number.isFinite(id) && id > 0;
}

/**
 * One source ready for display. The getters work from kind and record on every read and cache
 * nothing; an unrecognised kind gives empty texts and an empty path, but still the general view
 * action.
 */
export class WorkOrderSourceViewModel {
  constructor(
    readonly kind: string,
    readonly record: JsonRecord,
    readonly workRequestSystemDescription: string,
  ) {}

  get description(): string {
    const record = this.record;
    switch (this.kind) {
      case WorkOrderSourceType.WORK_REQUEST:
        return textOrNumberOrFlagOf(record.WorkRequestDescription);
      case WorkOrderSourceType.ACTION_ITEM:
        return `${textOrNumberOrFlagOf(record.AssetDescription)} (${textOrNumberOrFlagOf(record.AssetNumber)})`;
      case WorkOrderSourceType.CUSTOMER_REQUEST:
        // Without usable details the card shows the plain heading in place of a description, and
        // the attributes carry the error text instead.
        return customerRequestIsValid(record) ? `${textOrNumberOrFlagOf(record.CustomerRequestDescription)} (${textOrNumberOrFlagOf(record.CustomerRequestId)})` : Headings.CustomerRequest;
      default:
        return '';
    }
  }

  get sourceDescription(): string {
    return sourceHeading(this.kind);
  }

  get attributes(): string[] {
    const record = this.record;
    switch (this.kind) {
      case WorkOrderSourceType.WORK_REQUEST:
        // The system description has already been resolved by the data source, so reading the
        // attributes needs no database.
        return [textOrNumberOrFlagOf(record.SourceEntityKey2), this.workRequestSystemDescription];
      case WorkOrderSourceType.ACTION_ITEM:
        return [textOrNumberOrFlagOf(record.TestPointDescription), textOrNumberOrFlagOf(record.TestPointValue)];
      case WorkOrderSourceType.CUSTOMER_REQUEST:
        return customerRequestIsValid(record) ? [textOrNumberOrFlagOf(record.CustomerRequestReferenceId)] : [CUSTOMER_REQUEST_DETAILS_ERROR];
      default:
        return [];
    }
  }

  get viewActionDescription(): string {
    switch (this.kind) {
      case WorkOrderSourceType.WORK_REQUEST:
        return WorkOrderSourceActions.ViewWorkRequest;
      case WorkOrderSourceType.ACTION_ITEM:
        return WorkOrderSourceActions.ViewActionItem;
      default:
        return WorkOrderSourceActions.ViewSource;
    }
  }

  /** The page the work order's sync stored for the source, each key a safe piece of the file name. */
  get naturalViewPath(): string {
    const record = this.record;
    switch (this.kind) {
      case WorkOrderSourceType.WORK_REQUEST:
      case WorkOrderSourceType.CUSTOMER_REQUEST:
        // The name must match the one the page was stored under: keys REQ and 77 give REQ_77.html.
        // Each key is encoded on its own, before the underscore joins them.
        return naturalViewFullPath(`${SOURCES_FOLDER}${fileNamePiece(textOrNumberOrFlagOf(record.SourceEntityKey1))}_${fileNamePiece(textOrNumberOrFlagOf(record.SourceEntityKey2))}.html`);
      case WorkOrderSourceType.ACTION_ITEM:
        // An action item is named by its own id alone, for example AI-9.html, not by the source
        // entity keys.
        return naturalViewFullPath(`${SOURCES_FOLDER}${fileNamePiece(textOrNumberOrFlagOf(record.ActionItemUniqueId))}.html`);
      default:
        return '';
    }
  }

  /** The no-view text of the source's own page. */
  get noViewText(): string {
    return NaturalViewMessages.NO_NATURAL_VIEW_AVAILABLE(this.sourceDescription);
  }

  /** The card's second line. */
  get attributeLine(): string {
    // Empty attributes are not filtered out: two of them give the separator alone, while a single
    // attribute gives no separator.
    return this.attributes.join(AttributeSeparator);
  }
}

export class WorkOrderSourceDataSource {
  sourceViewModels: WorkOrderSourceViewModel[] = [];

  constructor(
    readonly sources: readonly JsonRecord[],
    readonly workOrderSourceType: string,
  ) {}

  /** The heading of the work order's own Source kind. */
  get sourceDescription(): string {
    return sourceHeading(this.workOrderSourceType);
  }

  /**
   * Builds the view models one record at a time, awaiting each lookup before the next, so the
   * result follows the order of the sources.
   */
  async populateWorkOrderSourceViewModel(): Promise<WorkOrderSourceViewModel[]> {
    const models: WorkOrderSourceViewModel[] = [];
    for (const record of this.sources) {
      const kind = textOrNumberOrFlagOf(record.SourceEntityType);
      if (!SHOWN_KINDS.includes(kind)) continue;
      const systemName = textOrNumberOrFlagOf(record.SourceEntityKey1);
      // A record without a first key, as an action item may be, skips the query and carries an
      // empty system description.
      const system = systemName === '' ? null : await workRequestSystemSearchQueries.firstOrDefaultData({ entityKey1: systemName });
      const description = textOrNumberOrFlagOf((system)?.Description);
      // A system that is not stored, or is stored without a description, shows as its key: REQ
      // with a row reads "Customer requests", OLD without one reads "OLD".
      models.push(new WorkOrderSourceViewModel(kind, record, description === '' ? systemName : description));
    }
    // Assigned after the loop, so a lookup that throws leaves the previous list in place instead
    // of a partly filled one.
    this.sourceViewModels = models;
    return models;
  }
}
