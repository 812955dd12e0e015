/**
 * The new request's form: a field per question in use with its default, the
 * location and attachment questions, the field groups and view model, and
 * the rules Save checks.
 */



import { ControlType, isRecord, textOrFiniteNumberOf } from '../../core/foundation';
import { FieldGroupViewModel, type FieldViewModel } from '../../ui/controls/FieldViewModel';
import { shownDateValue, storedDateValue } from '../../ui/controls/date/dateForms';
import { propertyEntity, streetEntity } from '../../core/entities/propertyandrating';
import { Headings, RequestAnswerNameLabels, RequestLocationLabels, RequestMessages } from '../core/index';
import type { JsonRecord } from '../names/index';
import { standardFieldName, type QuestionDefinition } from './questions/questionsInUse';
import { NewRequestViewModel } from './screen/NewRequestViewModel';
import {
  REQUEST_SOURCE,
  NOTIFY_GROUP,
  RECEIVE_NOTIFICATION,
  NOTIFY_METHOD,
  HIDE_FIELD_MANDATORY_VALIDATION,
  DEFAULT_NOTIFICATION,
  REQUEST_SOURCE_QUESTION,
  storedDateAnswer,
  defaultAnswer,
  CONTROL_TYPES,
  given,
  sameDeps,
  type RequestValidationError,
  type FieldValidationError,
  type FieldEntry,
} from './newRequestRules';
import { NewRequestLocations } from './newRequestLocations';

export abstract class NewRequestForm extends NewRequestLocations {
  protected standardField(definition: QuestionDefinition): FieldViewModel {
    const fieldName = standardFieldName(definition);
    const fieldType = textOrFiniteNumberOf(definition.FieldType);
    const controlType = CONTROL_TYPES[fieldType] ?? ControlType.TEXT;
    const value = this.answer(fieldName);
    const field: FieldViewModel = {
      fieldName,
      fieldLabel: fieldType === 'DI' ? 'Display Text' : textOrFiniteNumberOf(definition.QuestionText),
      controlType,
      value: controlType === ControlType.CHECK_BOX ? value === true : fieldType === 'DI' ? textOrFiniteNumberOf(definition.QuestionText) : (shownDateValue(controlType, value) ?? ''),
      valueDescription: textOrFiniteNumberOf(this.answer(`${fieldName}_Desc`)),
      checked: value === true,
      shouldDisplayValueCode: false,
      isReadOnly: fieldType === 'DI',
      mandatory: definition.QuestionMandatory === true,
      multiline: definition.AllowMultiLineText === true,
      isNumeric: controlType === ControlType.NUMBER,
      sequenceNumber: Number(definition.SectionSequence ?? 0),
      maxLength: controlType === ControlType.TEXT ? 2048 : null,
      onTextChanged: (text) => this.setAnswer(fieldName, controlType === ControlType.NUMBER ? (text === '' ? '' : Number(text)) : text),
      onCheckedChanged: (checked) => this.setAnswer(fieldName, checked),
      // Stored as the server takes it, never in the form the control shows: a date at UTC midnight, a time as "HH:mm:ss", a date-time as UTC text.
      onDateChanged: (date) => {
        const stored = storedDateValue(controlType, date) ?? null;
        this.setAnswer(fieldName, stored !== null && controlType === ControlType.DATE ? storedDateAnswer(stored) : stored);
      },
      onPicklistValueSelected: (code, description) => {
        const chosen = code === null ? '' : String(code);
        this._setRequestEdit(fieldName, chosen, chosen === '' ? '' : description);
        if (fieldName.startsWith(REQUEST_SOURCE_QUESTION)) this.setTopLevel({ RequestSource: chosen === '' ? REQUEST_SOURCE : chosen }, false);
        this.onChange?.();
      },
    };
    if (textOrFiniteNumberOf(definition.MandatoryErrorMessage) !== '') field.customValidationErrorMessage = textOrFiniteNumberOf(definition.MandatoryErrorMessage);
    if (controlType === ControlType.COMBO) field.getPicklistValues = () => this.requestQuestionSelectionCodes.get(textOrFiniteNumberOf(definition.RequestEntrySelectionType)) ?? [];
    return field;
  }

  /** The default answer of a question (stored, except a display text's); undefined where it has none. */
  _setFieldDefaultValue(answerKey: string, definition: QuestionDefinition): unknown {
    const fallback = defaultAnswer(definition);
    if (fallback === undefined) return textOrFiniteNumberOf(definition.FieldType) === 'DI' ? textOrFiniteNumberOf(definition.QuestionText) : undefined;
    this.requestEdits.DynamicFields[answerKey] = fallback;
    this.defaultValueSet = true;
    return fallback;
  }

  /** The description of a question's default code, stored beside its answer; "" where it has none. */
  _setFieldDefaultDescriptionValue(descriptionKey: string, definition: QuestionDefinition): string {
    const selectionType = textOrFiniteNumberOf(definition.RequestEntrySelectionType);
    const code = textOrFiniteNumberOf(definition.DefaultSelectionCode);
    if (selectionType === '' || code === '') return '';
    const description = this.requestQuestionSelectionCodes.get(selectionType)?.find((choice) => String(choice.code) === code)?.description ?? '';
    if (description !== '') this._setRequestEdit(descriptionKey, description);
    return description;
  }

  /** Whether defaults were put into the answers since this was last asked; asking clears it. */
  defaultValuesApplied(): boolean {
    if (!this.defaultValueSet) return false;
    this.defaultValueSet = false;
    return true;
  }

  /**
   * Writes the default answers of the questions in use that were never
   * answered (once, as answers the record keeps) and answers the questions
   * in use with those defaults in place: a default a condition reads can
   * bring further questions into use.
   */
  protected questionsInUseWithDefaults(changed: Set<string> | 'all'): QuestionDefinition[] {
    let pending: Set<string> | undefined = changed === 'all' ? undefined : changed;
    for (let round = 0; ; round += 1) {
      const used = this.questionsInUse(pending);
      const written = new Set<string>();
      for (const definition of used) {
        const type = textOrFiniteNumberOf(definition.QuestionType);
        if (type !== 'STANDARD' && type !== '') continue;
        const fieldName = standardFieldName(definition);
        if (this.answered(fieldName)) continue;
        // A display text shows its question text and stores nothing.
        if (textOrFiniteNumberOf(definition.FieldType) === 'DI' || this._setFieldDefaultValue(fieldName, definition) === undefined) continue;
        this._setFieldDefaultDescriptionValue(`${fieldName}_Desc`, definition);
        written.add(fieldName);
        if (changed !== 'all') changed.add(fieldName);
      }
      if (written.size === 0 || round > used.length) return used;
      pending = written;
    }
  }

  /** A field as last built, built again only when what it shows changed. */
  protected fieldFor(fieldName: string, entry: FieldEntry): FieldViewModel {
    const deps = entry.deps();
    const cached = this.fieldCache.get(fieldName);
    if (cached !== undefined && sameDeps(cached.deps, deps)) return cached.field;
    const field = entry.build();
    this.fieldCache.set(fieldName, { deps, field });
    return field;
  }

  /** The fields a question in use gives, each with what it shows. */
  protected entriesOf(definition: QuestionDefinition): [string, FieldEntry][] {
    const type = textOrFiniteNumberOf(definition.QuestionType);
    if (type === 'NAME') {
      const fieldName = this._getRequestNameQuestionFieldName(definition);
      const entries: [string, FieldEntry][] = [];
      const sequence = Number(definition.SectionSequence ?? 0);
      if (definition.QuestionMandatory !== true) {
        const anonymous = `${fieldName}RemainAnonymous`;
        entries.push([anonymous, { deps: () => [this.answer(anonymous)], build: () => this._getRemainAnonymousField(fieldName, sequence, textOrFiniteNumberOf(definition.QuestionText)) }]);
      }
      if (!this.remainsAnonymous(definition)) {
        entries.push([fieldName, { deps: () => [this.answer(fieldName), this.answer(`${fieldName}_Desc`), this.requestNames.get(fieldName), this.nameAddAllowed], build: () => this._getRequestQuestionNameField(definition) }]);
      }
      return entries;
    }
    if (type === 'LOCATION') {
      const fieldName = this._getRequestQuestionLocationFieldName(definition);
      const entries: [string, FieldEntry][] = [
        [fieldName, { deps: () => [this.answer(fieldName), this.answer(`${fieldName}_Desc`), this._getPrimaryLocationFieldName() === fieldName ? this.requestPlaceText() : ''], build: () => this._getRequestQuestionLocationField(definition) }],
      ];
      if (definition.LocationShowTextDesc === true) {
        const textName = `LocationQuestion${textOrFiniteNumberOf(definition.QuestionId)}LocationShowTextDesc`;
        entries.push([textName, { deps: () => [this.answer(textName)], build: () => this._getRequestLocationTextDescField(definition) }]);
      }
      return entries;
    }
    if (type !== 'STANDARD' && type !== '') return [];
    const fieldName = standardFieldName(definition);
    return [[fieldName, { deps: () => [this.answer(fieldName), this.answer(`${fieldName}_Desc`)], build: () => this.standardField(definition) }]];
  }

  /**
   * The questions in use as titled groups, one per section heading, and the
   * caller's "Notify me on" group after the caller's own. A keystroke that
   * changes neither the questions in use nor the form's shape (who remains
   * anonymous, whether the caller is to be notified) rebuilds only the group
   * typed into; every other group and field is the one built before, so the
   * screen draws them again only when they change.
   */
  fieldGroups(): FieldGroupViewModel[] {
    const changed = this.changedFields;
    this.changedFields = new Set();
    const used = this.questionsInUseWithDefaults(changed);
    this.inUseQuestionDefinitions = used;
    const caller = this.notifiedCallerQuestion(used);
    if (caller !== undefined && this._getFieldValue(RECEIVE_NOTIFICATION) === undefined) {
      // Never answered: the question's default, written at once without telling the screen.
      this._toBeNotifiedCheckboxChanged(RECEIVE_NOTIFICATION, this.questionSwitch(caller.QuestionId, ...DEFAULT_NOTIFICATION), caller.QuestionId, false);
      this.defaultValueSet = true;
      if (changed !== 'all') changed.add(RECEIVE_NOTIFICATION);
    }
    if (caller === undefined && used.some((definition) => textOrFiniteNumberOf(definition.QuestionType) === 'NAME' && definition.NameCallerInd === true)) this.onActionChosen?.(NOTIFY_METHOD, HIDE_FIELD_MANDATORY_VALIDATION);
    const notified = caller !== undefined && this._getFieldValue(RECEIVE_NOTIFICATION) === true;
    const shape = JSON.stringify([
      used.filter((definition) => textOrFiniteNumberOf(definition.QuestionType) === 'NAME').map((definition) => this.remainsAnonymous(definition)),
      caller === undefined ? null : textOrFiniteNumberOf(caller.QuestionId),
      notified,
    ]);
    const built = this.built;
    if (changed !== 'all' && built !== undefined && built.used === used && built.shape === shape) {
      const touched = new Set<number>();
      for (const fieldName of changed) {
        const index = built.groupOf.get(fieldName);
        if (index !== undefined) touched.add(index);
      }
      if (touched.size === 0) return built.groups;
      const groups = [...built.groups];
      for (const index of touched) {
        const group = groups[index] as FieldGroupViewModel;
        const fields = group.fields.map((field) => {
          const entry = this.fieldEntries.get(field.fieldName);
          return entry === undefined ? field : this.fieldFor(field.fieldName, entry);
        });
        groups[index] = new FieldGroupViewModel(group.groupName, group.groupLabel, fields, group.sequenceNumber);
      }
      this.built = { ...built, groups };
      return groups;
    }
    const sections = new Map<string, { sequence: number; fields: FieldViewModel[] }>();
    this.fieldEntries = new Map();
    for (const definition of used) {
      const heading = textOrFiniteNumberOf(definition.SectionHeading) || 'Questions';
      const sequence = Number(definition.SectionSequence ?? 0);
      const section = sections.get(heading) ?? { sequence, fields: [] };
      section.sequence = Math.min(section.sequence, sequence);
      sections.set(heading, section);
      for (const [fieldName, entry] of this.entriesOf(definition)) {
        this.fieldEntries.set(fieldName, entry);
        section.fields.push(this.fieldFor(fieldName, entry));
      }
    }
    if (caller !== undefined) {
      const own = sections.get(textOrFiniteNumberOf(caller.SectionHeading) || 'Questions');
      const fields: FieldViewModel[] = [];
      const notify: [string, FieldEntry][] = [[RECEIVE_NOTIFICATION, { deps: () => [this._getFieldValue(RECEIVE_NOTIFICATION)], build: () => this._getToBeNotifiedField(caller.QuestionId) }]];
      if (notified) notify.push([NOTIFY_METHOD, { deps: () => [this._getFieldValue(NOTIFY_METHOD), this._getFieldValue(`${NOTIFY_METHOD}_Desc`)], build: () => this._getNotificationMethodField(caller.QuestionId) }]);
      for (const [fieldName, entry] of notify) {
        this.fieldEntries.set(fieldName, entry);
        fields.push(this.fieldFor(fieldName, entry));
      }
      sections.set(NOTIFY_GROUP, { sequence: (own?.sequence ?? 0) + 1, fields });
    }
    const groups = [...sections]
      .filter(([, section]) => section.fields.length > 0)
      .sort(([nameA, a], [nameB, b]) => a.sequence - b.sequence || nameA.localeCompare(nameB))
      .map(([heading, section]) => new FieldGroupViewModel(heading, this.sectionTitle(heading), [...section.fields].sort((a, b) => (a.sequenceNumber ?? 0) - (b.sequenceNumber ?? 0)), section.sequence));
    const groupOf = new Map<string, number>();
    groups.forEach((group, index) => {
      for (const field of group.fields) groupOf.set(field.fieldName, index);
    });
    this.built = { used, shape, groups, groupOf };
    return groups;
  }

  /** A section's label: the description of the section title code its heading names, else the heading itself. */
  protected sectionTitle(heading: string): string {
    return this.requestQuestionSectionTitleCodes.find((code) => code.selectionCode === heading)?.description || heading;
  }

  /** The view model of the request as it stands; building it works the questions in use out again and may write defaults. */
  getNewRequestViewModel(): NewRequestViewModel {
    const groups = this.fieldGroups();
    const attachment = this.attachmentSettings();
    return new NewRequestViewModel(
      this.requestDetailId ?? '',
      this.requestDescription,
      this.requestStageDescription,
      this.requestPriorityDescription,
      groups,
      this.requestMapLocationList(),
      this.selectedPrimaryLocationSearchData,
      this._checkIfPrimaryLocationShowMapIsEnabled(),
      this._checkIfPrimaryLocationQuestionAllowsAddingMapMarker(),
      attachment.show,
      attachment.questionText,
      attachment.defaultType,
      attachment.availableTypes,
      attachment.mandatory,
    );
  }

  /**
   * The mandatory fields shown without an answer: the mandatory questions
   * in use, the caller's name unless the caller remains anonymous, and the
   * method of contact of a caller to be notified.
   */
  mandatoryFieldErrors(): FieldValidationError[] {
    const used = this.questionsInUse();
    const errors: FieldValidationError[] = [];
    const missing = (fieldName: string, label: string, custom?: unknown) => {
      errors.push({ fieldName, message: textOrFiniteNumberOf(custom) || (label === '' ? 'Field is mandatory.' : `${label} is a mandatory field.`) });
    };
    for (const definition of used) {
      const type = textOrFiniteNumberOf(definition.QuestionType);
      if (type === 'ATTACHMENT' || type === 'COURSE') continue;
      const caller = type === 'NAME' && definition.NameCallerInd === true;
      if (definition.QuestionMandatory !== true && !caller) continue;
      if (type === 'NAME' && this.remainsAnonymous(definition)) continue;
      const fieldName = type === 'NAME' ? this._getRequestNameQuestionFieldName(definition) : type === 'LOCATION' ? this._getRequestQuestionLocationFieldName(definition) : standardFieldName(definition);
      // A name made on the device answers its question once it has a name.
      if (type === 'NAME' && this.requestNames.has(fieldName) && textOrFiniteNumberOf(this.requestNames.get(fieldName)?.FormattedName) !== '') continue;
      // The additional details a mandatory location question asks for are mandatory with it.
      if (type === 'LOCATION' && definition.LocationShowTextDesc === true) {
        const details = `LocationQuestion${textOrFiniteNumberOf(definition.QuestionId)}LocationShowTextDesc`;
        if (!given(this.answer(details))) missing(details, Headings.RequestLocationTextDesc, definition.MandatoryErrorMessage);
      }
      if (given(this.answer(fieldName))) continue;
      missing(fieldName, textOrFiniteNumberOf(definition.QuestionText), definition.MandatoryErrorMessage);
    }
    const caller = this.notifiedCallerQuestion(used);
    if (caller !== undefined && this._getFieldValue(RECEIVE_NOTIFICATION) === true && !given(this._getFieldValue(NOTIFY_METHOD))) missing(NOTIFY_METHOD, RequestAnswerNameLabels.MethodOfContact);
    return errors;
  }

  /** The messages of every rule the request breaks: its mandatory fields first, then the request's own rules. */
  validate(): string[] {
    return [...this.mandatoryFieldErrors().map((error) => error.message), ...this.validateRequest().map((error) => error.message)];
  }

  /** The rules the fields cannot check themselves: the map marker, the attachment and the names' details and contacts. */
  validateRequest(): RequestValidationError[] {
    const errors: RequestValidationError[] = [];
    const marker = this._validateMandatoryPrimaryLocationMarker();
    if (marker !== null) errors.push(marker);
    const attachment = this._validateMandatoryAttachment();
    if (attachment !== null) errors.push(attachment);
    return [...errors, ...this._validateMandatoryNameFields()];
  }

  /** A request whose primary location question needs a marker has one: its chosen property or street, or a place of its own. */
  _validateMandatoryPrimaryLocationMarker(): RequestValidationError | null {
    if (this.selectedPrimaryLocationMapLocation !== undefined) return null;
    const needsMarker = this.inUseQuestionDefinitions.some(
      (definition) => textOrFiniteNumberOf(definition.QuestionType) === 'LOCATION' && definition.LocationIsPrimary === true && definition.LocationMap === true && definition.LocationMapAllowMarker === true && definition.LocationMapMarkerMandatory === true,
    );
    if (!needsMarker || this.requestMapLocations.geometryData.length > 0) return null;
    return { code: 'MAP_LOCATION_IS_MANDATORY', message: RequestMessages.MAP_LOCATION_IS_MANDATORY };
  }

  _validateMandatoryAttachment(): RequestValidationError | null {
    const attachment = this.attachmentSettings();
    if (!attachment.show || !attachment.mandatory || this.attachmentsCount > 0) return null;
    return { code: 'ATTACHMENT_IS_MANDATORY', message: RequestMessages.ATTACHMENT_IS_MANDATORY };
  }

  /**
   * The location field of a location question: a pick list searched by
   * words or on the map picker, among the properties and streets the
   * question allows. Where nothing is chosen for the primary location
   * question but the request has a place of its own, the field says so
   * rather than "Not specified".
   */
  _getRequestQuestionLocationField(definition: QuestionDefinition): FieldViewModel {
    const fieldName = this._getRequestQuestionLocationFieldName(definition);
    const properties = definition.AllowPropSearch !== false;
    const streets = definition.AllowStreetSearch === true;
    const field: FieldViewModel = {
      ...this.standardField(definition),
      fieldName,
      controlType: ControlType.PICKLIST,
      value: textOrFiniteNumberOf(this.answer(fieldName)),
      valueDescription: textOrFiniteNumberOf(this.answer(`${fieldName}_Desc`)),
      listSearchMode: 'SEARCH_FOR_PICKLIST_VALUES',
      shouldDisplayValueCode: false,
      multiline: false,
      maxLength: null,
      picklistEntityDescription: properties && streets ? RequestLocationLabels.Location : streets ? streetEntity.entityName : properties ? propertyEntity.entityName : undefined,
      onListSearch: (text) => this._onLocationListSearch(text, definition),
      onPicklistValueSelected: (code, description) => this._onLocationPicklistFieldOnValueSelected(definition, code, description),
      // The property or street may also be picked on the map.
      showMapPicker: true,
      onMapSearch: (region, searchText) => this._onLocationMapSearch(region, textOrFiniteNumberOf(searchText), definition),
      onMapSearchingStatusText: () => this._onLocationMapSearchingStatusText(),
      onMapSelectingActionText: (item) => this._onLocationMapSelectingActionText(item),
      onMapLocationSelected: (key, searchResult) => this._onLocationMapSelected(definition, key, searchResult, fieldName),
    };
    const placed = this._getPrimaryLocationFieldName() === fieldName ? this.requestPlaceText() : '';
    if (placed !== '') field.placeholder = placed;
    return field;
  }

  /** The "Additional Location Details" text of a location question that asks for it: mandatory when the question is, just after its location field. */
  _getRequestLocationTextDescField(definition: QuestionDefinition): FieldViewModel {
    const fieldName = `LocationQuestion${textOrFiniteNumberOf(definition.QuestionId)}LocationShowTextDesc`;
    return {
      ...this.standardField(definition),
      fieldName,
      fieldLabel: Headings.RequestLocationTextDesc,
      controlType: ControlType.TEXT,
      value: textOrFiniteNumberOf(this.answer(fieldName)),
      valueDescription: '',
      multiline: true,
      onTextChanged: (text) => this.setAnswer(fieldName, text),
    };
  }

  /** What the request's own place is, for a line that states it: "" without one. */
  requestPlaceText(): string {
    const points = this.requestPoints();
    const count = this.requestMapLocations.geometryData.length;
    if (count === 0) return '';
    if (count === 1 && points.length === 1) return `${Headings.RequestLocationMarker} ${points[0]?.latitude.toFixed(5) ?? ''}, ${points[0]?.longitude.toFixed(5) ?? ''}`;
    return `${Headings.RequestLocationMarker}: ${count} ${count === 1 ? 'place' : 'places'} on the map`;
  }

  /** The attachment question in use, which gives the request its attachments tab. */
  attachmentQuestion(): QuestionDefinition | undefined {
    return this.inUseQuestionDefinitions.find((definition) => textOrFiniteNumberOf(definition.QuestionType) === 'ATTACHMENT');
  }

  /** What the attachments tab shows: its heading, the type proposed and the types allowed (none: any). */
  attachmentSettings(): { show: boolean; questionText: string; defaultType: string; allowedTypes: string[]; availableTypes: JsonRecord[] | null; mandatory: boolean } {
    const question = this.attachmentQuestion();
    const available = question?.AvailableAttachmentTypes;
    const availableTypes = Array.isArray(available) ? available.map((entry) => (isRecord(entry) ? entry : { AttachmentType: textOrFiniteNumberOf(entry) })) : null;
    return {
      show: question !== undefined,
      questionText: textOrFiniteNumberOf(question?.QuestionText),
      defaultType: textOrFiniteNumberOf(question?.DefaultAttachmentType),
      allowedTypes: (availableTypes ?? []).map((entry) => textOrFiniteNumberOf(entry.AttachmentType)).filter((type) => type !== ''),
      availableTypes,
      mandatory: question?.QuestionMandatory === true,
    };
  }

  onAttachmentsCountUpdated(count: number): void {
    this.attachmentsCount = count;
  }

  /** Whether the request has a map: its primary location question is shown on one. */
  _checkIfPrimaryLocationShowMapIsEnabled(): boolean {
    return this.primaryLocationQuestion()?.LocationMap === true;
  }

  /** Whether the user may draw the request's own places: its mapped primary location question allows markers. */
  _checkIfPrimaryLocationQuestionAllowsAddingMapMarker(): boolean {
    const question = this.primaryLocationQuestion();
    return question?.LocationMap === true && question.LocationMapAllowMarker === true;
  }
}
