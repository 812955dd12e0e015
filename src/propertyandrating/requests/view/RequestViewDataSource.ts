/**
 * The data of the request screen. It reads the request (the server's
 * record with the edits saved on the device laid over it), the definitions
 * that classify it, the code lists its fields offer, the user's rights on
 * it, its names, properties, land and streets with their map locations
 * (`requestReads`, `requestLinkedRecords`); it holds the edits of this
 * visit apart from the stored record (`requestRecord`, `requestEdits`);
 * and its save lays the pending edits over the saved ones and stores the
 * whole as UPDATE_DATA, a failed store keeping them pending and saying so
 * (`requestSaves`). Here: loading a request by its keys, the view model
 * the screen draws, the associations and answers as the user may see
 * them, the user's rights and task, and the decisions chosen on it.
 *
 * The request is held by its detail id and followed while its screen is
 * open: what a sync stores of it (the server's number, its edits sent, its
 * server copy read again) is read again and shown under the pending edits,
 * and a save names the request, in its map row and its tasks' header, as it
 * is stored when the save writes.
 */
import { errorText, logger, textOrFiniteNumberOf } from '../../../core/foundation';
import type { EntityTask } from '../../../core/store';
import { getEntityDetailsByEntityKeys, type DetailKeyRecord } from '../../../core/sync/detail';
import { getEntityTaskByTaskId, readTaskById } from '../../../core/sync/tasks';
import { getActionsForDecision } from '../../../core/sync/tasks/businessprocess';
import type { MapLayer } from '../../../maps/index';
import type { SelectionCodeChoice } from '../../core/index';
import { currentAssociations, namesOfAssociations, type AssociationRecord, type NameSearchData } from '../../names/index';
import { decisionGate, type DecisionGateAnswer } from '../stages/requestStageRules';
import { requestAnswerGroups } from './requestAnswers';
import { shownRequestAssociations } from './requestRedaction';
import { RequestSaves } from './requestSaves';
import { RequestViewModel } from './RequestViewModel';

export { CUSTOM_FIELDS, deadlineFieldNames } from './requestFieldGroups';
export { INDOOR_SERVER_VERSION, isRequestDraft, type RequestDraft } from './requestEdits';

/** What the screen asks of the user while a decision is chosen: the resolution, a refusal, a store that failed. */
export interface DecisionUi {
  askResolution: () => Promise<boolean>;
  refuse: (message: string) => void;
  /** The store failed for a reason trying again may mend; a refusal the save told is not told again. */
  storeFailed: () => void;
}

export class RequestViewDataSource extends RequestSaves {
  /** The detail id of the request of the keys, or nothing when the device holds no record of it. */
  static async detailIdOf(keys: DetailKeyRecord): Promise<string | undefined> {
    const details = await getEntityDetailsByEntityKeys(keys);
    return details[0]?.DetailId;
  }

  /** The request of the keys, loaded; nothing when the device holds no record of it. */
  static async load(keys: DetailKeyRecord, taskId = '', onChange?: () => void): Promise<RequestViewDataSource | undefined> {
    const detailId = await RequestViewDataSource.detailIdOf(keys);
    if (detailId === undefined) return undefined;
    const source = new RequestViewDataSource(detailId, taskId);
    await source.initialise(onChange);
    return source.requestDetails === undefined ? undefined : source;
  }

  // What the screen shows.

  /** The view model of the request as it now stands, or null when there is no request. */
  getRequestViewModel(): RequestViewModel | null {
    const record = this.requestDetails;
    if (this.requestDetailId === undefined || record === undefined) return null;
    const layers: MapLayer[] = [this.requestMapLayer ?? this.readRequestMapLayer(record)];
    if (this.propertyMapLayer !== undefined && this.propertyMapLocations.length > 0) layers.push(this.propertyMapLayer);
    if (this.landMapLayer !== undefined && this.landMapLocations.length > 0) layers.push(this.landMapLayer);
    if (this.streetMapLayer !== undefined && this.streetMapLocations.length > 0) layers.push(this.streetMapLayer);
    return new RequestViewModel(
      this.requestDetailId,
      record,
      this.requestStageDescription,
      this._retrieveRequestMapLocations(),
      this.requestLand,
      this.landMapLocations,
      this.propertyMapLocations,
      layers,
      this._getRequestFieldGroups(),
      this.answerGroups(),
      this.associations(),
      this._getRequestResolutionFieldGroup(),
      this.resolutionRequired,
      this.authorisedForClose,
      this.authorisedForUpdate,
      this.savedResolutionCode(),
      this.requestStreets,
      this.streetMapLocations,
      this.associatedProperties ?? [],
      this.propertyTypeDescriptionLookup ?? new Map(),
      this.contactNames(),
      this.nameCommunicationMethods,
    );
  }

  /** The Questions And Answers tab's groups, read-only; a saved redaction masks the names answered. */
  answerGroups() {
    const record = this.requestDetails ?? {};
    const toMap = (codes: readonly SelectionCodeChoice[]) => new Map(codes.map((code) => [code.selectionCode, code.description] as const));
    const selectionDescriptions = new Map([...this.requestAnswerQuestionDefinitionCodes].map(([type, codes]) => [type, toMap(codes)] as const));
    return requestAnswerGroups(record, this.requestAnswerQuestionDefinitions, {
      sectionTitles: toMap(this.requestAnswerSectionTitleCodes),
      selectionDescriptions,
      classificationDescription: textOrFiniteNumberOf(this.requestSubCategory?.Description) || textOrFiniteNumberOf(this.requestCategory?.Description) || textOrFiniteNumberOf(this.requestType?.Description),
      nameTitleDescriptions: toMap(this.requestAnswerNameTitleCodes),
      languageDescriptions: toMap(this.requestAnswerLanguageCodes),
      notifyMethodDescriptions: new Map(this.preferredCommunicationMethodStatusCodes.map((code) => [code.StandardCode, code.StandardCodeDescription] as const)),
      companyNumberCaption: textOrFiniteNumberOf(this.nameSystem?.CompanyNumberCaption),
      companyNumberCaption2: textOrFiniteNumberOf(this.nameSystem?.CompanyNumberCaption2),
      ...(this.savedRequestChanges?.Redacted === true ? { redactedText: this.redactNameText } : {}),
    });
  }

  /** The resolution stored for the request, on the device or on the server; "" when none is. */
  savedResolutionCode(): string {
    return this.savedRequestChanges !== undefined && Object.hasOwn(this.savedRequestChanges, 'ResolutionCode') ? textOrFiniteNumberOf(this.savedRequestChanges.ResolutionCode) : textOrFiniteNumberOf(this.requestDetails?.ResolutionCode);
  }

  /** Whether the request is redacted, on the server or by an edit saved on the device. */
  private isRedacted(): boolean {
    return this.requestDetails?.Redacted === true || this.savedRequestChanges?.Redacted === true;
  }

  /** The request's associations, of any status, as the user may see them; a saved redaction takes the caller and debtor away at once. */
  associations(): AssociationRecord[] {
    return shownRequestAssociations(this.contacts.all, this.isRedacted());
  }

  currentAssociations(): AssociationRecord[] {
    return currentAssociations(this.associations());
  }

  /** The names of the current associations, as the Contacts tab lists them. */
  contactNames(): NameSearchData[] {
    return namesOfAssociations(this.contacts.nameRows, this.currentAssociations());
  }

  /** The private names the user may not see, with the text shown in their place. */
  privateNameMasks(): ReadonlyMap<string, string> {
    return this.contacts.privateNameMasks;
  }

  // Rights and the task.

  /** The request is edited by a user with the update right, through a task the device holds. */
  canEditRequest(): boolean {
    return this.authorisedForUpdate && textOrFiniteNumberOf(this.taskDetails?.TaskId) !== '';
  }

  canEditRequestSpatial(): boolean {
    return this.canEditRequest();
  }

  getTaskDetails(): EntityTask | undefined {
    return this.taskDetails;
  }

  /** Reads the task (one a decision started) from the task store and works on it from now on. */
  async readTaskDetails(taskId: string): Promise<EntityTask | undefined> {
    const task = await readTaskById(taskId);
    this.taskDetails = task === undefined ? undefined : (getEntityTaskByTaskId(taskId) ?? task);
    return this.taskDetails;
  }

  // Decisions.

  /**
   * Whether a chosen decision may go on. A decision that closes the request
   * (or whose actions cannot be read, so may close it) needs both rights,
   * and, where the request's classification asks for one, a resolution:
   * `askResolution` shows the resolution screen and answers true on Done.
   * The resolution and the inactive status are stored before the answer is
   * given, so the decision never goes ahead of them; a store that fails
   * refuses the decision.
   */
  async decisionMayProceed(taskId: string, decisionId: string, ui: DecisionUi): Promise<boolean> {
    const task = getEntityTaskByTaskId(taskId);
    let answer: DecisionGateAnswer;
    try {
      const actions = task === undefined ? undefined : await getActionsForDecision(textOrFiniteNumberOf(task.ProcessId), textOrFiniteNumberOf(task.ProcessTaskId), decisionId);
      answer = decisionGate({ taskKnown: task !== undefined, actions, allowClose: this.authorisedForClose, allowUpdate: this.authorisedForUpdate, resolutionRequired: this.resolutionRequired });
    } catch (error) {
      void logger.error(`The decision's actions could not be read. Error details: ${errorText(error)}`, 'Decision', 'Request');
      return false;
    }
    if (answer.kind === 'proceed') return true;
    if (answer.kind === 'refuse') {
      if (answer.message !== undefined) ui.refuse(answer.message);
      return false;
    }
    if (!(await ui.askResolution())) {
      this.clearChanges();
      return false;
    }
    this.setStatusInactive();
    if (await this.saveChanges()) return true;
    // A refusal the save told already (the request gone, no task to send it) is not told again as a failure to retry.
    if (!this.saveRefusalTold) ui.storeFailed();
    return false;
  }
}
