/**
 * Adding additional information, shown as a modal over the record: the
 * user picks the information type, then its sub-type, then sees both on a
 * summary whose Next opens the additional information screen on a new
 * piece in the same modal. The modal draws its own navigation bars.
 */
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { Keyboard } from 'react-native';
import { clearNotifications, Labels } from '../../../core/foundation';
import { platform } from '../../../platform';
import { navigationDefaultLayout } from '../../../shell';
import { PickListField, PicklistModal, type PicklistModalButton } from '../../../ui/controls';
import { Header } from '../../../ui/kit/Header';
import { screens } from '../screenIds';
import { AdditionalInformationTexts, Headings } from '../texts/prLabels';
import { additionalInformationActions, type AdditionalInformationRecord, type InformationPicklistItem } from './additionalInformationActions';
import type { AdditionalInformationHeader } from './AdditionalInformationView';

const SIDE_WIDTH = 72;

/**
 * Only `componentId` is required. A missing `masterSystem` or `entityType` is read as an empty
 * string; the other defaults are filled in when Next pushes the following screen. The two
 * callbacks are not called here but handed on unchanged to that screen.
 */
export interface AddAdditionalInformationViewProps {
  componentId: string;
  masterSystem?: string;
  entitySystem?: unknown;
  entityType?: string;
  entityId?: unknown;
  parentId?: string;
  header?: AdditionalInformationHeader;
  saveAdditionalInformationCallback?: (record: AdditionalInformationRecord) => void;
  deleteAdditionalInformationCallback?: (detailId: string, by?: string) => Promise<boolean | void> | boolean | void;
}

/**
 * The page is plain state within one component, not a navigator route, so moving between the three
 * pages keeps the lists and choices already held.
 */
type Page = 'type' | 'subType' | 'summary';

export function AddAdditionalInformationView(props: AddAdditionalInformationViewProps): ReactElement {
  const { componentId } = props;
  const masterSystem = props.masterSystem ?? '';
  const entityType = props.entityType ?? '';
  // Undefined until the read settles, then a list, empty after a failure. The pickers receive an
  // empty list in both cases, so a pending read and a failed one look alike to the user.
  const [types, setTypes] = useState<InformationPicklistItem[] | undefined>(undefined);
  const [chosenType, setChosenType] = useState<InformationPicklistItem | undefined>(undefined);
  const [subTypes, setSubTypes] = useState<InformationPicklistItem[] | undefined>(undefined);
  const [chosenSubType, setChosenSubType] = useState<InformationPicklistItem | undefined>(undefined);
  const [page, setPage] = useState<Page>('type');
  // Set by the first sub-type choice and never reset, even when the type is changed afterwards. It
  // tells `back` that there is a summary to return to.
  const [selectionDone, setSelectionDone] = useState(false);
  // A ref, because the callbacks of a pending read must compare against the latest number, not the
  // one captured at their render, and raising it needs no new render.
  const subTypeRead = useRef(0);

  useEffect(() => {
    // The cleanup lowers this flag on unmount or when the system or entity type changes, so a late
    // answer for the old pair cannot replace the list of the new one.
    let live = true;
    void additionalInformationActions.readInformationTypePicklistItems(masterSystem, entityType).then(
      (items) => {
        if (live) setTypes(items);
      },
      () => {
        if (live) setTypes([]);
      },
    );
    return () => {
      live = false;
    };
  }, [masterSystem, entityType]);

  const close = () => {
    clearNotifications();
    Keyboard.dismiss();
    void platform('navigator').dismissModal(componentId);
  };

  // Keeps the type, drops everything that hung on the previous one, then reads the sub-types. The
  // page turns only when that read settles, so the type picker stays up meanwhile.
  const chooseType = (code: string | number | null | undefined) => {
    // The code may arrive as a number while the items are matched on text, so 12 finds the item
    // with code '12'. A code that matches no item leaves the state untouched.
    const item = types?.find((candidate) => candidate.code === String(code));
    if (item === undefined) return;
    setChosenType(item);
    // A sub-type belongs to its type. Clearing it also takes Next off the summary until another is
    // chosen, even if the same type was picked again.
    setChosenSubType(undefined);
    setSubTypes(undefined);
    // Only the sub-types of the latest type chosen are shown.
    subTypeRead.current += 1;
    // Choosing type A makes this 1 and then type B makes it 2. If A's answer comes last, 1 differs
    // from 2 and it is dropped, leaving B's list and the current page alone.
    const read = subTypeRead.current;
    void additionalInformationActions.readInformationSubTypePicklistItems(item.code, masterSystem, entityType).then(
      (items) => {
        if (read !== subTypeRead.current) return;
        setSubTypes(items);
        setPage('subType');
      },
      () => {
        if (read !== subTypeRead.current) return;
        // A failed read still turns the page, where the picker shows its empty text.
        setSubTypes([]);
        setPage('subType');
      },
    );
  };

  const chooseSubType = (code: string | number | null | undefined) => {
    const item = subTypes?.find((candidate) => candidate.code === String(code));
    if (item === undefined) return;
    setChosenSubType(item);
    setSelectionDone(true);
    setPage('summary');
  };

  const back = () => {
    // This test must come first. Before any sub-type was chosen, back leaves the modal from the
    // type page and returns from the sub-type page to the type page; afterwards both pages lead
    // back to the summary.
    if (selectionDone) setPage('summary');
    else if (page === 'type') close();
    else setPage('type');
  };

  const next = () => {
    // Repeats the condition that shows the Next button, and narrows both values so their codes can
    // be read below.
    if (chosenType === undefined || chosenSubType === undefined) return;
    void platform('navigator').push(
      componentId,
      navigationDefaultLayout(screens.additionalInformation, {
        passProps: {
          parentId: props.parentId ?? '',
          masterSystem,
          entitySystem: props.entitySystem ?? '',
          entityId: props.entityId ?? 0,
          entityType,
          informationType: chosenType.code,
          informationSubType: chosenSubType.code,
          header: props.header ?? { title: '', subTitle: '' },
          saveAdditionalInformationCallback: props.saveAdditionalInformationCallback,
          deleteAdditionalInformationCallback: props.deleteAdditionalInformationCallback,
          // The pushed screen sits on this modal's stack, so its cancel dismisses the whole modal
          // by this component's id rather than returning to the summary.
          onCancel: () => void platform('navigator').dismissModal(componentId),
        },
      }),
    );
  };

  // Clearing either field on the summary makes this false and removes Next. Clearing the type
  // leaves the sub-type and its list in place.
  const canGoOn = chosenType !== undefined && chosenSubType !== undefined;
  const backButton: PicklistModalButton = { key: `back-${page}`, testID: 'addAdditionalInformation-back', label: Labels.Actions.Back, back: true, onPress: back };
  const frame = { testID: 'addAdditionalInformationView', barTestID: 'addAdditionalInformation-bar', titleTestID: 'addAdditionalInformation-title', sideWidth: SIDE_WIDTH, onClose: close };

  if (page === 'type') {
    return (
      <PicklistModal {...frame} left={backButton} title={Headings.SelectType}>
        <PickListField
          testID="informationTypePicklist"
          picklistValues={types ?? []}
          selectedValueCode={chosenType?.code}
          selectedValueDescription={chosenType?.description}
          selectedValueKey={chosenType?.key}
          entityDescription={Headings.InformationType}
          placeholder={AdditionalInformationTexts.SelectInformationType}
          emptyViewText={AdditionalInformationTexts.Nothing}
          showInPlacePicklistSelectView
          inEditMode
          onSelected={chooseType}
        />
      </PicklistModal>
    );
  }
  if (page === 'subType') {
    return (
      <PicklistModal {...frame} left={backButton} title={Headings.SelectSubtype}>
        <PickListField
          testID="informationSubTypePicklist"
          picklistValues={subTypes ?? []}
          selectedValueCode={chosenSubType?.code}
          selectedValueDescription={chosenSubType?.description}
          selectedValueKey={chosenSubType?.key}
          entityDescription={Headings.InformationSubType}
          placeholder={AdditionalInformationTexts.SelectInformationSubType}
          emptyViewText={AdditionalInformationTexts.Nothing}
          showInPlacePicklistSelectView
          inEditMode
          onSelected={chooseSubType}
        />
      </PicklistModal>
    );
  }
  const header = props.header ?? {};
  return (
    <PicklistModal
      {...frame}
      left={{ key: 'cancel', testID: 'addAdditionalInformation-cancel', label: Labels.Actions.Cancel, onPress: close }}
      title={Headings.AddAdditionalInformation}
      right={canGoOn ? { key: 'next', testID: 'addAdditionalInformation-next', label: Labels.Actions.Next, onPress: next } : undefined}
    >
      <Header testID="addAdditionalInformationHeader" isLoaded item={{ ItemTitle: header.title ?? '', ItemSubTitle: header.subTitle ?? '', ItemAttributes: [] }} />
      <PickListField
        testID="informationTypeField"
        picklistValues={types ?? []}
        selectedValueCode={chosenType?.code}
        selectedValueDescription={chosenType?.description}
        selectedValueKey={chosenType?.key}
        fieldLabel={Headings.InformationType}
        placeholder={AdditionalInformationTexts.SelectInformationType}
        emptyViewText={AdditionalInformationTexts.NoInformationTypeAvailable}
        showPicklistLabelAndValue
        isMandatory
        inEditMode
        onTouch={() => {
          Keyboard.dismiss();
          setPage('type');
        }}
        onClearText={() => setChosenType(undefined)}
      />
      <PickListField
        testID="informationSubTypeField"
        picklistValues={subTypes ?? []}
        selectedValueCode={chosenSubType?.code}
        selectedValueDescription={chosenSubType?.description}
        selectedValueKey={chosenSubType?.key}
        fieldLabel={Headings.InformationSubType}
        placeholder={AdditionalInformationTexts.SelectInformationSubType}
        emptyViewText={AdditionalInformationTexts.NoInformationSubTypeAvailable}
        showPicklistLabelAndValue
        isMandatory
        inEditMode
        onTouch={() => {
          Keyboard.dismiss();
          // Opens the list already held for the last chosen type; nothing is read again.
          setPage('subType');
        }}
        onClearText={() => setChosenSubType(undefined)}
      />
    </PicklistModal>
  );
}

AddAdditionalInformationView.options = { topBar: { visible: false } };
