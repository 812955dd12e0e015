/**
 * Adding additional information, shown as a modal over the record: the
 * user picks the information type, then its sub-type, then sees both on a
 * summary whose Next opens the additional information screen on a new
 * piece in the same modal. The modal draws its own navigation bars.
 */
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { Keyboard, Text, TouchableWithoutFeedback, View } from 'react-native';
import { clearNotifications, Labels } from '../../../core/foundation';
import { platform } from '../../../platform';
import { navigationDefaultLayout } from '../../../shell';
import { PickListField } from '../../../ui/controls';
import { useNavigationTextColour } from '../../../ui/controls/colours';
import { FontIcon } from '../../../ui/kit/FontIcon';
import { Header } from '../../../ui/kit/Header';
import { SingleTouchTouchableOpacity } from '../../../ui/kit/SingleTouchTouchableOpacity';
import { createStyleSheet } from '../../../ui/kit/StyleSheetFactory';
import { useStoreState } from '../../../ui/kit/useStoreState';
import { useThemedStyleSheet } from '../../../ui/kit/useThemedStyleSheet';
import { screens } from '../screenIds';
import { AdditionalInformationTexts, Headings } from '../texts/prLabels';
import { additionalInformationActions, type AdditionalInformationRecord, type InformationPicklistItem } from './additionalInformationActions';
import type { AdditionalInformationHeader } from './AdditionalInformationView';

const SIDE_WIDTH = 72;

const sheets = createStyleSheet({
  screen: { flex: 1, backgroundColor: '$mainBackgroundColor1' },
  tabletLayer: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '$modalBackgroundColour1' },
  tabletBox: { width: '75%', height: '75%', overflow: 'hidden', borderRadius: 6, backgroundColor: '$mainBackgroundColor1' },
  bar: { flexDirection: 'row', alignItems: 'center', backgroundColor: '$backgroundColorNavigation' },
  side: { width: SIDE_WIDTH, paddingHorizontal: 12, flexDirection: 'row', alignItems: 'center' },
  sideRight: { width: SIDE_WIDTH, paddingHorizontal: 12, alignItems: 'flex-end', justifyContent: 'center' },
  barText: { fontSize: 16 },
  barIcon: { marginRight: 2 },
  title: { flex: 1, fontSize: 16, fontWeight: 'bold', textAlign: 'center' },
  body: { flex: 1 },
});

export interface AddAdditionalInformationViewProps {
  componentId: string;
  masterSystem?: string;
  entitySystem?: unknown;
  entityType?: string;
  entityId?: unknown;
  parentId?: string;
  header?: AdditionalInformationHeader;
  saveAdditionalInformationCallback?: (record: AdditionalInformationRecord) => void;
  deleteAdditionalInformationCallback?: (detailId: string) => Promise<boolean | void> | boolean | void;
}

/** The height of the modal's own navigation bar. */
export function addInformationBarHeight(isTablet: boolean, hasNotch: boolean, orientation: string): number {
  if (isTablet) return 65;
  const landscape = orientation === 'landscape';
  if (hasNotch) return landscape ? 65 : 90;
  return landscape ? 50 : 65;
}

type Page = 'type' | 'subType' | 'summary';

export function AddAdditionalInformationView(props: AddAdditionalInformationViewProps): ReactElement {
  const { componentId } = props;
  const masterSystem = props.masterSystem ?? '';
  const entityType = props.entityType ?? '';
  const styles = useThemedStyleSheet(sheets);
  const isTablet = useStoreState((state) => state.settings.system.isTablet);
  const hasNotch = useStoreState((state) => state.settings.system.hasNotch);
  const orientation = useStoreState((state) => state.appState.orientation);
  const barHeight = addInformationBarHeight(isTablet, hasNotch, orientation);
  const onBar = { color: useNavigationTextColour() };
  const [types, setTypes] = useState<InformationPicklistItem[] | undefined>(undefined);
  const [chosenType, setChosenType] = useState<InformationPicklistItem | undefined>(undefined);
  const [subTypes, setSubTypes] = useState<InformationPicklistItem[] | undefined>(undefined);
  const [chosenSubType, setChosenSubType] = useState<InformationPicklistItem | undefined>(undefined);
  const [page, setPage] = useState<Page>('type');
  const [selectionDone, setSelectionDone] = useState(false);
  const subTypeRead = useRef(0);

  useEffect(() => {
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

  const chooseType = (code: string | number | null | undefined) => {
    const item = types?.find((candidate) => candidate.code === String(code));
    if (item === undefined) return;
    setChosenType(item);
    setChosenSubType(undefined);
    setSubTypes(undefined);
    // Only the sub-types of the latest type chosen are shown.
    subTypeRead.current += 1;
    const read = subTypeRead.current;
    void additionalInformationActions.readInformationSubTypePicklistItems(item.code, masterSystem, entityType).then(
      (items) => {
        if (read !== subTypeRead.current) return;
        setSubTypes(items);
        setPage('subType');
      },
      () => {
        if (read !== subTypeRead.current) return;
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
    if (selectionDone) setPage('summary');
    else if (page === 'type') close();
    else setPage('type');
  };

  const next = () => {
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
          onCancel: () => void platform('navigator').dismissModal(componentId),
        },
      }),
    );
  };

  const canGoOn = chosenType !== undefined && chosenSubType !== undefined;
  const backButton = (
    // Each page's buttons are controls of their own: a press on one never drops a press on another.
    <SingleTouchTouchableOpacity key={`back-${page}`} testID="addAdditionalInformation-back" accessibilityRole="button" style={styles.side} onPress={back}>
      <FontIcon name="chevronLeft" size={18} style={[styles.barIcon, onBar]} />
      <Text style={[styles.barText, onBar]}>{Labels.Actions.Back}</Text>
    </SingleTouchTouchableOpacity>
  );
  const bar = (left: ReactElement, title: string, right: ReactElement) => (
    <View testID="addAdditionalInformation-bar" style={[styles.bar, { height: barHeight, paddingTop: !isTablet && hasNotch && orientation !== 'landscape' ? 25 : 0 }]}>
      {left}
      <Text testID="addAdditionalInformation-title" numberOfLines={1} style={[styles.title, onBar]}>
        {title}
      </Text>
      {right}
    </View>
  );
  const emptySide = <View style={styles.sideRight} />;

  let content: ReactElement;
  if (page === 'type') {
    content = (
      <>
        {bar(backButton, Headings.SelectType, emptySide)}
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
      </>
    );
  } else if (page === 'subType') {
    content = (
      <>
        {bar(backButton, Headings.SelectSubtype, emptySide)}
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
      </>
    );
  } else {
    const header = props.header ?? {};
    content = (
      <>
        {bar(
          <SingleTouchTouchableOpacity key="cancel" testID="addAdditionalInformation-cancel" accessibilityRole="button" style={styles.side} onPress={close}>
            <Text style={[styles.barText, onBar]}>{Labels.Actions.Cancel}</Text>
          </SingleTouchTouchableOpacity>,
          Headings.AddAdditionalInformation,
          canGoOn ? (
            <SingleTouchTouchableOpacity key="next" testID="addAdditionalInformation-next" accessibilityRole="button" style={styles.sideRight} onPress={next}>
              <Text style={[styles.barText, onBar]}>{Labels.Actions.Next}</Text>
            </SingleTouchTouchableOpacity>
          ) : (
            emptySide
          ),
        )}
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
            setPage('subType');
          }}
          onClearText={() => setChosenSubType(undefined)}
        />
      </>
    );
  }

  const body = (
    <TouchableWithoutFeedback accessible={false} onPress={() => Keyboard.dismiss()}>
      <View testID="addAdditionalInformationView" style={styles.screen}>
        {content}
      </View>
    </TouchableWithoutFeedback>
  );
  if (!isTablet) return body;
  return (
    <TouchableWithoutFeedback accessible={false} onPress={close}>
      <View style={styles.tabletLayer}>
        <TouchableWithoutFeedback accessible={false}>
          <View style={styles.tabletBox}>{body}</View>
        </TouchableWithoutFeedback>
      </View>
    </TouchableWithoutFeedback>
  );
}

AddAdditionalInformationView.options = { topBar: { visible: false } };
