/**
 * The person or organisation given for one name question of a new request,
 * as its name screen shows and edits it: the name's details, its stored and
 * added contacts, and the contacts entered in the add-contact modal (phones,
 * e-mail address, a property's postal address or a new postal address in a
 * country's layout). Nothing here writes to the database: the name record
 * and its edits go back to the new request, which stores them with the
 * request.
 */
import { postalAddressLayoutEntity } from '../../../core/entities/propertyandrating';
import { ControlType, isRecord, logger, textOrFiniteNumberOf } from '../../../core/foundation';
import { getTemplatesByEntityId } from '../../../core/sync/templates';
import { FieldGroupViewModel, type FieldViewModel } from '../../../ui/controls/FieldViewModel';
import { ListSearchModes, type PicklistItem, type PicklistSearchResult } from '../../../ui/controls/picklist/PicklistItem';
import { ActionItemWithDescriptionAndCallback } from '../../../ui/kit/ListCellItem';
import {
  CountryCodes,
  Headings,
  NameCommunicationMethods,
  NameContactFieldLabel,
  NameContactFieldName,
  propertyAndRatingSelectionCodeSearchQueries,
  RequestAnswerNameLabels,
  RequestNameActions,
  type SelectionCodeChoice,
} from '../../core/index';
import { nameSystemSearchQueries, parseObject, type JsonRecord } from '../../names/index';
import { readPropertyPicklistItems } from '../../properties/index';

/**
 * An open record whose fields are read by name through nameValue or textOrFiniteNumberOf, so an
 * absent field is tolerated. An empty NameId marks a name that is being created with the request;
 * an undefined NameId does not count as new.
 */
export type RequestName = JsonRecord;

/** One entry of a name's contact list: a stored method, or a contact added with the request. */
export interface CommunicationMethodEntry extends JsonRecord {
  /**
   * The code that ties the entry to a row of KINDS. Saving a contact replaces the entry with the
   * same code and deleting removes it, so a kind has one added entry at a time.
   */
  CommunicationMethodType: string;
  CommunicationMethodType_Desc: string;
  ContactDetails: string;
}

/**
 * A country's address form as read from a template. CountryCode picks the layout in the modal, and
 * the item numbers decide both the order of the inputs and the names of the fields they fill.
 */
export interface PostalAddressLayout {
  CountryCode: string;
  Description: string;
  StreetLineFields: { StreetLineItemNumber: number; StreetLineCaption: string; StreetLineInUse: boolean }[];
  AdminAreaFields: { AdminAreaItemNumber: number; AdminAreaCaption: string; AdminAreaSelectionType: string; AdminAreaMandatory: boolean; AdminAreaInUse: boolean }[];
}

export type ContactAction = 'Edit' | 'Delete' | 'Add';

/**
 * One row per kind of contact, joining the names under which that kind appears in the record, the
 * options, the contact list and on screen. The methods look these up here instead of branching on
 * the kind.
 */
interface Kind {
  field: string;
  label: string;
  code: string;
  contactLabel: string;
  /**
   * Key into the record's NameOptions. The value 'H' hides the kind and 'M' makes it mandatory;
   * another value shows it as optional.
   */
  option: string;
  /**
   * Key of the record's boolean that says a contact of this kind was added with the request. Tests
   * on it are strict, so a value other than true means nothing was added.
   */
  flag: string;
}

/**
 * The order matters twice: contactsFieldGroup lays the fields out in it, and showEmail to
 * showPostalAddress pick their row by position, 0 for Email up to 4 for PostalAddress. Moving or
 * inserting a row means changing those indexes too.
 */
const KINDS: readonly Kind[] = [
  { field: 'Email', label: NameContactFieldLabel.Email, code: NameCommunicationMethods.EMAIL, contactLabel: 'Email', option: 'NameEmailOptions', flag: 'AddNewEmailAddressCommunicationMethod' },
  { field: 'MobilePhone', label: NameContactFieldLabel.MobilePhone, code: NameCommunicationMethods.MOBILE, contactLabel: 'Mobile Phone', option: 'NameMobileOptions', flag: 'AddNewMobilePhoneCommunicationMethod' },
  { field: 'HomePhone', label: NameContactFieldLabel.HomePhone, code: NameCommunicationMethods.HOME, contactLabel: 'Home Phone', option: 'NameHomePhoneOptions', flag: 'AddNewHomePhoneCommunicationMethod' },
  { field: 'WorkPhone', label: NameContactFieldLabel.WorkPhone, code: NameCommunicationMethods.WORK, contactLabel: 'Work Phone', option: 'NameWorkPhoneOptions', flag: 'AddNewWorkPhoneCommunicationMethod' },
  { field: 'PostalAddress', label: NameContactFieldLabel.PostalAddress, code: NameCommunicationMethods.POSTAL_ADDRESS, contactLabel: 'Postal Address', option: 'NameAddressOptions', flag: 'AddNewPostalAddressCommunicationMethod' },
];

/**
 * The kinds that carry a country beside the number, in two further fields: MobilePhone goes with
 * MobilePhoneCountry and MobilePhoneCountry_Desc.
 */
const PHONE_KINDS = new Set<string>([NameContactFieldName.MobilePhone, NameContactFieldName.HomePhone, NameContactFieldName.WorkPhone]);
/**
 * The parts of an address made in a layout. They are emptied together when the format changes or
 * the address is deleted, and copied together to the new request. PostalAddress and PropId are not
 * among them, so the methods that need those two add them.
 */
const ADDRESS_FIELDS = ['CountryCode', 'CountryCode_Desc', 'StreetLine1', 'StreetLine2', 'StreetLine3', 'AdminArea1', 'AdminArea2', 'AdminArea3', 'AdminArea4', 'AdminArea5', 'AdminAreaDesc1', 'AdminAreaDesc2', 'AdminAreaDesc3', 'AdminAreaDesc4', 'AdminAreaDesc5'];
/**
 * The phone country used when the name system gives no DefaultCountryPhone.
 */
const DEFAULT_COUNTRY = 'AU';
const PROPERTY_LIMIT = 1000;

/**
 * A postal address made in a layout and one picked from a property are the same kind, so both
 * share one flag and one entry in the contact list. A name outside KINDS gives undefined, which
 * the save and delete methods take as nothing to do.
 */
function kindOf(contactField: string): Kind | undefined {
  const field = contactField === NameContactFieldName.NewPostalAddress ? NameContactFieldName.PostalAddress : contactField;
  return KINDS.find((kind) => kind.field === field);
}

/** The contact label of a contact field name, "" for any other name. */
function getLabelForCommunicationMethod(contactField: string): string {
  return kindOf(contactField)?.contactLabel ?? '';
}

/** A date of "YYYY-MM-DD…" as "D MMM Y"; "" when there is none. */
function shownDate(value: string): string {
  // The parts are cut from the text and no Date is made, so the device's time zone cannot shift
  // the day: "2024-03-05T00:00:00Z" becomes "5 Mar 2024". Number drops the leading zero of the
  // day.
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(value);
  if (match === null) return '';
  const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
  return `${Number(match[3])} ${months[Number(match[2]) - 1] ?? ''} ${match[1]}`;
}

/** A shown or stored date as the stored "YYYY-MM-DD" followed by "T00:00:00Z"; null when it is no date. */
function storedDate(shown: string): string | null {
  // A value already in stored order keeps its date part and has its time replaced, without being
  // parsed.
  const iso = /^(\d{4}-\d{2}-\d{2})/.exec(shown);
  if (iso !== null) return `${iso[1]}T00:00:00Z`;
  // The shown form is read as midnight UTC because toISOString answers in UTC. Read as local time,
  // "5 Mar 2024" on a device ahead of UTC would come back as 2024-03-04.
  const parsed = new Date(`${shown} 00:00:00 UTC`);
  if (Number.isNaN(parsed.getTime())) return null;
  return `${parsed.toISOString().slice(0, 10)}T00:00:00Z`;
}

/**
 * Template data may be JSON text or an object already parsed. Data that yields no record gives
 * undefined, which initialise logs and skips; a record with missing parts still gives a layout,
 * with empty texts and lists.
 */
function layoutOf(data: unknown): PostalAddressLayout | undefined {
  const record = typeof data === 'string' ? parseObject(data) : isRecord(data) ? data : null;
  if (record === null) return undefined;
  // A value that is not an array counts as an empty list, and entries that are not objects are
  // dropped, so the mapping below can read fields without further checks.
  const list = (value: unknown): JsonRecord[] => (Array.isArray(value) ? value.filter(isRecord) : []);
  return {
    CountryCode: textOrFiniteNumberOf(record.CountryCode),
    Description: textOrFiniteNumberOf(record.Description),
    StreetLineFields: list(record.StreetLineFields).map((entry) => ({ StreetLineItemNumber: Number(entry.StreetLineItemNumber), StreetLineCaption: textOrFiniteNumberOf(entry.StreetLineCaption), StreetLineInUse: entry.StreetLineInUse === true })),
    AdminAreaFields: list(record.AdminAreaFields).map((entry) => ({
      AdminAreaItemNumber: Number(entry.AdminAreaItemNumber),
      AdminAreaCaption: textOrFiniteNumberOf(entry.AdminAreaCaption),
      AdminAreaSelectionType: textOrFiniteNumberOf(entry.AdminAreaSelectionType),
      AdminAreaMandatory: entry.AdminAreaMandatory === true,
      AdminAreaInUse: entry.AdminAreaInUse === true,
    })),
  };
}

/**
 * What the screen draws at one moment: the record and the two field groups built from it.
 * saveNameEdits puts a new record in the data source, so a view model taken earlier keeps the old
 * one and must be fetched again.
 */
export class RequestNameViewModel {
  constructor(
    private readonly record: RequestName,
    readonly nameFields: FieldGroupViewModel,
    readonly nameContactFields: FieldGroupViewModel,
  ) {}

  /**
   * Read straight from the record, so a title that is still a pending edit does not show here
   * until saveNameEdits has run.
   */
  get nameTitle(): string {
    return textOrFiniteNumberOf(this.record.NameTitle);
  }

  get isNewName(): boolean {
    return this.record.NameId === '';
  }
}

/**
 * Values live in three layers: the record, the pending name edits over it, and over both the
 * contact edits of an open modal. Reads go from the top layer down through contactValue or
 * nameValue. Writes go to one of the edit layers and then announce a key; contact saves and postal
 * address deletes also change the record itself. initialise must finish before permissions,
 * picklists and callbacks work.
 */
export class RequestNameDataSource {
  masterSystem = '';
  nameSystem = '';
  propertySystem = '';
  nameCommunicationMethods: JsonRecord[] = [];
  requestName: RequestName | undefined;
  /**
   * Pending changes by field name. A key that is present counts as a change even when it holds
   * null, false or an empty text, which is how a field is cleared.
   */
  private requestNameEdits: JsonRecord = {};
  /**
   * What is typed or picked in the add-contact modal. saveNewNameContact moves it into the record
   * and cancelNewNameContact drops it; both leave it empty for the next contact.
   */
  private newNameContactEdits: JsonRecord = {};
  /**
   * Choices by selection code type, loaded up front so that the title and language pickers can
   * answer without waiting.
   */
  private nameQuestionSelectionCodes = new Map<string, SelectionCodeChoice[]>();
  nameSystemData: JsonRecord | null = null;
  postalAddressLayouts: PostalAddressLayout[] = [];
  /**
   * One entry per contact kind, kept beside the stored methods and not among them, so the pickers
   * of an existing name offer stored methods alone.
   */
  addedNameCommunicationMethods: CommunicationMethodEntry[] = [];
  /**
   * Nothing is permitted until initialise has read the permissions.
   */
  private nameUpdatePermissions = { allowUpdate: false, allowUpdateCommunicationMethods: false, allowAdd: false };
  private permissionsLoaded = false;
  isDataSourceInitialised = false;
  private onDataSourceChanged: ((key: string) => void) | undefined;
  private onActionChosen: ((contactField: string, action: ContactAction) => void | Promise<void>) | undefined;

  /**
   * Loads what the fields need, one query after another. The flags and callbacks are set after the
   * last await, so a query that fails rejects the call before they are reached.
   */
  async initialise(
    onDataSourceChanged: (key: string) => void,
    masterSystem: string,
    nameSystem: string,
    propertySystem: string,
    nameCommunicationMethods: readonly JsonRecord[],
    requestName: RequestName,
    onActionChosen: (contactField: string, action: ContactAction) => void | Promise<void>,
  ): Promise<void> {
    this.masterSystem = masterSystem;
    this.nameSystem = nameSystem;
    this.propertySystem = propertySystem;
    this.nameCommunicationMethods = [...nameCommunicationMethods];
    // Held by reference, not copied: saving a contact writes into the caller's object until
    // saveNameEdits replaces it with a merged copy.
    this.requestName = requestName;
    // A new, still unnamed name starts as a change: the new request learns from it that a name is being created.
    if (requestName.NameId === '' && textOrFiniteNumberOf(requestName.Name) === '') this.requestNameEdits.NameId = '';
    for (const type of ['$NAMETITLE', '$LANGUAGE']) {
      this.nameQuestionSelectionCodes.set(type, await propertyAndRatingSelectionCodeSearchQueries.getActiveSelectionCodeAndDescriptionsByMasterSystemAndType(masterSystem, type));
    }
    this.nameSystemData = await nameSystemSearchQueries.firstOrDefaultData({ entityKey1: nameSystem });
    this.postalAddressLayouts = [];
    for (const template of await getTemplatesByEntityId(postalAddressLayoutEntity.entityId)) {
      // Templates of other master systems share the entity id and are told apart by their first
      // key.
      if (template.entityKey1 !== masterSystem) continue;
      // One bad layout leaves the others usable.
      const layout = layoutOf(template.data);
      if (layout === undefined) void logger.error(`The postal address layout '${template.templateId}' could not be read`, 'Request Name', 'Postal Address Layout');
      else this.postalAddressLayouts.push(layout);
    }
    // Rebuilds the added entries from the record, so a request opened again lists the contacts
    // given before. A kind whose field is empty gets no entry.
    this.addedNameCommunicationMethods = [];
    for (const kind of KINDS) {
      const value = textOrFiniteNumberOf(requestName[kind.field]);
      if (value !== '') this.addedNameCommunicationMethods.push({ CommunicationMethodType: kind.code, CommunicationMethodType_Desc: kind.contactLabel, ContactDetails: value });
    }
    const permissions = await nameSystemSearchQueries.getUpdatePermissionsForNameSystem(nameSystem);
    this.nameUpdatePermissions = { allowUpdate: permissions.allowUpdate, allowUpdateCommunicationMethods: permissions.allowUpdateCommunicationMethods, allowAdd: permissions.allowAdd };
    this.permissionsLoaded = true;
    this.isDataSourceInitialised = true;
    // Set last, so announce and fieldActionChosen have no one to call while the first load is
    // still running.
    this.onDataSourceChanged = onDataSourceChanged;
    this.onActionChosen = onActionChosen;
  }

  /**
   * The key tells the listener what changed: 'Name' for the name and its contact list, or the
   * modal field that was edited. Call it after the state has been updated, since a listener may
   * read the values at once.
   */
  private announce(key: string): void {
    this.onDataSourceChanged?.(key);
  }

  /** A field's name value: the name edit when there is one (whatever it holds), else the record's, else "". */
  nameValue(field: string): unknown {
    if (Object.hasOwn(this.requestNameEdits, field)) return this.requestNameEdits[field];
    const value = this.requestName?.[field];
    return value === undefined || value === null ? '' : value;
  }

  /** A field's contact value: the new-contact edit when there is one, else its name value. */
  contactValue(field: string): unknown {
    // Falling through to the name value is what fills the modal when an added contact is edited:
    // after a save the contact edits are empty and the layers below supply the text.
    if (Object.hasOwn(this.newNameContactEdits, field)) return this.newNameContactEdits[field];
    return this.nameValue(field);
  }

  /**
   * Without options there is nothing to say which fields apply, so both field groups come out
   * empty and the show methods answer false.
   */
  private options(): JsonRecord | undefined {
    const options = this.requestName?.NameOptions;
    return isRecord(options) ? options : undefined;
  }

  private option(name: string): string {
    return textOrFiniteNumberOf(this.options()?.[name]);
  }

  /**
   * A record without IsOrganisation, or with a value other than true, is treated as a person.
   */
  private isPerson(): boolean {
    return this.requestName?.IsOrganisation !== true;
  }

  /**
   * Tests the record and not the edits, so the empty NameId that initialise may place in the edits
   * plays no part here.
   */
  private isNew(): boolean {
    return this.requestName?.NameId === '';
  }

  /**
   * Builds both groups afresh on each call. For a new name this can also write: phoneField puts a
   * default country into the name edits, after which hasNameChanges answers true.
   */
  getRequestNameViewModel(): RequestNameViewModel | undefined {
    if (this.requestName === undefined) return undefined;
    return new RequestNameViewModel(this.requestName, this.nameFieldGroup(), this.contactsFieldGroup());
  }

  /**
   * Stored methods come first, then the added ones, in a new array that the caller may reorder
   * without touching either list.
   */
  getAllCommunicationMethods(): JsonRecord[] {
    return [...this.nameCommunicationMethods, ...this.addedNameCommunicationMethods];
  }

  /**
   * Counts keys, not differences: retyping the old value, clearing a field or the NameId set by
   * initialise each count as a change.
   */
  hasNameChanges(): boolean {
    return Object.keys(this.requestNameEdits).length > 0;
  }

  clearNameChanges(): void {
    this.requestNameEdits = {};
    this.announce('Name');
  }

  /**
   * Hands out the live object, not a copy. Later edits mostly replace that object, so callers
   * should ask again and not hold on to it.
   */
  getNameEditData(): JsonRecord {
    return this.requestNameEdits;
  }

  /**
   * Merges into a new object, with the edits winning over the record, and empties the edits.
   * Nothing is announced, so a caller that needs a redraw has to see to it.
   */
  saveNameEdits(): void {
    if (this.requestName !== undefined) this.requestName = { ...this.requestName, ...this.requestNameEdits };
    this.requestNameEdits = {};
  }

  /**
   * Unlike clearNameChanges this tells no listener, for when the edits are dropped without a
   * redraw.
   */
  clearNameEditData(): void {
    this.requestNameEdits = {};
  }

  /** The name's details; a new name may be given them by a user who may add names. */
  canEditNameDetails(): boolean {
    if (!this.permissionsLoaded) return false;
    return this.nameUpdatePermissions.allowUpdate || (this.isNew() && this.nameUpdatePermissions.allowAdd);
  }

  /**
   * Either right is enough: a user who may edit the name's details may change its contacts too,
   * including one who may only add names while the name is new.
   */
  canEditNameCommunicationMethods(): boolean {
    return (this.permissionsLoaded && this.nameUpdatePermissions.allowUpdateCommunicationMethods) || this.canEditNameDetails();
  }

  /**
   * Says whether a contact of this kind can still be added. The flag is read through nameValue, so
   * the false that deleteAddedContact leaves in the edits wins over a true in the record and the
   * kind is offered again.
   */
  private offers(kind: Kind, personOnly = false): boolean {
    if (this.options() === undefined || this.option(kind.option) === 'H') return false;
    if (personOnly && !this.isPerson()) return false;
    return this.nameValue(kind.flag) !== true;
  }

  showEmail(): boolean {
    return this.offers(KINDS[0] as Kind);
  }

  showMobilePhone(): boolean {
    return this.offers(KINDS[1] as Kind);
  }

  /**
   * Asked of persons alone; contactsFieldGroup leaves the home phone out for an organisation in
   * the same way.
   */
  showHomePhone(): boolean {
    return this.offers(KINDS[2] as Kind, true);
  }

  showWorkPhone(): boolean {
    return this.offers(KINDS[3] as Kind);
  }

  showPostalAddress(): boolean {
    return this.offers(KINDS[4] as Kind);
  }

  /**
   * Merges into a new object before announcing, so a listener that reads the values back sees the
   * new ones.
   */
  private setNameEdits(edits: JsonRecord): void {
    this.requestNameEdits = { ...this.requestNameEdits, ...edits };
    this.announce('Name');
  }

  /**
   * The order of the add calls is the order on screen. Title, preferred name and date of birth
   * apply to persons. The name itself can be entered while the name is new; for an existing name
   * those inputs are left out.
   */
  private nameFieldGroup(): FieldGroupViewModel {
    const fields: FieldViewModel[] = [];
    if (this.options() !== undefined) {
      const readOnly = !this.canEditNameDetails();
      const person = this.isPerson();
      const fresh = this.isNew();
      const byOption = (name: string) => this.option(name) === 'M';
      const shown = (name: string) => this.option(name) !== 'H';
      const add = (fieldName: string, fieldLabel: string, controlType: string, mandatory: boolean) => fields.push(this.nameField(fieldName, fieldLabel, controlType, mandatory, readOnly));
      if (person && shown('NameTitleOptions')) add('NameTitle', 'Title', ControlType.COMBO, byOption('NameTitleOptions'));
      if (!person && fresh) add('Name', 'Name', ControlType.TEXT, true);
      if (person && fresh) {
        add('GivenName', 'Given Name', ControlType.TEXT, false);
        add('Name', RequestAnswerNameLabels.LastName, ControlType.TEXT, true);
      }
      if (person && shown('NamePreferredNameOptions')) add('PreferredName', 'Preferred Name', ControlType.TEXT, byOption('NamePreferredNameOptions'));
      if (shown('NameCompanyNumberOptions')) {
        // A caption that is absent or null in the name system gives way to the fallback. One
        // option, NameCompanyNumberOptions, governs both numbers, so they are shown and made
        // mandatory together.
        const caption = (name: string, fallback: string) => (this.nameSystemData !== null && Object.hasOwn(this.nameSystemData, name) && this.nameSystemData[name] !== null ? textOrFiniteNumberOf(this.nameSystemData[name]) : fallback);
        add('CompanyNumber', caption('CompanyNumberCaption', 'ABN'), ControlType.TEXT, byOption('NameCompanyNumberOptions'));
        add('CompanyNumber2', caption('CompanyNumberCaption2', 'ACN'), ControlType.TEXT, byOption('NameCompanyNumberOptions'));
      }
      if (shown('NameLanguageOptions')) add('Language', 'Language', ControlType.COMBO, byOption('NameLanguageOptions'));
      if (person && shown('NameDoBOptions')) add('DateOfBirth', 'Date of Birth', ControlType.DATE, byOption('NameDoBOptions'));
    }
    return new FieldGroupViewModel('Name Details', '', fields, 1);
  }

  /**
   * An existing name picks each contact from its stored methods, or shows the added one with its
   * actions. A new name has no stored methods to pick from, so its contacts are entered directly
   * into the name edits.
   */
  private contactsFieldGroup(): FieldGroupViewModel {
    const fields: FieldViewModel[] = [];
    if (this.options() !== undefined) {
      const existing = !this.isNew();
      for (const kind of KINDS) {
        if (this.option(kind.option) === 'H') continue;
        if (kind.field === NameContactFieldName.HomePhone && !this.isPerson()) continue;
        const mandatory = this.option(kind.option) === 'M';
        if (existing) {
          if (this.nameValue(kind.flag) === true) fields.push(this.addedContactField(kind, mandatory));
          else fields.push(this.nameField(kind.field, kind.label, ControlType.COMBO, mandatory, !this.canEditNameCommunicationMethods()));
        } else if (kind.field === NameContactFieldName.Email) {
          fields.push(this.nameField(kind.field, kind.label, ControlType.TEXT, mandatory, !this.canEditNameCommunicationMethods()));
        } else if (PHONE_KINDS.has(kind.field)) {
          fields.push(this.phoneField(kind, mandatory, false));
        } else {
          // The remaining kind here is the postal address; e-mail and phones were taken by the
          // branches above. A new row in KINDS would also land here unless it gets its own branch.
          fields.push(this.newNameAddressField(mandatory, !this.canEditNameCommunicationMethods()));
        }
      }
    }
    return new FieldGroupViewModel(Headings.RequestContactDetails, Headings.RequestContactDetails, fields, 1);
  }

  private base(fieldName: string, fieldLabel: string, controlType: string, mandatory: boolean, readOnly: boolean): FieldViewModel {
    // Auto-correct and sentence capitals are turned on for typed text alone; pickers, dates and
    // numbers get neither.
    const texty = controlType === ControlType.TEXT || controlType === ControlType.FORMATTED_TEXT;
    return {
      fieldName,
      fieldLabel,
      controlType,
      mandatory,
      isReadOnly: readOnly,
      maxLength: fieldName.includes('CompanyNumber') ? 50 : 100,
      autoCorrectTextInput: texty,
      autoCapitalize: texty ? 'sentences' : 'none',
      shouldDisplayValueCode: false,
      sequenceNumber: 1,
      checked: false,
      multiline: false,
      isNumeric: controlType === ControlType.NUMBER,
      greaterThanValue: null,
    };
  }

  /**
   * Builds one of four fields: a picker of stored contact methods, a date, a picker of selection
   * codes or a text input. Each writes its change through setNameEdits, so the record stays as it
   * is until saveNameEdits.
   */
  private nameField(fieldName: string, fieldLabel: string, controlType: string, mandatory: boolean, readOnly: boolean): FieldViewModel {
    const field = this.base(fieldName, fieldLabel, controlType, mandatory, readOnly);
    const kind = KINDS.find((candidate) => candidate.field === fieldName);
    const combo = controlType === ControlType.COMBO && kind !== undefined;
    // A picked stored method is kept under its own names: for Email the id goes to
    // EmailCommunicationMethodId and the text to EmailCommunicationMethod. The Email field itself
    // stays free for a newly added address.
    if (combo) {
      field.value = this.nameValue(`${fieldName}CommunicationMethodId`);
      field.valueDescription = textOrFiniteNumberOf(this.nameValue(`${fieldName}CommunicationMethod`));
      field.getPicklistValues = () =>
        this.nameCommunicationMethods
          .filter((method) => textOrFiniteNumberOf(method.CommunicationMethodType) === kind.code)
          .map((method) => ({ code: textOrFiniteNumberOf(method.CommunicationMethodId), key: textOrFiniteNumberOf(method.CommunicationMethodId), description: textOrFiniteNumberOf(method.ContactDetails) }));
      field.onPicklistValueSelected = (code, description) =>
        this.setNameEdits({ [`${fieldName}CommunicationMethodId`]: code === null ? null : code, [`${fieldName}CommunicationMethod`]: code === null ? '' : description });
      return field;
    }
    if (controlType === ControlType.DATE) {
      field.value = shownDate(textOrFiniteNumberOf(this.nameValue(fieldName)));
      field.valueDescription = textOrFiniteNumberOf(this.nameValue(`${fieldName}_Desc`));
      // The field shows "5 Mar 2024" while the edit holds "2024-03-05T00:00:00Z". A cleared date
      // and a text that cannot be read as a date are both kept as null.
      field.onDateChanged = (date) => this.setNameEdits({ [fieldName]: date === null || date === '' ? null : storedDate(date) });
      return field;
    }
    field.value = this.nameValue(fieldName);
    field.valueDescription = textOrFiniteNumberOf(this.nameValue(`${fieldName}_Desc`));
    if (controlType === ControlType.COMBO) {
      // The two types are those loaded by initialise. A picker for another field needs its type
      // added in both places, or its list stays empty.
      const type = fieldName === 'NameTitle' ? '$NAMETITLE' : fieldName === 'Language' ? '$LANGUAGE' : '';
      field.getPicklistValues = () => (this.nameQuestionSelectionCodes.get(type) ?? []).map((code) => ({ code: code.selectionCode, key: code.selectionCode, description: code.description }));
      field.onPicklistValueSelected = (code, description) => this.setNameEdits({ [fieldName]: code === null || code === '' ? '' : code, [`${fieldName}_Desc`]: code === null || code === '' ? '' : description });
      return field;
    }
    // The description belongs to a value picked earlier, so typing a new text empties it.
    field.onTextChanged = (text) => this.setNameEdits({ [fieldName]: text, [`${fieldName}_Desc`]: '' });
    return field;
  }

  /** An added contact of an existing name: shown with its Edit and Delete actions. */
  private addedContactField(kind: Kind, mandatory: boolean): FieldViewModel {
    // Read-only whatever the permissions: an added contact is changed through the actions below,
    // which lead back to the modal or to its deletion.
    const field = this.base(kind.field, kind.label, ControlType.PICKLIST_WITH_ACTIONS, mandatory, true);
    field.value = this.nameValue(kind.field);
    field.valueDescription = textOrFiniteNumberOf(this.nameValue(kind.field));
    field.actions = [
      ActionItemWithDescriptionAndCallback(`Edit ${kind.label}`, () => this.fieldActionChosen(kind.field, 'Edit')),
      ActionItemWithDescriptionAndCallback(`Delete ${kind.label}`, () => this.fieldActionChosen(kind.field, 'Delete')),
    ];
    return field;
  }

  /** Hands a field's action to the screen; a postal address made in a layout is edited in that layout. */
  fieldActionChosen(contactField: string, action: ContactAction): void {
    if (this.onActionChosen === undefined) return;
    if (action === 'Delete') {
      void this.onActionChosen(contactField, action);
      return;
    }
    if (action === 'Edit') {
      // A non-empty CountryCode marks an address made in a layout, since picking a property sets
      // only PostalAddress and PropId. Such an address opens in the layout form, where its
      // separate lines can be edited.
      const layout = contactField === NameContactFieldName.PostalAddress && textOrFiniteNumberOf(this.nameValue('CountryCode')) !== '';
      void this.onActionChosen(layout ? NameContactFieldName.NewPostalAddress : contactField, action);
      return;
    }
    // Add is passed on for the postal address alone and opens the layout form. For another field
    // it does nothing.
    if (contactField === NameContactFieldName.PostalAddress) void this.onActionChosen(NameContactFieldName.NewPostalAddress, action);
  }

  // The contact half: the add-contact modal's groups and what its Done, Cancel and Delete do.

  getLabelForCommunicationMethod(contactField: string): string {
    return getLabelForCommunicationMethod(contactField);
  }

  /**
   * Chooses the modal's fields by contact field name. An unknown name gives an empty group, so the
   * caller gets something to draw in that case too.
   */
  getAddNewContactFieldGroup(contactField: string): FieldGroupViewModel {
    if (contactField === NameContactFieldName.Email) return this.getAddEmailFieldGroup(contactField);
    if (PHONE_KINDS.has(contactField)) return this.getAddPhoneFieldGroup(contactField);
    if (contactField === NameContactFieldName.PostalAddress) return this.getAddPostalAddressFieldGroup(contactField);
    if (contactField === NameContactFieldName.NewPostalAddress) return this.getCreateNewPostalAddressFieldGroup(contactField);
    return new FieldGroupViewModel('Unknown Contact', '', [], 0);
  }

  /**
   * Keeps modal input apart from the name edits, so Cancel can drop it without undoing other
   * changes to the name.
   */
  private setContactEdits(edits: JsonRecord, key: string): void {
    this.newNameContactEdits = { ...this.newNameContactEdits, ...edits };
    this.announce(key);
  }

  /**
   * The bare field for the modal; phoneField and newNameAddressField start from it as well and
   * adjust it. It sets no length limit, so callers add one where they need it.
   */
  private modalField(fieldName: string, fieldLabel: string, controlType: string, mandatory: boolean): FieldViewModel {
    return {
      fieldName,
      fieldLabel,
      fieldTitle: '',
      controlType,
      mandatory,
      isReadOnly: false,
      shouldDisplayValueCode: false,
      sequenceNumber: 1,
      checked: false,
      multiline: false,
      isNumeric: false,
      greaterThanValue: null,
    };
  }

  getAddEmailFieldGroup(_contactField = NameContactFieldName.Email): FieldGroupViewModel {
    const field = this.modalField('Email', NameContactFieldLabel.Email, ControlType.TEXT, true);
    field.value = this.contactValue('Email');
    field.valueDescription = '';
    field.maxLength = 100;
    field.onTextChanged = (text) => this.setContactEdits({ Email: text }, 'Email');
    return new FieldGroupViewModel(`Add ${NameContactFieldLabel.Email}`, '', [field], 0);
  }

  /**
   * A preferred code that CountryCodes does not list is still used, with the code itself standing
   * as its description.
   */
  private defaultCountry(): { code: string; description: string } {
    const preferred = textOrFiniteNumberOf(this.nameSystemData?.DefaultCountryPhone);
    if (preferred !== '') return { code: preferred, description: CountryCodes[preferred]?.Description ?? preferred };
    return { code: DEFAULT_COUNTRY, description: CountryCodes[DEFAULT_COUNTRY]?.Description ?? DEFAULT_COUNTRY };
  }

  private countryItems(): PicklistItem[] {
    return Object.values(CountryCodes).map((country) => ({ code: country.Code, key: country.Code, description: country.Description }));
  }

  getAddPhoneFieldGroup(contactField: string): FieldGroupViewModel {
    // The cast relies on the caller passing a phone kind, which getAddNewContactFieldGroup checks
    // first.
    const kind = kindOf(contactField) as Kind;
    // Sets the country before the field is built, because phoneField in modal mode only reads it.
    // The next call finds it filled and announces nothing, so a listener that rebuilds the group
    // in answer does not start a loop.
    if (textOrFiniteNumberOf(this.contactValue(`${contactField}Country`)) === '') {
      const chosen = this.defaultCountry();
      this.newNameContactEdits = { ...this.newNameContactEdits, [`${contactField}Country`]: chosen.code, [`${contactField}Country_Desc`]: chosen.description };
      this.announce(contactField);
    }
    return new FieldGroupViewModel(`Add ${kind.label}`, '', [this.phoneField(kind, true, true)], 0);
  }

  /** A phone number with its country: in the modal it fills the new-contact edits, on a new name the name edits. */
  private phoneField(kind: Kind, mandatory: boolean, modal: boolean): FieldViewModel {
    const name = kind.field;
    // The default country joins the name edits without an announcement, because this runs while
    // the view model is being built and a listener rebuilding it would re-enter this code.
    if (!modal && textOrFiniteNumberOf(this.nameValue(`${name}Country`)) === '') {
      const chosen = this.defaultCountry();
      this.requestNameEdits = { ...this.requestNameEdits, [`${name}Country`]: chosen.code, [`${name}Country_Desc`]: chosen.description };
    }
    const read = (field: string) => (modal ? this.contactValue(field) : this.nameValue(field));
    const field = this.modalField(name, 'Country Code', ControlType.PHONE_NUMBER, mandatory);
    field.fieldTitle = kind.label;
    // The control holds two values: value is the country and value2 the number. The picker
    // callback therefore writes the Country fields and the text callback the number.
    field.value = read(`${name}Country`);
    field.valueDescription = textOrFiniteNumberOf(read(`${name}Country_Desc`));
    field.value2 = textOrFiniteNumberOf(read(name));
    field.maxLength = 24;
    field.getPicklistValues = () => this.countryItems();
    if (modal) {
      field.onTextChanged = (text) => this.setContactEdits({ [name]: text }, name);
      field.onPicklistValueSelected = (code, description) => this.setContactEdits({ [`${name}Country`]: code === null || code === '' ? null : code, [`${name}Country_Desc`]: code === null || code === '' ? '' : description }, name);
    } else {
      field.onTextChanged = (text) => this.setNameEdits({ [name]: text, [`${name}_Desc`]: '' });
      field.onPicklistValueSelected = (code, description) => this.setNameEdits({ [`${name}Country`]: code === null ? '' : code, [`${name}Country_Desc`]: code === null ? '' : description });
    }
    return field;
  }

  /** The property search of a postal address: nothing for an empty text. */
  async searchPostalAddresses(text: string): Promise<PicklistSearchResult> {
    if (text.trim() === '') return { searchResult: [], searchResultCount: 0 };
    const items = await readPropertyPicklistItems(text, this.masterSystem, this.propertySystem, undefined, PROPERTY_LIMIT);
    // The count is that of the items returned, not of the matches the search may have beyond the
    // limit.
    return { searchResult: items, searchResultCount: items.length };
  }

  private static propertyIdOf(code: string | number | null): number {
    // A picked property's code is text parted by '|', with the id in third place: "A|B|123" gives
    // 123. A null code, a code with fewer parts or a third part that does not start with a number
    // gives 0, which stands for no property.
    const third = code === null ? undefined : String(code).split('|')[2];
    const id = third === undefined ? NaN : Number.parseInt(third, 10);
    return Number.isFinite(id) ? id : 0;
  }

  getAddPostalAddressFieldGroup(_contactField = NameContactFieldName.PostalAddress): FieldGroupViewModel {
    const field = this.modalField('PostalAddress', NameContactFieldLabel.PostalAddress, ControlType.PICKLIST, true);
    field.value = this.contactValue('PropId');
    field.valueDescription = textOrFiniteNumberOf(this.contactValue('PostalAddress'));
    field.listSearchMode = ListSearchModes.SearchForPicklistValues;
    field.showMapPicker = false;
    field.onListSearch = (text) => this.searchPostalAddresses(text);
    // The address text and the property id are written together, so one cannot be left over from
    // an earlier pick.
    field.onPicklistValueSelected = (code, description) => this.setContactEdits({ PostalAddress: description, PropId: RequestNameDataSource.propertyIdOf(code) }, 'PostalAddress');
    return new FieldGroupViewModel(`Add ${NameContactFieldLabel.PostalAddress}`, '', [field], 0);
  }

  /** A new name's postal address: picked from a property, or made in a layout and then only edited or deleted there. */
  private newNameAddressField(mandatory: boolean, readOnly: boolean): FieldViewModel {
    // As in fieldActionChosen, the country code tells an address made in a layout from a picked
    // one. A made address locks the search and offers Edit and Delete; otherwise the one action is
    // to create an address.
    const made = textOrFiniteNumberOf(this.contactValue('CountryCode')) !== '';
    const field = this.modalField('PostalAddress', NameContactFieldLabel.PostalAddress, ControlType.PICKLIST_WITH_ACTIONS, mandatory);
    delete field.fieldTitle;
    field.isReadOnly = readOnly || made;
    // An empty PropId is shown as "0", the same value used for an address without a property.
    field.value = String(this.contactValue('PropId') === '' ? 0 : this.contactValue('PropId'));
    field.valueDescription = textOrFiniteNumberOf(this.contactValue('PostalAddress'));
    field.listSearchMode = ListSearchModes.SearchForPicklistValues;
    field.showMapPicker = false;
    field.getPicklistValues = () => [];
    field.onListSearch = (text) => this.searchPostalAddresses(text);
    // Goes to the name edits and not the contact edits, since this field sits on the name screen
    // and has no Done or Cancel of its own.
    field.onPicklistValueSelected = (code, description) => this.setNameEdits({ PostalAddress: description, PropId: RequestNameDataSource.propertyIdOf(code) });
    field.actions = made
      ? [
          ActionItemWithDescriptionAndCallback(RequestNameActions.EditPostalAddress, () => this.fieldActionChosen('PostalAddress', 'Edit')),
          ActionItemWithDescriptionAndCallback(RequestNameActions.DeletePostalAddress, () => this.fieldActionChosen('PostalAddress', 'Delete')),
        ]
      : [ActionItemWithDescriptionAndCallback(RequestNameActions.CreatePostalAddress, () => this.fieldActionChosen('PostalAddress', 'Add'))];
    return field;
  }

  /**
   * Starts with the format picker alone and adds the layout's inputs once a country is chosen. The
   * inputs follow from the current CountryCode, so the group must be fetched again after the
   * format changes.
   */
  getCreateNewPostalAddressFieldGroup(_contactField = NameContactFieldName.NewPostalAddress): FieldGroupViewModel {
    const format = this.modalField('NewPostalAddress', 'Postal Address Format', ControlType.COMBO, true);
    format.value = this.contactValue('CountryCode');
    format.valueDescription = textOrFiniteNumberOf(this.contactValue('CountryCode_Desc'));
    format.maxLength = 100;
    format.showMapPicker = false;
    format.listSearchMode = ListSearchModes.FilterExistingPicklistValues;
    format.getPicklistValues = () => this.postalAddressLayouts.map((layout) => ({ code: layout.CountryCode, key: layout.CountryCode, description: layout.Description }));
    format.onPicklistValueSelected = (code, description) => {
      // The fields are set to empty, not removed: with the key gone, contactValue would fall back
      // to the old address in the layers below. The new country is spread in after the cleared
      // fields, or it would be emptied with them.
      const cleared = Object.fromEntries(ADDRESS_FIELDS.map((field) => [field, '']));
      this.setContactEdits({ ...cleared, CountryCode: code === null ? '' : String(code), CountryCode_Desc: code === null ? '' : description }, 'NewPostalAddress');
    };
    const fields = [format];
    const code = textOrFiniteNumberOf(format.value);
    const layout = code === '' ? undefined : this.postalAddressLayouts.find((candidate) => candidate.CountryCode === code);
    if (layout !== undefined) {
      // The inputs follow the item numbers, not the order of the template. The sort works on a
      // copy, so the stored layout keeps its own order.
      for (const line of [...layout.StreetLineFields].filter((entry) => entry.StreetLineInUse).sort((a, b) => a.StreetLineItemNumber - b.StreetLineItemNumber)) {
        const name = `StreetLine${line.StreetLineItemNumber}`;
        const field = this.modalField(name, line.StreetLineCaption, ControlType.TEXT, false);
        field.value = this.contactValue(name);
        field.valueDescription = '';
        field.autoCapitalize = 'words';
        field.maxLength = 100;
        field.onTextChanged = (text) => this.setContactEdits({ [name]: text }, name);
        fields.push(field);
      }
      for (const area of [...layout.AdminAreaFields].filter((entry) => entry.AdminAreaInUse).sort((a, b) => a.AdminAreaItemNumber - b.AdminAreaItemNumber)) {
        const name = `AdminArea${area.AdminAreaItemNumber}`;
        // An area with a selection type is picked from that type's codes and keeps both code and
        // description; one without is typed as plain text and has no description.
        const picked = area.AdminAreaSelectionType !== '';
        const field = this.modalField(name, area.AdminAreaCaption, picked ? ControlType.COMBO : ControlType.TEXT, area.AdminAreaMandatory);
        field.maxLength = 100;
        field.value = this.contactValue(name);
        if (picked) {
          field.valueDescription = textOrFiniteNumberOf(this.contactValue(`AdminAreaDesc${area.AdminAreaItemNumber}`));
          // Read when the picker asks, unlike the title and language codes, because the type
          // depends on the layout chosen.
          field.getPicklistValues = async () =>
            (await propertyAndRatingSelectionCodeSearchQueries.getActiveSelectionCodeAndDescriptionsByMasterSystemAndType(this.masterSystem, area.AdminAreaSelectionType)).map((choice) => ({
              code: choice.selectionCode,
              key: choice.selectionCode,
              description: choice.description,
            }));
          field.onPicklistValueSelected = (chosen, description) =>
            this.setContactEdits({ [name]: chosen === null ? '' : String(chosen), [`AdminAreaDesc${area.AdminAreaItemNumber}`]: chosen === null ? '' : description }, 'NewPostalAddress');
        } else {
          field.valueDescription = '';
          field.onTextChanged = (text) => this.setContactEdits({ [name]: text }, name);
        }
        fields.push(field);
      }
    }
    return new FieldGroupViewModel(`Add ${NameContactFieldLabel.NewPostalAddress}`, '', fields, 0);
  }

  /** The text of a new postal address: its street lines, then its admin areas by description or code, each followed by a space. */
  formattedAddress(): string {
    // With StreetLine1 "A", AdminArea1 "B", and AdminArea2 "C" described as "D", the result is "A
    // B D " with its closing space. The description wins over the code, and empty parts add
    // nothing, not even a space.
    let text = '';
    for (const line of [1, 2, 3]) {
      const value = textOrFiniteNumberOf(this.contactValue(`StreetLine${line}`));
      if (value !== '') text += `${value} `;
    }
    for (const area of [1, 2, 3, 4, 5]) {
      const description = textOrFiniteNumberOf(this.contactValue(`AdminAreaDesc${area}`));
      const value = textOrFiniteNumberOf(this.contactValue(`AdminArea${area}`));
      if (description !== '') text += `${description} `;
      else if (value !== '') text += `${value} `;
    }
    return text;
  }

  /** Writes the contact entered in the modal into the name record and its contact list. */
  saveNewNameContact(contactField: string): void {
    // The contact is written into the record in place, not into the name edits, so saving one does
    // not by itself make hasNameChanges true. contactFieldsOfRecord is how the new request gets
    // these values.
    const record = this.requestName;
    const kind = kindOf(contactField);
    if (record === undefined || kind === undefined) return;
    // Both ways of giving a postal address set the kind's flag; AddNewPostalAddress tells them
    // apart, true for an address made in a layout and false for a picked one.
    if (contactField === NameContactFieldName.PostalAddress) Object.assign(record, { AddNewPostalAddressCommunicationMethod: true, AddNewPostalAddress: false });
    else if (contactField === NameContactFieldName.NewPostalAddress) Object.assign(record, { AddNewPostalAddress: true, AddNewPostalAddressCommunicationMethod: true });
    else record[kind.flag] = true;
    // Must be worked out before the contact edits are emptied at the end, since the address lines
    // are read from them.
    const address = contactField === NameContactFieldName.NewPostalAddress ? this.formattedAddress() : '';
    Object.assign(record, this.newNameContactEdits);
    if (contactField === NameContactFieldName.NewPostalAddress) {
      // Set after the merge above, so a property id or address text left in the contact edits
      // cannot overwrite the values of the made address.
      record.PropId = 0;
      record.PostalAddress = address;
      // The address made here is the one kept: an address picked before gives way to it.
      delete this.requestNameEdits.PostalAddress;
      delete this.requestNameEdits.PropId;
    }
    const entry: CommunicationMethodEntry = { CommunicationMethodType: kind.code, CommunicationMethodType_Desc: kind.contactLabel, ContactDetails: textOrFiniteNumberOf(this.contactValue(kind.field)) };
    if (contactField === NameContactFieldName.NewPostalAddress) entry.ContactDetails = address;
    // Replacing in place keeps one entry per kind and its position in the list: editing a mobile
    // number twice leaves one mobile entry with the last number.
    const index = this.addedNameCommunicationMethods.findIndex((candidate) => candidate.CommunicationMethodType === kind.code);
    if (index >= 0) this.addedNameCommunicationMethods[index] = entry;
    else this.addedNameCommunicationMethods.push(entry);
    this.newNameContactEdits = {};
    this.announce('Name');
  }

  /**
   * Drops the default phone country set on opening the modal along with the typed text. The record
   * and the name edits stay as they were.
   */
  cancelNewNameContact(): void {
    this.newNameContactEdits = {};
    this.announce('Name');
  }

  /** Withdraws a contact added with the request. */
  deleteAddedContact(contactField: string): void {
    const kind = kindOf(contactField);
    if (kind === undefined) return;
    // E-mail and phones are withdrawn through the edits alone: the empty values and the false flag
    // hide what the record holds until saveNameEdits merges them in.
    if (kind.field === NameContactFieldName.Email) this.requestNameEdits = { ...this.requestNameEdits, AddNewEmailAddressCommunicationMethod: false, Email: '' };
    else if (PHONE_KINDS.has(kind.field)) this.requestNameEdits = { ...this.requestNameEdits, [kind.flag]: false, [`${kind.field}Country`]: '', [`${kind.field}Country_Desc`]: '', [kind.field]: '' };
    else {
      this.requestNameEdits = { ...this.requestNameEdits, AddNewPostalAddress: false, AddNewPostalAddressCommunicationMethod: false };
      // An address in the edits is removed key by key, so nameValue falls back to the record,
      // whose own address is emptied in place just below. Both layers have to be handled, or the
      // old address would show through.
      if (textOrFiniteNumberOf(this.requestNameEdits.PostalAddress) !== '') {
        for (const field of ['PropId', 'PostalAddress', ...ADDRESS_FIELDS]) delete this.requestNameEdits[field];
      }
      const record = this.requestName;
      if (record !== undefined && textOrFiniteNumberOf(record.PostalAddress) !== '') {
        record.PropId = 0;
        for (const field of ['PostalAddress', ...ADDRESS_FIELDS]) record[field] = '';
      }
    }
    // The list entry goes as well, so getAllCommunicationMethods no longer offers the contact.
    // Nothing is removed when the kind has no entry, as for an address picked directly on a new
    // name.
    const index = this.addedNameCommunicationMethods.findIndex((candidate) => candidate.CommunicationMethodType === kind.code);
    if (index >= 0) this.addedNameCommunicationMethods.splice(index, 1);
    this.announce('Name');
  }

  /** The contact fields of the record as they now stand, for the new request to keep (it holds its own copy of the name). */
  contactFieldsOfRecord(): JsonRecord {
    const record = this.requestName ?? {};
    // Takes the record's values without the pending edits, which the new request gets through
    // getNameEditData.
    const names = ['PostalAddress', 'PropId', 'AddNewPostalAddress', ...ADDRESS_FIELDS];
    for (const kind of KINDS) {
      names.push(kind.field, kind.flag);
      if (PHONE_KINDS.has(kind.field)) names.push(`${kind.field}Country`, `${kind.field}Country_Desc`);
    }
    // Copies just the fields the record really has, so merging the result does not overwrite a
    // field of the other copy with undefined.
    return Object.fromEntries(names.filter((name) => Object.hasOwn(record, name)).map((name) => [name, record[name]]));
  }
}
