/**
 * The list tabs of the inspection screen: conditions, checklists,
 * contacts, history and properties. Each shows a bar with its count, then
 * a row per record.
 */
import { useMemo, useState, type ReactElement } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { AttributeSeparator, wordForCount, type ChecklistStage } from '../../../core/foundation';
import { screens as checklistScreens } from '../../../checklists';
import { platform } from '../../../platform';
import { navigationDefaultLayout } from '../../../shell';
import { BottomTagFlatListCell } from '../../../ui/kit/BottomTagFlatListCell';
import type { ListCellActionItem, ListCellItem, ListCellTextItem } from '../../../ui/kit/ListCellItem';
import { SingleTouchTouchableOpacity } from '../../../ui/kit/SingleTouchTouchableOpacity';
import { createStyleSheet } from '../../../ui/kit/StyleSheetFactory';
import { useStoreState } from '../../../ui/kit/useStoreState';
import { useThemedStyleSheet } from '../../../ui/kit/useThemedStyleSheet';
import { _formattedDateTimeFromUTCString } from '../../../ui/kit/dateHelper';
import {
  ChecklistFilterLabels,
  ChecklistSummaryLabels,
  CompletedInspectionActions,
  CompletedInspectionChecklistActions,
  ConditionIndicator,
  Headings,
  InspectionHistoryListLabels,
  InspectionMessages,
  propertyAndRatingScreens,
} from '../../core/index';
import { textOf, themeColour, type JsonRecord } from '../../names/index';
import type { InspectionCondition } from '../records/inspectionRecords';
import type { ChecklistSummary, CompletedInspectionSummary, InspectionContact, InspectionPropertyEntry } from './inspectionViewModel';

const sheets = createStyleSheet({
  page: { flex: 1, backgroundColor: '$mainBackgroundColor1' },
  bar: { height: 50, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15, backgroundColor: '$listSubheaderBackgroundColour' },
  barText: { flex: 1, fontWeight: 'bold', fontSize: 15, color: '$listSubheaderTextColor' },
  segment: { paddingHorizontal: 12, paddingVertical: 6, borderWidth: 1, borderColor: '$listSubheaderTextColor' },
  segmentText: { fontSize: 13, color: '$listSubheaderTextColor' },
  segmentChosen: { backgroundColor: '$listSubheaderTextColor' },
  segmentChosenText: { fontSize: 13, color: '$listSubheaderBackgroundColour' },
  empty: { padding: 30, alignItems: 'center' },
  emptyText: { fontSize: 18, color: '$mainTextColor', textAlign: 'center' },
});

function countText(count: number, singular: string, plural: string): string {
  return `${count} ${count === 1 ? singular : plural}`;
}

function title(value: string): ListCellTextItem {
  return { value, isTitle: true, isValueScrollable: false };
}

function labelled(label: string, value: string): ListCellTextItem {
  return { label: `${label}:`, value, isTitle: false, isValueScrollable: true };
}

function valueOnly(value: string): ListCellTextItem {
  return { value, isTitle: false, isValueScrollable: true };
}

function SectionList({ bar, items, testID, empty }: { bar: ReactElement; items: readonly { key: string; item: ListCellItem }[]; testID: string; empty?: string }): ReactElement {
  const styles = useThemedStyleSheet(sheets);
  return (
    <View style={styles.page} testID={testID}>
      {bar}
      <ScrollView>
        {items.length === 0 && empty !== undefined ? (
          <View style={styles.empty}>
            <Text style={styles.emptyText}>{empty}</Text>
          </View>
        ) : null}
        {items.map(({ key, item }) => (
          <BottomTagFlatListCell key={key} itemToRender={item} testID={`${testID}-${key}`} />
        ))}
      </ScrollView>
    </View>
  );
}

function CountBar({ text, children }: { text: string; children?: ReactElement }): ReactElement {
  const styles = useThemedStyleSheet(sheets);
  return (
    <View style={styles.bar}>
      <Text style={styles.barText} testID="sectionCount">
        {text}
      </Text>
      {children}
    </View>
  );
}

const ANSWERS: readonly [code: string, description: string][] = [
  [ConditionIndicator.YES, 'Complies'],
  [ConditionIndicator.NO, 'Does not comply'],
  [ConditionIndicator.NOT_APPLICABLE, 'Not applicable'],
];

function answerDescription(code: string): string {
  return ANSWERS.find(([candidate]) => candidate === code)?.[1] ?? 'Not set';
}

export function InspectionConditionsSection({
  conditions,
  isEditable,
  onAnswer,
  testID = 'inspectionConditions',
}: {
  conditions: readonly InspectionCondition[];
  isEditable: boolean;
  onAnswer?: (condition: InspectionCondition, compliesIndicator: string) => void;
  testID?: string;
}): ReactElement {
  const items = conditions.map((condition) => {
    const actions: ListCellActionItem[] = isEditable && onAnswer !== undefined
      ? ANSWERS.filter(([code]) => code !== condition.compliesIndicator).map(([code, description]) => ({ description, callback: () => onAnswer(condition, code) }))
      : [];
    const textItems = [title(condition.title), labelled('Complies', answerDescription(condition.compliesIndicator))];
    if (condition.notes !== '') textItems.push(valueOnly(condition.notes));
    return { key: String(condition.conditionId), item: { textItems, tagItems: [], actionItems: actions } };
  });
  return <SectionList testID={testID} bar={<CountBar text={countText(conditions.length, 'Condition', Headings.Conditions)} />} items={items} />;
}

const STAGE_ORDER: readonly string[] = ['DRAFT', 'COMPLETED', 'REJECTED'];
const STAGE_COLOURS: Readonly<Record<string, string>> = Object.freeze({
  DRAFT: '$checklistDraftStageTagColour',
  COMPLETED: '$checklistFinalisedStageTagColour',
  REJECTED: '$checklistRejectedStageTagColour',
});

export function InspectionChecklistsSection({
  componentId,
  checklists,
  inspectionDescription,
  applicationFieldId,
  isReadOnly = false,
  testID = 'inspectionChecklists',
}: {
  componentId: string;
  checklists: readonly ChecklistSummary[];
  inspectionDescription: string;
  applicationFieldId: string;
  /** The checklist opens for viewing only, whatever its stage. */
  isReadOnly?: boolean;
  testID?: string;
}): ReactElement {
  const styles = useThemedStyleSheet(sheets);
  const states = useStoreState((state) => state.checklist.checklists);
  const [filterIndex, setFilterIndex] = useState(0);
  const joined = useMemo(() => {
    const rows = checklists.map((summary) => ({ summary, state: states.find((entry) => entry.checklistId === summary.checklistId) }));
    const rank = (stage: string | undefined) => {
      const index = STAGE_ORDER.indexOf(stage ?? '');
      return index < 0 ? STAGE_ORDER.length : index;
    };
    return rows.map((row, index) => ({ ...row, index })).sort((a, b) => rank(a.state?.checklistStage) - rank(b.state?.checklistStage) || a.index - b.index);
  }, [checklists, states]);
  const listed = filterIndex === 0 ? joined.filter((row) => row.state?.checklistStage === ('DRAFT' as ChecklistStage)) : joined;
  const total = countText(joined.length, Headings.Checklist, Headings.Checklists);
  const bar = (
    <CountBar text={filterIndex === 0 ? `${listed.length} of ${total}` : total}>
      <View style={{ flexDirection: 'row' }}>
        {[ChecklistFilterLabels.ToDo, ChecklistFilterLabels.All].map((label, index) => (
          <SingleTouchTouchableOpacity key={label} testID={`checklistFilter-${index}`} style={[styles.segment, index === filterIndex ? styles.segmentChosen : null]} onPress={() => setFilterIndex(index)}>
            <Text style={index === filterIndex ? styles.segmentChosenText : styles.segmentText}>{label}</Text>
          </SingleTouchTouchableOpacity>
        ))}
      </View>
    </CountBar>
  );
  const items = listed.map(({ summary, state }) => {
    const score = state?.checklistScoring;
    const textItems: ListCellTextItem[] = [title(summary.checklistDescription)];
    if (textOf(score?.checklistScore) !== 'UNDEFINED') textItems.push(labelled(ChecklistSummaryLabels.Score.replace(/:$/, ''), textOf(score?.checklistScore) || '0'));
    textItems.push(labelled(ChecklistSummaryLabels.ItemsAnswered.replace(/:$/, ''), `${Number(score?.itemsAnswered ?? 0)}/${Number(score?.totalItems ?? 0)}`));
    const stage = textOf(state?.checklistStage);
    const open = () => {
      void platform('navigator').push(
        componentId,
        navigationDefaultLayout(checklistScreens.checklistMaintenance, {
          passProps: { checklistId: summary.checklistId, checklistHeaderTitle: inspectionDescription, checklistHeaderSubTitle: applicationFieldId, isReadOnly },
        }),
      );
    };
    return {
      key: summary.checklistId,
      item: {
        textItems,
        tagItems: [{ colour: themeColour(STAGE_COLOURS[stage] ?? '$checklistDraftStageTagColour'), title: textOf(state?.checklistStageDescription) }],
        actionItems: [{ description: CompletedInspectionChecklistActions.ViewChecklist, isPrimaryAction: true, callback: open }],
      },
    };
  });
  return <SectionList testID={testID} bar={bar} items={items} />;
}

const PHONE_LABELS: Readonly<Record<string, string>> = Object.freeze({ MOBPHONE: Headings.Mobile, WORKPHONE: Headings.Work, HOMEPHONE: Headings.Home, FAXPHONE: Headings.Fax });

export function InspectionContactsSection({ contacts }: { contacts: readonly InspectionContact[] }): ReactElement {
  const items = contacts.map(({ NameDetails: name, AssociationDetails: associations }) => {
    const textItems: ListCellTextItem[] = [];
    if (textOf(name.FormattedNameDisplay) !== '') textItems.push(title(textOf(name.FormattedNameDisplay)));
    const methods = (Array.isArray(name.CommunicationMethods) ? name.CommunicationMethods : []).filter(
      (method): method is JsonRecord => typeof method === 'object' && method !== null && (method as JsonRecord).ActiveInd === true && textOf((method as JsonRecord).ContactDetails) !== '',
    );
    const preferred = (method: JsonRecord) => (method.PreferredInd === true ? ` (${Headings.Preferred.toLowerCase()})` : '');
    for (const method of methods) {
      const type = textOf(method.CommunicationMethodType);
      const phone = PHONE_LABELS[type];
      if (phone !== undefined) textItems.push(labelled(phone, `${textOf(method.ContactDetails)}${preferred(method)}`));
    }
    for (const method of methods.filter((candidate) => candidate.CommunicationMethodType === 'EMAIL' || candidate.CommunicationMethodType === 'POSTADDRES')) {
      textItems.push(valueOnly(`${textOf(method.ContactDetails)}${preferred(method)}`));
    }
    const tags = associations.map((association) => textOf(association.AssociationTypeDescription)).filter((text) => text !== '').map((text) => ({ colour: themeColour('$tagBlue'), title: text }));
    return { key: textOf(name.NameId), item: { textItems, tagItems: tags, actionItems: [] } };
  });
  return <SectionList testID="inspectionContacts" bar={<CountBar text={countText(contacts.length, Headings.Contact, Headings.Contacts)} />} items={items} />;
}

/** Opens a completed inspection of the history, read-only. */
function viewCompletedInspection(componentId: string, detailId: string): void {
  void platform('navigator').push(componentId, navigationDefaultLayout(propertyAndRatingScreens.completedInspection, { passProps: { detailId }, options: { popGesture: false, sideMenu: { left: { enabled: false } }, topBar: { title: { text: Headings.CompletedInspection } } } }));
}

export function InspectionHistorySection({ completedInspections, componentId = '' }: { completedInspections: readonly CompletedInspectionSummary[]; componentId?: string }): ReactElement {
  const items = completedInspections.map((inspection) => {
    const textItems: ListCellTextItem[] = [title(inspection.Description)];
    if (inspection.ResultTypeDescription !== '') textItems.push(labelled(InspectionHistoryListLabels.Result, inspection.ResultTypeDescription));
    if (inspection.InspectDateTime !== '') textItems.push(labelled(InspectionHistoryListLabels.InspectionDate, _formattedDateTimeFromUTCString(inspection.InspectDateTime) ?? inspection.InspectDateTime));
    if (inspection.InspectionTypeDescription !== '') textItems.push(labelled(InspectionHistoryListLabels.InspectionType, inspection.InspectionTypeDescription));
    if (inspection.ResponsiblePerson_Desc !== '') textItems.push(labelled(InspectionHistoryListLabels.ResponsiblePerson, inspection.ResponsiblePerson_Desc));
    const actionItems: ListCellActionItem[] = [{ isPrimaryAction: true, description: CompletedInspectionActions.ViewCompletedInspection, callback: () => viewCompletedInspection(componentId, inspection.DetailId) }];
    return { key: inspection.DetailId, item: { textItems, tagItems: [], actionItems } };
  });
  return (
    <SectionList
      testID="inspectionHistory"
      bar={<CountBar text={countText(completedInspections.length, Headings.CompletedInspection, Headings.CompletedInspections)} />}
      items={items}
      empty={InspectionMessages.NO_COMPLETED_INSPECTIONS}
    />
  );
}

export function InspectionPropertiesSection({ properties }: { properties: readonly InspectionPropertyEntry[] }): ReactElement {
  const items = properties.map(({ PropertyDetails: property, AssociationDetails: associations }) => {
    const textItems: ListCellTextItem[] = [];
    if (textOf(property.FormatAddress) !== '') textItems.push(title(textOf(property.FormatAddress)));
    const idLine = [textOf(property.PropId), textOf(property.PropertyType_Desc) || textOf(property.PropertyType), textOf(property.Description)].filter((part) => part !== '').join(AttributeSeparator);
    if (idLine !== '') textItems.push(valueOnly(idLine));
    if (textOf(property.FormatLegalDescription) !== '') textItems.push(valueOnly(textOf(property.FormatLegalDescription)));
    const tags = associations.map((association) => textOf(association.AssociationTypeDescription)).filter((text) => text !== '').map((text) => ({ colour: themeColour('$tagBlue'), title: text }));
    return { key: textOf(property.PropId), item: { textItems, tagItems: tags, actionItems: [] } };
  });
  return <SectionList testID="inspectionProperties" bar={<CountBar text={countText(properties.length, Headings.Property, Headings.Properties)} />} items={items} />;
}

export { wordForCount };
