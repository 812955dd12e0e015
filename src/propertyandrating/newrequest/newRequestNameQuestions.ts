/**
 * The new request's name questions: the caller and other names it asks for,
 * chosen from the names on the device or typed in, with their contact
 * methods, the anonymous caller and the caller's notification choices.
 */



import { ControlType, isRecord, textOrFiniteNumberOf } from '../../core/foundation';
import { type FieldViewModel } from '../../ui/controls/FieldViewModel';
import type { PicklistItem, PicklistSearchResult } from '../../ui/controls/picklist/PicklistItem';
import { MethodOfContact, NameQuestionOptions, NotificationFieldName, RequestAnswerNameLabels, RequestMessages, RequestNameActions } from '../core/index';
import { ActionItemWithDescriptionAndCallback } from '../../ui/kit/ListCellItem';
import {
  nameCommunicationMethodSearchQueries,
  nameSearchQueries,
  parseObject,
  readNamePicklistItems,
  readNamePicklistTotalItemCount,
  type JsonRecord,
} from '../names/index';
import type { QuestionDefinition } from './questions/questionsInUse';
import {
  PICKLIST_LIMIT,
  RECEIVE_NOTIFICATION,
  NOTIFY_METHOD,
  HIDE_FIELD_MANDATORY_VALIDATION,
  METHODS_OF_CONTACT,
  NOTIFICATION_SWITCHES,
  ADDRESS_TEXT_FIELDS,
  METHOD_KINDS,
  EMPTY_NAME_ANSWERS,
  emptyRequestName,
  storedNameKey,
  sameStored,
  given,
  type NewRequestRecord,
  type RequestName,
  type RequestValidationError,
} from './newRequestRules';
import { NewRequestState } from './newRequestState';

export abstract class NewRequestNameQuestions extends NewRequestState {
  /** The empty answers of every name question in use (`_initialiseNameQuestionFieldsToEmpty`). */
  protected _initialiseNameQuestionFieldsToEmpty(): JsonRecord {
    const answers: JsonRecord = {};
    for (const definition of this.inUseQuestionDefinitions) {
      if (textOrFiniteNumberOf(definition.QuestionType) === 'NAME') Object.assign(answers, this.nameFieldsEmptyDefaults(this._getRequestNameQuestionFieldName(definition)));
    }
    return answers;
  }

  /** The answers a name question has while no name is chosen for it. */
  protected nameFieldsEmptyDefaults(fieldName: string): JsonRecord {
    const answers: JsonRecord = { [fieldName]: '', [`${fieldName}_Desc`]: '', [`${fieldName}MasterSystem`]: this.masterSystem, [`${fieldName}NameSystem`]: this.linkedNameSystem };
    for (const field of EMPTY_NAME_ANSWERS) answers[`${fieldName}${field}`] = '';
    answers[`${fieldName}RemainAnonymous`] = false;
    return answers;
  }

  /** Gives a name question its empty answers, as edits. */
  _setNameFieldsToEmptyDefaults(fieldName: string): void {
    const answers = this.nameFieldsEmptyDefaults(fieldName);
    this.requestEdits = { ...this.requestEdits, DynamicFields: { ...this.requestEdits.DynamicFields, ...answers } };
    for (const key of Object.keys(answers)) this.answerChanged(key);
  }

  /** The names of a resumed request, made again from the fields its saves wrote. */
  _initialiseRequestNames(): void {
    const saved = this.savedRequestChanges.DynamicFields;
    for (const definition of this.requestQuestionDefinitions) {
      if (textOrFiniteNumberOf(definition.QuestionType) !== 'NAME') continue;
      const fieldName = this._getRequestNameQuestionFieldName(definition);
      if (!Object.hasOwn(saved, `${fieldName}NameId`) || (textOrFiniteNumberOf(saved[fieldName]) === '' && textOrFiniteNumberOf(saved[`${fieldName}Name`]) === '' && textOrFiniteNumberOf(saved[`${fieldName}NameId`]) === '')) continue;
      // Only the fields the save wrote: the name is then as it was saved, with nothing to save again.
      const name: RequestName = {};
      for (const field of [...Object.keys(emptyRequestName('', '', false, {})), 'NonCallerId', 'CreateNewName']) {
        if (field === 'NameOptions') continue;
        const key = storedNameKey(fieldName, field);
        if (Object.hasOwn(saved, key)) name[field] = saved[key];
      }
      if (!Object.hasOwn(name, 'FormattedName') && Object.hasOwn(saved, `${fieldName}_Desc`)) name.FormattedName = saved[`${fieldName}_Desc`];
      name.NameOptions = this._populateNameOptions(definition.QuestionId);
      this.requestNames.set(fieldName, name);
    }
    this.savedRequestNames = new Map([...this.requestNames].map(([key, name]) => [key, structuredClone(name)]));
  }

  /** The active contact methods of a name, each with its type's description (the type code where there is none). */
  protected async activeCommunicationMethods(masterSystem: string, nameSystem: string, nameId: string): Promise<JsonRecord[]> {
    const types = this.nameCommunicationMethodDescriptions;
    return (await nameCommunicationMethodSearchQueries.getDataForNameId(masterSystem, nameSystem, nameId))
      .filter((method) => textOrFiniteNumberOf(method.ActiveInd) === 'A')
      .map((method) => {
        const type = textOrFiniteNumberOf(method.CommunicationMethodType) || textOrFiniteNumberOf(method.CommunicationMethod);
        const entry: JsonRecord = { ...method, CommunicationMethodType: type, CommunicationMethodType_Desc: types.get(type) || type };
        return entry;
      });
  }

  /** The contact methods of the names a resumed request was saved with, so their details open with them. */
  protected async loadSavedNameCommunicationMethods(): Promise<void> {
    const saved = this.savedRequestChanges.DynamicFields;
    for (const [key, value] of Object.entries(saved)) {
      if (!/^NameQuestion\d+NameId$/.test(key) || textOrFiniteNumberOf(value) === '') continue;
      const fieldName = key.slice(0, -'NameId'.length);
      // The name's own system, as its answer holds it; the request's name system where the answer has none.
      const nameSystem = textOrFiniteNumberOf(saved[`${fieldName}NameSystem`]) || this.linkedNameSystem;
      this.nameCommunicationMethods.set(fieldName, await this.activeCommunicationMethods(textOrFiniteNumberOf(saved[`${fieldName}MasterSystem`]) || this.masterSystem, nameSystem, textOrFiniteNumberOf(value)));
    }
  }

  setNameActionCallback(onNameAction: ((fieldName: string, action: string) => void) | undefined): void {
    this.onActionChosen = onNameAction;
  }

  getRequestName(fieldName: string): RequestName | undefined {
    return this.requestNames.get(fieldName);
  }

  getNameCommunicationMethods(fieldName: string): JsonRecord[] {
    return this.nameCommunicationMethods.get(fieldName) ?? [];
  }

  /** The name question in use whose question id is the one in the field name. */
  getNameQuestionDefinition(fieldName: string): QuestionDefinition | undefined {
    const id = fieldName.replace(/^NameQuestion/, '');
    return this.inUseQuestionDefinitions.find((definition) => textOrFiniteNumberOf(definition.QuestionType) === 'NAME' && textOrFiniteNumberOf(definition.QuestionId) === id) ?? this.requestQuestionDefinitions.find((definition) => textOrFiniteNumberOf(definition.QuestionType) === 'NAME' && textOrFiniteNumberOf(definition.QuestionId) === id);
  }

  /** A new person or organisation for a name question, held for it at once. */
  getNewRequestName(fieldName: string, isOrganisation: boolean): RequestName {
    const name = emptyRequestName(this.masterSystem, this.linkedNameSystem, isOrganisation, this._populateNameOptions(fieldName.replace(/^NameQuestion/, '')));
    this.requestNames.set(fieldName, name);
    this.nameCommunicationMethods.delete(fieldName);
    this.answerChanged(fieldName);
    return name;
  }

  /**
   * Takes the edits of one name from its name screen: the name's fields and
   * its contacts as that screen holds them, laid over the name kept here, so
   * every contact the screen shows as added travels with the request.
   */
  saveNameEdits(fieldName: string, definition: QuestionDefinition, edits: JsonRecord): void {
    const stored = this.requestNames.get(fieldName);
    if (stored === undefined) return;
    const changes: JsonRecord = { ...edits };
    if (edits.NameId === '') {
      if (definition.NameCallerInd === true) this.setTopLevel({ CallerId: '', CallerNameId: 0, CallerQuestionId: definition.QuestionId, CreateNewName: true });
      else {
        this.setAnswer(`${fieldName}NonCallerId`, 0);
        this.setAnswer(`${fieldName}CreateNewName`, '');
        Object.assign(changes, { NonCallerId: 0, CreateNewName: true });
      }
    }
    const from = (field: string) => textOrFiniteNumberOf(Object.hasOwn(edits, field) ? edits[field] : stored[field]);
    if ((edits.NameId === '' || stored.NameId === '') && ['NameTitle_Desc', 'GivenName', 'Name'].some((field) => textOrFiniteNumberOf(edits[field]) !== '')) {
      const formatted = [from('NameTitle_Desc'), from('GivenName'), from('Name')].filter((part) => part !== '').join(' ');
      this.setAnswer(fieldName, formatted, formatted);
      changes.FormattedName = formatted;
    }
    this.requestNames.set(fieldName, { ...stored, ...changes });
    this.answerChanged(fieldName);
    this.onChange?.();
  }

  /**
   * Clears a name question: the name held for it and every field of that
   * name, pending or saved, so nothing of the person removed is stored,
   * uploaded or made again when the request is reopened; the question then
   * has its empty answers.
   */
  protected clearNameQuestion(fieldName: string): void {
    const held = this.requestNames.get(fieldName) ?? this.savedRequestNames.get(fieldName);
    const fields = new Set([...Object.keys(emptyRequestName('', '', false, {})), ...Object.keys(held ?? {}), 'NonCallerId', 'CreateNewName']);
    fields.delete('NameOptions');
    const keys = [...fields].map((field) => storedNameKey(fieldName, field));
    const pending: JsonRecord = { ...this.requestEdits.DynamicFields };
    for (const key of keys) {
      delete pending[key];
      this.clearedNameKeys.add(key);
    }
    this.requestEdits = { ...this.requestEdits, DynamicFields: pending };
    this.requestNames.delete(fieldName);
    this.nameCommunicationMethods.delete(fieldName);
    this._setNameFieldsToEmptyDefaults(fieldName);
  }

  /** Withdraws a contact added on the device from a name question's name. */
  deleteAddedNameContact(fieldName: string, kind: string): void {
    const name = this.requestNames.get(fieldName);
    if (name === undefined) return;
    if (kind === 'Email') Object.assign(name, { AddNewEmailAddressCommunicationMethod: false, Email: '' });
    else if (kind === 'PostalAddress') {
      Object.assign(name, { AddNewPostalAddressCommunicationMethod: false, AddNewPostalAddress: false, PropId: 0 });
      for (const field of ADDRESS_TEXT_FIELDS) name[field] = '';
    } else Object.assign(name, { [`AddNew${kind}CommunicationMethod`]: false, [kind]: '', [`${kind}Country`]: '', [`${kind}Country_Desc`]: '' });
    this.requestNames.set(fieldName, { ...name });
    this.answerChanged(fieldName);
    this.onChange?.();
  }

  /** Whether a name differs from what the last save wrote for it. */
  hasNameQuestionChanges(): boolean {
    const saved = this.savedRequestChanges.DynamicFields;
    for (const [fieldName, name] of this.requestNames) {
      for (const [field, value] of Object.entries(name)) {
        if (field === 'NameOptions') continue;
        if (!sameStored(value, saved[storedNameKey(fieldName, field)])) return true;
      }
    }
    return false;
  }

  /** The name's stored method of a contact type: its preferred one, else its first. */
  _getCommunicationMethod(fieldName: string, type: string): JsonRecord | undefined {
    const ofType = (this.nameCommunicationMethods.get(fieldName) ?? []).filter((method) => textOrFiniteNumberOf(method.CommunicationMethodType) === type);
    return ofType.find((candidate) => candidate.PreferredInd === true || candidate.Preferred === true) ?? ofType[0];
  }

  /** Chooses a name found by the search: its details and its preferred contact of each kind. */
  protected async chooseName(fieldName: string, definition: QuestionDefinition, key: string, description: string): Promise<void> {
    const keys = parseObject(key);
    if (keys === null) return;
    const [master, system, id] = [textOrFiniteNumberOf(keys.MasterSystem), textOrFiniteNumberOf(keys.NameSystem), textOrFiniteNumberOf(keys.NameId)];
    const data = (await nameSearchQueries.getNameSearchData(master, system, id)) ?? {};
    const methods = await this.activeCommunicationMethods(master, system, id);
    const titles = this.requestNameSelectionCodes.get('$NAMETITLE') ?? [];
    const languages = this.requestNameSelectionCodes.get('$LANGUAGE') ?? [];
    // A later choice of the same question wins over this one.
    if (textOrFiniteNumberOf(this.answer(fieldName)) !== key) return;
    this.nameCommunicationMethods.set(fieldName, methods);
    const name: RequestName = {
      MasterSystem: master,
      NameSystem: system,
      NameId: id,
      IsOrganisation: data.IsOrganisation === true,
      FormattedName: description,
      NameTitle: textOrFiniteNumberOf(data.NameTitle),
      NameTitle_Desc: titles.find((code) => code.selectionCode === textOrFiniteNumberOf(data.NameTitle))?.description ?? textOrFiniteNumberOf(data.NameTitle),
      PreferredName: textOrFiniteNumberOf(data.PreferredName),
      CompanyNumber: textOrFiniteNumberOf(data.CompanyNumber),
      CompanyNumber2: textOrFiniteNumberOf(data.CompanyNumber2),
      Language: textOrFiniteNumberOf(data.Language),
      Language_Desc: languages.find((code) => code.selectionCode === textOrFiniteNumberOf(data.Language))?.description ?? textOrFiniteNumberOf(data.Language),
      DateOfBirth: textOrFiniteNumberOf(data.DateOfBirth),
      MobilePhone: '',
      HomePhone: '',
      WorkPhone: '',
      Email: '',
    };
    for (const [type, kind] of METHOD_KINDS) {
      const method = this._getCommunicationMethod(fieldName, type);
      name[`${kind}CommunicationMethodId`] = method === undefined ? 0 : Number(method.CommunicationMethodId);
      name[`${kind}CommunicationMethod`] = method === undefined ? '' : textOrFiniteNumberOf(method.ContactDetails);
      if (kind !== 'Email' && kind !== 'PostalAddress') name[`${kind}Country`] = method === undefined ? '' : textOrFiniteNumberOf(method.CountryPhone);
    }
    for (const flag of ['AddNewMobilePhoneCommunicationMethod', 'AddNewHomePhoneCommunicationMethod', 'AddNewWorkPhoneCommunicationMethod', 'AddNewEmailAddressCommunicationMethod', 'AddNewPostalAddressCommunicationMethod', 'AddNewPostalAddress']) name[flag] = false;
    for (const field of ADDRESS_TEXT_FIELDS.slice(4)) name[field] = '';
    name.NameOptions = this._populateNameOptions(definition.QuestionId);
    this.requestNames.set(fieldName, name);
    if (definition.NameCallerInd !== true) this.setAnswer(`${fieldName}NonCallerId`, Number(id));
    this.answerChanged(fieldName);
    this.onChange?.();
  }

  /**
   * A name picked or cleared in a name question's pick list. A cleared
   * caller is no caller: nothing of the name removed travels with the
   * request, and the method-of-contact rule no longer reads it.
   */
  _onNamePicklistFieldOnValueSelected(fieldName: string, definition: QuestionDefinition, key: string, description: string): void {
    if (key === '') this.clearNameQuestion(fieldName);
    else {
      this.setAnswer(fieldName, key, description);
      void this.chooseName(fieldName, definition, key, description);
    }
    if (definition.NameCallerInd !== true) {
      this.onChange?.();
      return;
    }
    const nameId = textOrFiniteNumberOf(parseObject(key)?.NameId);
    this.setTopLevel(key === '' ? { CallerId: '', CallerNameId: 0, CallerQuestionId: '', CreateNewName: false } : { CallerId: Number(nameId), CallerNameId: 0, CallerQuestionId: definition.QuestionId });
  }

  /** What a name field offers: the details of its name, or the making of a new one where that is allowed. */
  protected nameActions(fieldName: string, definition: QuestionDefinition): string[] {
    if (textOrFiniteNumberOf(this.answer(fieldName)) !== '' || this.requestNames.has(fieldName)) return [RequestNameActions.ViewDetails];
    if (definition.AllowInternalUserCreateName !== true || !this.nameAddAllowed) return [];
    const identifier = textOrFiniteNumberOf(this._getOverrideRequestQuestionOptions(definition.QuestionId, 'NameOrganisationIdentifierOptions', 'OverrideNameOrganisationIdentifierOptions')) || 'O';
    const actions: string[] = [];
    if (identifier === 'P' || identifier === 'B') actions.push(RequestNameActions.CreatePerson);
    if (identifier === 'O' || identifier === 'B') actions.push(RequestNameActions.CreateOrganisation);
    return actions;
  }

  /** Passes a name field's action to the screen. */
  _onNameActionChosen(fieldName: string, action: string): void {
    this.onActionChosen?.(fieldName, action);
  }

  /**
   * The contacts of a question's name, one line each, under its field: the
   * mobile, work and home numbers, the e-mail and postal addresses, each
   * where the question does not hide it; the contact typed on the device
   * before the name's stored one.
   */
  _getNameContactsSummary(fieldName: string, definition: QuestionDefinition): string[] {
    const name = this.requestNames.get(fieldName);
    if (name === undefined) return [];
    const lines: string[] = [];
    const contact = (kind: string) => textOrFiniteNumberOf(name[kind]) || textOrFiniteNumberOf(name[`${kind}CommunicationMethod`]);
    const shown = (option: string) => textOrFiniteNumberOf(definition[option]) !== NameQuestionOptions.Hidden;
    const entries: [string, string, string][] = [
      ['NameMobileOptions', 'MobilePhone', 'Mobile: '],
      ['NameWorkPhoneOptions', 'WorkPhone', 'Work: '],
      ['NameHomePhoneOptions', 'HomePhone', 'Home: '],
      ['NameEmailOptions', 'Email', ''],
      ['NameAddressOptions', 'PostalAddress', ''],
    ];
    for (const [option, kind, prefix] of entries) {
      const value = contact(kind);
      if (shown(option) && value !== '') lines.push(`${prefix}${value}`);
    }
    return lines;
  }

  /** The names a name question's last search found, shown again when its list opens. */
  _nameFieldGetPicklistValues(fieldName: string): PicklistItem[] {
    return this.nameSearchResults.get(fieldName) ?? [];
  }

  /** Names of the request's name system found by the words, at most 1,000, narrowed by the question's criteria. */
  async _retrieveNamePicklistItems(searchText: string, definition: QuestionDefinition): Promise<PicklistSearchResult> {
    if (searchText.trim() === '') return { searchResult: [], searchResultCount: 0 };
    const items = await readNamePicklistItems(searchText, this.masterSystem, this.linkedNameSystem, definition, PICKLIST_LIMIT);
    // A full page is counted, so the list says how many more there are; a shorter one counts itself.
    const count = items.length === PICKLIST_LIMIT ? await readNamePicklistTotalItemCount(searchText, this.masterSystem, this.linkedNameSystem, definition) : 0;
    return { searchResult: items, searchResultCount: count };
  }

  async _onNameListSearch(searchText: string, definition: QuestionDefinition): Promise<PicklistSearchResult> {
    const result = await this._retrieveNamePicklistItems(searchText, definition);
    this.nameSearchResults.set(this._getRequestNameQuestionFieldName(definition), [...result.searchResult]);
    return result;
  }

  /** The name field of a name question: search and choose, or make a new name where that is allowed. */
  _getRequestQuestionNameField(definition: QuestionDefinition): FieldViewModel {
    const fieldName = this._getRequestNameQuestionFieldName(definition);
    const caller = definition.NameCallerInd === true;
    return {
      fieldName,
      fieldLabel: textOrFiniteNumberOf(definition.QuestionText),
      controlType: ControlType.PICKLIST_WITH_ACTIONS,
      actions: this.nameActions(fieldName, definition).map((action) => ActionItemWithDescriptionAndCallback(action, () => this._onNameActionChosen(fieldName, action))),
      fieldSummary: this._getNameContactsSummary(fieldName, definition),
      value: textOrFiniteNumberOf(this.answer(fieldName)),
      valueDescription: textOrFiniteNumberOf(this.answer(`${fieldName}_Desc`)),
      // The caller is always asked for; the other names as their question says.
      mandatory: caller || definition.QuestionMandatory === true,
      sequenceNumber: Number(definition.SectionSequence ?? 0),
      listSearchMode: 'SEARCH_FOR_PICKLIST_VALUES',
      showMapPicker: false,
      shouldDisplayValueCode: false,
      autoCorrectTextInput: false,
      picklistEntityDescription: 'Name',
      onListSearch: (text) => this._onNameListSearch(text, definition),
      getPicklistValues: () => this._nameFieldGetPicklistValues(fieldName),
      onPicklistValueSelected: (code, description) => this._onNamePicklistFieldOnValueSelected(fieldName, definition, code === null ? '' : String(code), description),
    };
  }

  /**
   * The "Remain Anonymous" box of a name question, named after its question
   * ("Remain Anonymous (Caller)"), so the boxes of two name questions in one
   * section are told apart.
   */
  _getRemainAnonymousField(fieldName: string, sequenceNumber: number, questionText = ''): FieldViewModel {
    const name = `${fieldName}RemainAnonymous`;
    const checked = this.answer(name) === true;
    return {
      fieldName: name,
      fieldLabel: questionText === '' ? RequestAnswerNameLabels.RemainAnonymous : `${RequestAnswerNameLabels.RemainAnonymous} (${questionText})`,
      controlType: ControlType.CHECK_BOX,
      checked,
      value: checked,
      valueDescription: '',
      fieldTitle: '',
      sequenceNumber,
      mandatory: false,
      isReadOnly: false,
      multiline: false,
      isNumeric: false,
      shouldDisplayValueCode: false,
      maxLength: 0,
      onCheckedChanged: (state) => this._remainAnonymousCheckboxChanged(fieldName, state),
    };
  }

  /** A name question's caller remains anonymous, or no longer: the next form shows or hides its name and notification fields. */
  _remainAnonymousCheckboxChanged(fieldName: string, checked: boolean): void {
    this._setRequestEdit(`${fieldName}RemainAnonymous`, checked);
    if (checked) this.onActionChosen?.(fieldName, HIDE_FIELD_MANDATORY_VALIDATION);
    this.onChange?.();
  }

  /** The "Do you wish to be notified?" box of the caller. */
  _getToBeNotifiedField(questionId: unknown): FieldViewModel {
    const checked = this._getFieldValue(RECEIVE_NOTIFICATION) === true;
    return {
      fieldName: RECEIVE_NOTIFICATION,
      fieldLabel: RequestAnswerNameLabels.ToBeNotified,
      controlType: ControlType.CHECK_BOX,
      checked,
      value: checked,
      valueDescription: '',
      sequenceNumber: 1,
      mandatory: false,
      shouldDisplayValueCode: false,
      onCheckedChanged: (state) => this._toBeNotifiedCheckboxChanged(RECEIVE_NOTIFICATION, state, questionId),
    };
  }

  /** The "Method of contact" field of a caller to be notified. */
  _getNotificationMethodField(questionId: unknown): FieldViewModel {
    return {
      fieldName: NOTIFY_METHOD,
      fieldLabel: RequestAnswerNameLabels.MethodOfContact,
      controlType: ControlType.COMBO,
      value: textOrFiniteNumberOf(this._getFieldValue(NOTIFY_METHOD)),
      valueDescription: textOrFiniteNumberOf(this._getFieldValue(`${NOTIFY_METHOD}_Desc`)),
      mandatory: true,
      sequenceNumber: 1,
      listSearchMode: 'FILTER_EXISTING_PICKLIST_VALUES',
      showMapPicker: false,
      shouldDisplayValueCode: false,
      getPicklistValues: () => this._methodOfContactFieldGetPicklistValues(questionId),
      onPicklistValueSelected: (code, description) => this._onMethodOfContactFieldValueSelected(NOTIFY_METHOD, code === null ? '' : String(code), description),
    };
  }

  /** The ways of contact the caller question offers, each while its switch is on. */
  _methodOfContactFieldGetPicklistValues(questionId: unknown): PicklistItem[] {
    return METHODS_OF_CONTACT.filter((method) => this.questionSwitch(questionId, method.option, method.flag)).map((method) => ({ code: method.code, key: method.code, description: method.description }));
  }

  _onMethodOfContactFieldValueSelected(fieldName: string, code: string, description: string): void {
    this.setTopLevel({ [fieldName]: code, [`${fieldName}_Desc`]: code === '' ? '' : description });
  }

  /**
   * The caller wishes to be notified, or not: when so, of what the
   * question's switches say (lodgement, progress, completion); when not, of
   * nothing, by no method, and the method's mandatory error goes. Booleans
   * only are stored.
   */
  _toBeNotifiedCheckboxChanged(key: string, checked: boolean, questionId: unknown, notify = true): void {
    const edits: JsonRecord = { [key]: checked };
    if (checked) {
      for (const [field, option, flag] of NOTIFICATION_SWITCHES) edits[field] = this.questionSwitch(questionId, option, flag);
    } else {
      Object.assign(edits, { [NotificationFieldName.NotifyOnConfirmation]: false, [NotificationFieldName.NotifyOnProgress]: false, [NotificationFieldName.NotifyOnCompletion]: false, [NOTIFY_METHOD]: '', [`${NOTIFY_METHOD}_Desc`]: '' });
      this.onActionChosen?.(NOTIFY_METHOD, HIDE_FIELD_MANDATORY_VALIDATION);
    }
    this.setTopLevel(edits, notify);
  }

  /** The caller question in use whose caller does not remain anonymous (a later one over an earlier one). */
  protected notifiedCallerQuestion(used: readonly QuestionDefinition[]): QuestionDefinition | undefined {
    let found: QuestionDefinition | undefined;
    for (const definition of used) {
      if (textOrFiniteNumberOf(definition.QuestionType) !== 'NAME' || definition.NameCallerInd !== true) continue;
      if (this.remainsAnonymous(definition)) continue;
      found = definition;
    }
    return found;
  }

  protected remainsAnonymous(definition: QuestionDefinition): boolean {
    return definition.QuestionMandatory !== true && this.answer(`${this._getRequestNameQuestionFieldName(definition)}RemainAnonymous`) === true;
  }

  /** The mandatory details of each name given, and the contact its caller's method of contact needs. */
  _validateMandatoryNameFields(): RequestValidationError[] {
    const errors: RequestValidationError[] = [];
    const method = textOrFiniteNumberOf(this._getFieldValue(NOTIFY_METHOD));
    const callerId = this._getFieldValue('CallerId');
    for (const [fieldName, name] of this.requestNames) {
      if (this.answer(`${fieldName}RemainAnonymous`) === true) continue;
      const options = isRecord(name.NameOptions) ? name.NameOptions : {};
      const mandatory = (option: string) => textOrFiniteNumberOf(options[option]) === NameQuestionOptions.Mandatory;
      const person = name.IsOrganisation !== true;
      const formatted = textOrFiniteNumberOf(name.FormattedName);
      const id = textOrFiniteNumberOf(name.NameId);
      const either = (...fields: string[]) => fields.some((field) => given(name[field]));
      const fail = (suffix: string, caption: string) => errors.push({ code: `${id}${suffix}`, message: RequestMessages.NAME_FIELD_IS_MANDATORY(caption, formatted) });
      if (mandatory('NameCompanyNumberOptions') && !(given(name.CompanyNumber) && given(name.CompanyNumber2))) fail('CompanyNumber', 'Company number');
      if (person && mandatory('NameTitleOptions') && !given(name.NameTitle)) fail('NameTitle', 'Title');
      if (person && mandatory('NamePreferredNameOptions') && !given(name.PreferredName)) fail('PreferredName', 'Preferred name');
      if (mandatory('NameLanguageOptions') && !given(name.Language)) fail('Language', 'Language');
      if (person && mandatory('NameDoBOptions') && !given(name.DateOfBirth)) fail('DateOfBirth', 'Date of birth');
      if (person && mandatory('NameHomePhoneOptions') && !either('HomePhoneCommunicationMethod', 'HomePhone')) fail('HomePhone', 'Home phone');
      if (mandatory('NameWorkPhoneOptions') && !either('WorkPhoneCommunicationMethod', 'WorkPhone')) fail('WorkPhone', 'Work phone');
      if (mandatory('NameMobileOptions') && !either('MobilePhoneCommunicationMethod', 'MobilePhone')) fail('MobilePhone', 'Mobile phone');
      if (mandatory('NameEmailOptions') && !either('EmailCommunicationMethod', 'Email')) fail('Email', 'Email address');
      if (mandatory('NameAddressOptions') && !either('PostalAddressCommunicationMethod', 'PostalAddress')) fail('Address', 'Postal address');
      // The caller's method of contact needs the contact it names; a caller made on the device has no id, and no such rule.
      if (method === '' || !given(callerId) || id === '' || Number(id) !== Number(callerId)) continue;
      if (method === MethodOfContact.EMAIL && !either('EmailCommunicationMethod', 'Email')) errors.push({ code: `${id}Email`, message: RequestMessages.NAME_CONTACT_FIELD_IS_REQUIRED('Email address', formatted) });
      else if (method === MethodOfContact.POSTAL_ADDRESS && !either('PostalAddressCommunicationMethod', 'PostalAddress')) errors.push({ code: `${id}PostalAddress`, message: RequestMessages.NAME_CONTACT_FIELD_IS_REQUIRED('Postal address', formatted) });
      else if (method === MethodOfContact.SMS && !either('MobilePhoneCommunicationMethod', 'MobilePhone')) errors.push({ code: `${id}Sms`, message: RequestMessages.MOBILE_PHONE_CONTACT_FIELD_IS_REQUIRED(formatted) });
      else if (method === 'CALLBACK' && !either('WorkPhoneCommunicationMethod', 'WorkPhone', 'HomePhoneCommunicationMethod', 'HomePhone', 'MobilePhoneCommunicationMethod', 'MobilePhone')) {
        errors.push({ code: `${id}Callback`, message: RequestMessages.PHONE_CONTACT_FIELD_IS_REQUIRED(formatted) });
      }
    }
    return errors;
  }

  /** The edits with every name of the request in their dynamic fields, each field under the question's field name, the e-mail address as its preferred one. */
  protected editsWithNames(edits: NewRequestRecord): NewRequestRecord {
    const fields: JsonRecord = { ...edits.DynamicFields };
    for (const [fieldName, name] of this.requestNames) {
      for (const [field, value] of Object.entries(name)) {
        if (field === 'NameOptions') continue;
        fields[storedNameKey(fieldName, field)] = field === 'Email' ? value : value === null || value === undefined ? '' : value;
      }
    }
    return { ...edits, DynamicFields: fields };
  }
}
