/**
 * The name screen's contact details and pensioner tabs: the name's active
 * contact methods, preferred ones first shown, each with the calls, text
 * messages and e-mails the device can make; and the name's pensioner
 * records with their status and privacy. Both list what the view model
 * holds and read nothing themselves.
 */
import { useCallback, useEffect, useMemo, useState, type ReactElement } from 'react';
import { FlatList, Text, View } from 'react-native';
import { textOrFiniteNumberOf, wordForCount } from '../../../core/foundation';
import {
  callPhoneNumber,
  canCallPhoneNumber,
  canTextMessagePhoneNumber,
  formatPhoneNumberForDialing,
  Headings,
  isPrivacyFlagSet,
  NameCommunicationMethodFilterLabels,
  NameCommunicationMethodTagLabels,
  PensionerLabels,
  PensionStatusColour,
  PensionStatusLabels,
  sendTextMessageToNumber,
} from '../../core/index';
import { BottomTagFlatListCell } from '../../../ui/kit/BottomTagFlatListCell';
import { canSendEmail, sendEmail } from '../../../ui/kit/emailHelper';
import { FilterType, IncludeAllDataFilterValue, type FilterDefinition, type FilterValue, type PicklistItem } from '../../../ui/kit/FilterDefinition';
import { HeaderBarFilterContainer } from '../../../ui/kit/HeaderBarFilterContainer';
import { isFilterActive, setFilterValue } from '../../../ui/kit/filterModel';
import type { ListCellActionItem, ListCellItem, ListCellTagItem, ListCellTextItem } from '../../../ui/kit/ListCellItem';
import { createStyleSheet } from '../../../ui/kit/StyleSheetFactory';
import { useThemedStyleSheet } from '../../../ui/kit/useThemedStyleSheet';
import { themeColour } from '../associations/associationListModel';
import type { NameCommunicationMethodData } from '../queries/propertyQueries';
import type { PensionerSearchData } from '../queries/nameQueries';

/**
 * Colours beginning with $ are theme names, so both tabs take this sheet through
 * useThemedStyleSheet instead of using it directly.
 */
const sheets = createStyleSheet({
  page: { flex: 1, backgroundColor: '$mainBackgroundColor1' },
  countBar: { fontSize: 16, fontWeight: 'bold', color: '$mainTextColor', paddingHorizontal: 15, paddingVertical: 10, backgroundColor: '$containerBackgroundColour' },
});

/** A contact kind: its place in the list and its tag. */
const METHOD_KINDS: Readonly<Record<string, { rank: number; tag: string }>> = Object.freeze({
  MOBPHONE: { rank: 0, tag: NameCommunicationMethodTagLabels.MobilePhone },
  WORKPHONE: { rank: 1, tag: NameCommunicationMethodTagLabels.WorkPhone },
  HOMEPHONE: { rank: 2, tag: NameCommunicationMethodTagLabels.HomePhone },
  FAXPHONE: { rank: 3, tag: NameCommunicationMethodTagLabels.Fax },
  EMAIL: { rank: 4, tag: NameCommunicationMethodTagLabels.Email },
  POSTADDRES: { rank: 5, tag: NameCommunicationMethodTagLabels.PostalAddress },
});
/**
 * The kinds that can be called. A fax has a number too but is left out, so its row offers no
 * action; only MOBPHONE among these is also offered a text message.
 */
const PHONES = new Set(['MOBPHONE', 'WORKPHONE', 'HOMEPHONE']);

/** What the device can open, asked once when the tab is first shown. */
export interface ContactAbilities {
  canMakePhoneCalls: boolean;
  canSendTextMessages: boolean;
  canSendEmails: boolean;
}

/**
 * The state before the device has answered: rows appear with their details and tags but without
 * actions. It is shared as an initial value, and frozen so that no user of it can change it for
 * the others.
 */
export const NO_CONTACT_ABILITIES: ContactAbilities = Object.freeze({ canMakePhoneCalls: false, canSendTextMessages: false, canSendEmails: false });

/**
 * Serves as both the filter's key and its name. A changed value is matched to its filter by this
 * text, so the two uses have to stay the same.
 */
const PREFERRED_FILTER_NAME = 'PREFERRED_FILTER';
const PREFERRED_ITEM: PicklistItem = { key: NameCommunicationMethodFilterLabels.Preferred, code: NameCommunicationMethodFilterLabels.Preferred, description: NameCommunicationMethodFilterLabels.Preferred };
const ALL_ITEM: PicklistItem = { key: IncludeAllDataFilterValue, code: IncludeAllDataFilterValue, description: NameCommunicationMethodFilterLabels.All };

/**
 * Reduces the forms a filter value can take to one code. No value, the bare "all" value and an
 * item without a code all come out as "all", so an unclear choice shows every method and hides
 * none.
 */
function codeOf(value: FilterValue | undefined): string {
  if (value === undefined || value === IncludeAllDataFilterValue) return IncludeAllDataFilterValue;
  return value.code ?? IncludeAllDataFilterValue;
}

/** The contact tab's filter: preferred methods at first, or all of them. */
export function preferredFilter(): FilterDefinition {
  return {
    key: PREFERRED_FILTER_NAME,
    name: PREFERRED_FILTER_NAME,
    // A phone lists the filter in its drawer, where this is the row's caption.
    description: NameCommunicationMethodFilterLabels.Show,
    type: FilterType.SingleSelect,
    isPrimary: true,
    segmentedControlMaxItems: 2,
    segmentedControlFixedWidth: 160,
    shouldDisplayDescription: false,
    shouldDisplayPickListItemCode: false,
    // The same two items each time, with the first also being the starting value below, so the
    // control opens on a choice it lists.
    getPickListItems: () => [PREFERRED_ITEM, ALL_ITEM],
    value: PREFERRED_ITEM,
    // With "all" chosen every method passes. Otherwise PreferredInd must be exactly true, so a
    // method that leaves it undefined counts as not preferred.
    filter: (item, value) => codeOf(value) === IncludeAllDataFilterValue || (item as NameCommunicationMethodData).PreferredInd === true,
  };
}

/** The methods that pass every filter at its current value. */
export function filterContactMethods(methods: readonly NameCommunicationMethodData[], filters: readonly FilterDefinition[]): NameCommunicationMethodData[] {
  // A filter without a test of its own lets everything through, and with an empty list of filters
  // every method passes.
  return methods.filter((method) => filters.every((filter) => filter.filter === undefined || filter.filter(method, filter.value)));
}

/** By kind (unknown kinds first), then by the details in plain character order, methods without details after those with. */
export function sortContactMethods(methods: readonly NameCommunicationMethodData[]): NameCommunicationMethodData[] {
  // A kind outside the table, or none at all, gets -1 and so sorts before MOBPHONE at 0.
  const rank = (method: NameCommunicationMethodData) => METHOD_KINDS[textOrFiniteNumberOf(method.CommunicationMethodType)]?.rank ?? -1;
  // Pairing each method with its index makes a new array, so the sort leaves the caller's list in
  // its order. The index also settles ties, keeping equal methods in the order they were given.
  return methods
    .map((method, index) => ({ method, index }))
    .sort((a, b) => {
      const byKind = rank(a.method) - rank(b.method);
      // The details are compared only within one kind, so a mobile without details still comes
      // before a work phone that has them.
      if (byKind !== 0) return byKind;
      const left = textOrFiniteNumberOf(a.method.ContactDetails);
      const right = textOrFiniteNumberOf(b.method.ContactDetails);
      // With both empty the given order stands. With only one empty, that one goes last: a left
      // side of '' against '0411 000 000' gives 1. Without this step '' would sort before any
      // other text.
      if (left === '' || right === '') return left === right ? a.index - b.index : left === '' ? 1 : -1;
      // A comparison by character code, not by number or language: '10' comes before '9', and
      // capitals before small letters.
      return left < right ? -1 : left > right ? 1 : a.index - b.index;
    })
    .map(({ method }) => method);
}

/**
 * What a row's actions call. Passing other functions to contactRow lets a caller see what would be
 * dialled or sent without the device doing it.
 */
export interface ContactActions {
  call: (number: string) => void;
  message: (number: string) => void;
  email: (address: string) => void;
}

/** The device's own dialler, text messages and e-mail. */
export const DEVICE_CONTACT_ACTIONS: ContactActions = Object.freeze({
  // The result is dropped with void, here and in the two below, so a row's callback does not wait
  // for the device or learn how the action ended.
  call: (number: string) => void callPhoneNumber(number),
  message: (number: string) => void sendTextMessageToNumber(number),
  email: (address: string) => void sendEmail(address),
});

/** One method's row: its details, its tags and what the device can do with them. */
export function contactRow(method: NameCommunicationMethodData, abilities: ContactAbilities, actions: ContactActions = DEVICE_CONTACT_ACTIONS): ListCellItem {
  // Both values become plain text first, with '' for an absent one, so the checks below need no
  // case for undefined.
  const kind = textOrFiniteNumberOf(method.CommunicationMethodType);
  const details = textOrFiniteNumberOf(method.ContactDetails);
  const tags: ListCellTagItem[] = [];
  // Pushed before the kind's tag, so Preferred leads. As in the filter, only an exact true counts.
  if (method.PreferredInd === true) tags.push({ colour: themeColour('$tagGreen'), title: Headings.Preferred });
  const known = METHOD_KINDS[kind];
  // A kind outside the table gets no tag, and the row is still shown with its details.
  if (known !== undefined) tags.push({ colour: themeColour('$tagBlue'), title: known.tag });
  const actionItems: ListCellActionItem[] = [];
  // Without details there is nothing to call or write to, so no action is offered whatever the
  // device can do.
  if (details !== '') {
    // Only calls and text messages use this form. The descriptions keep the details as stored, so
    // '(04) 12 555 (101)' is shown in full and dialled as '04 12 555 (101)'.
    const dialled = formatPhoneNumberForDialing(undefined, details);
    if (PHONES.has(kind) && abilities.canMakePhoneCalls) actionItems.push({ description: `${Headings.Call} ${details}`, callback: () => actions.call(dialled) });
    // Tested apart from calling, so a mobile on a device that can text but not call still offers
    // the message.
    if (kind === 'MOBPHONE' && abilities.canSendTextMessages) actionItems.push({ description: `${Headings.Message} ${details}`, callback: () => actions.message(dialled) });
    // The address goes out exactly as stored, without the changes made for dialling.
    if (kind === 'EMAIL' && abilities.canSendEmails) actionItems.push({ description: `${Headings.Email} ${details}`, callback: () => actions.email(details) });
  }
  return {
    textItems: [{ value: details, isTitle: true, isValueScrollable: true, customValueStyle: { fontSize: 16, fontWeight: 'bold' } }],
    tagItems: tags,
    actionItems,
  };
}

/** Asks the device, in turn, whether it can call, send text messages and write e-mails; a failed question is a no. */
export async function askAbilities(): Promise<ContactAbilities> {
  // Turns a rejected or throwing question into false. Without it one failure would reject the
  // whole answer, and the abilities already learnt would be lost with it.
  const ask = async (question: () => Promise<boolean>) => {
    try {
      return await question();
    } catch {
      return false;
    }
  };
  // Each question is awaited before the next is put, so the device is asked one thing at a time.
  // The functions are passed uncalled, so that even an error thrown at once lands in the catch
  // above.
  const canMakePhoneCalls = await ask(canCallPhoneNumber);
  const canSendTextMessages = await ask(canTextMessagePhoneNumber);
  const canSendEmails = await ask(canSendEmail);
  return { canMakePhoneCalls, canSendTextMessages, canSendEmails };
}

/** What the device can open, asked once when the component is first shown; nothing until it has answered. */
export function useContactAbilities(): ContactAbilities {
  const [abilities, setAbilities] = useState<ContactAbilities>(NO_CONTACT_ABILITIES);
  useEffect(() => {
    // Set to false on unmount, so an answer that arrives later no longer sets state.
    let live = true;
    // No rejection handler is needed, because askAbilities turns each failure into false. The
    // three abilities arrive together, so a row gains its actions in one step.
    void askAbilities().then((answered) => live && setAbilities(answered));
    return () => {
      live = false;
    };
  }, []);
  return abilities;
}

export interface NameContactDetailsSectionProps {
  nameCommunicationMethods: readonly NameCommunicationMethodData[];
  /**
   * Read only when the section is first shown; a different list passed later does not replace the
   * filters in use.
   */
  filters?: readonly FilterDefinition[];
  testID?: string;
}

/** The contact details tab: the filter bar with its count, then a row per method. */
export function NameContactDetailsSection({ nameCommunicationMethods, filters: given, testID }: NameContactDetailsSectionProps): ReactElement {
  const styles = useThemedStyleSheet(sheets);
  // The state holds the filters together with their current values. The function form builds the
  // preferred filter on the first render only, and an empty list that is given stays empty and so
  // shows every method.
  const [filters, setFilters] = useState<readonly FilterDefinition[]>(() => given ?? [preferredFilter()]);
  const abilities = useContactAbilities();
  // Filtered first, so only the methods that will be shown are sorted. The abilities play no part
  // here, and their arrival does not repeat this work.
  const shown = useMemo(() => sortContactMethods(filterContactMethods(nameCommunicationMethods, filters)), [nameCommunicationMethods, filters]);
  // Depends on the abilities too, so the rows are rebuilt with their actions once the device has
  // answered. The index in the key keeps rows apart when ids are absent or repeated: two methods
  // without an id get '-0' and '-1'.
  const rows = useMemo(() => shown.map((method, index) => ({ key: `${textOrFiniteNumberOf(method.CommunicationMethodId)}-${index}`, item: contactRow(method, abilities) })), [shown, abilities]);
  const onFilterChanged = useCallback((name: string | undefined, value: unknown) => {
    // Works from the current filters, not those of the render that made the callback, so the
    // callback can stay the same between renders and quick changes in a row are not lost.
    setFilters((current) => setFilterValue(current, name, value as FilterValue));
  }, []);
  return (
    <View style={styles.page} testID={testID}>
      <HeaderBarFilterContainer
        filters={filters}
        filtersApplied={filters.some(isFilterActive)}
        entityDescription={NameCommunicationMethodFilterLabels.Item}
        entityCountTotal={nameCommunicationMethods.length}
        entityCountFiltered={shown.length}
        onFilterChanged={onFilterChanged}
      >
        <FlatList data={rows} keyExtractor={(row) => row.key} initialNumToRender={20} windowSize={3} renderItem={({ item: row }) => <BottomTagFlatListCell itemToRender={row.item} />} />
      </HeaderBarFilterContainer>
    </View>
  );
}

/**
 * The label and colour tables are typed by plain text here so that a stored status can look them
 * up; one outside the tables gives undefined, which the row checks for.
 */
const PENSION_STATUS_LABELS: Readonly<Record<string, string>> = PensionStatusLabels;
const PENSION_STATUS_COLOURS: Readonly<Record<string, string>> = PensionStatusColour;

/**
 * The colon belongs to the label, so callers pass the bare words: 'Pension Number' with 'PN-4471'
 * reads 'Pension Number: PN-4471'.
 */
function labelled(label: string, value: string): ListCellTextItem {
  return { label: `${label}:`, value, isTitle: false, isValueScrollable: false, customLabelStyle: { fontWeight: 'bold', fontSize: 14 }, customValueStyle: { fontSize: 14 } };
}

/** One pensioner record's row: its type, number and dates as stored, its status and privacy. */
export function pensionerRow(pensioner: PensionerSearchData): ListCellItem {
  // The pension type is the title and is always present, even as empty text; the number and dates
  // follow only where there is something to show.
  const textItems: ListCellTextItem[] = [{ value: textOrFiniteNumberOf(pensioner.PensionType), isTitle: true, isValueScrollable: true, customValueStyle: { fontSize: 16, fontWeight: 'bold' } }];
  const number = textOrFiniteNumberOf(pensioner.PensionNumber);
  // A stored 0 becomes the text '0' and is left out like an absent number, so no line reads
  // 'Pension Number: 0'.
  if (number !== '' && number !== '0') textItems.push(labelled(PensionerLabels.PensionNumber, number));
  const effective = textOrFiniteNumberOf(pensioner.DateEffective);
  // The date is shown as stored, without formatting, so '2020-01-01' appears just so. The
  // verification date below is treated the same way.
  if (effective !== '') textItems.push(labelled(PensionerLabels.EffectiveDate, effective));
  const verified = textOrFiniteNumberOf(pensioner.VerificationDate);
  if (verified !== '') textItems.push(labelled(PensionerLabels.VerificationDate, verified));
  const tags: ListCellTagItem[] = [];
  const status = textOrFiniteNumberOf(pensioner.PensionStatus);
  const statusLabel = PENSION_STATUS_LABELS[status];
  const statusColour = PENSION_STATUS_COLOURS[status];
  // The tag needs both a label and a colour. A status found in neither table, such as 'X', adds no
  // tag, and the rest of the row is unaffected.
  if (statusLabel !== undefined && statusColour !== undefined) tags.push({ colour: themeColour(statusColour), title: statusLabel });
  // Independent of the status, so a row can carry both tags. An absent label arrives as '' and not
  // as undefined, which is why || supplies 'Private' here; ?? would leave the tag blank.
  if (isPrivacyFlagSet(pensioner.PrivacyInEffect)) tags.push({ colour: themeColour('$tagRed'), title: textOrFiniteNumberOf(pensioner.PrivacyInEffectLabel) || 'Private' });
  return { textItems, tagItems: tags, actionItems: [] };
}

/** The pensioner tab: the count, then a row per record in the order given. */
export function PensionersSection({ pensioners, testID }: { pensioners: readonly PensionerSearchData[]; testID?: string }): ReactElement {
  const styles = useThemedStyleSheet(sheets);
  // The index keeps keys distinct for records with the same id or none. Nothing is filtered or
  // sorted, so the count above the list equals the number of rows.
  const rows = useMemo(() => pensioners.map((pensioner, index) => ({ key: `${textOrFiniteNumberOf(pensioner.PensionerId)}-${index}`, item: pensionerRow(pensioner) })), [pensioners]);
  return (
    <View style={styles.page} testID={testID}>
      <Text style={styles.countBar} testID={testID === undefined ? undefined : `${testID}-count`}>{`${pensioners.length} ${wordForCount(Headings.Pensioner, pensioners.length)}`}</Text>
      <FlatList data={rows} keyExtractor={(row) => row.key} initialNumToRender={20} windowSize={3} renderItem={({ item: row }) => <BottomTagFlatListCell itemToRender={row.item} />} />
    </View>
  );
}
