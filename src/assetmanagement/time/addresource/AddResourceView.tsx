/**
 * Adding a resource, shown as a modal over its opener: the user picks a
 * source (an HR company, an item type or an asset register) and then one of
 * its resources, which goes back to the opener. With a single source the
 * modal opens on that source's resources. Nothing is written here and
 * nothing is checked for duplicates: the opener does both.
 */
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { Keyboard, Text, TouchableWithoutFeedback, View } from 'react-native';
import { Labels } from '../../../core/foundation';
import { platform } from '../../../platform';
import { PickListField, PicklistDisplayFormat } from '../../../ui/controls';
import { useNavigationTextColour } from '../../../ui/controls/colours';
import { FontIcon } from '../../../ui/kit/FontIcon';
import { SingleTouchTouchableOpacity } from '../../../ui/kit/SingleTouchTouchableOpacity';
import { createStyleSheet } from '../../../ui/kit/StyleSheetFactory';
import { useStoreState } from '../../../ui/kit/useStoreState';
import { useThemedStyleSheet } from '../../../ui/kit/useThemedStyleSheet';
import { Headings } from '../../data/index';
import type { JsonRecord } from '../queries/timeQueries';
import { AddResourceDataSource, sourceKey, type ResourcePicklistValue, type ResourceSourceOption } from './AddResourceDataSource';

const SIDE_WIDTH = 80;
const NO_RESOURCES_AVAILABLE = 'No resources available';

const sheets = createStyleSheet({
  screen: { flex: 1, backgroundColor: '$mainBackgroundColor1' },
  tabletLayer: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '$modalBackgroundColour1' },
  tabletBox: { width: '75%', height: '75%', overflow: 'hidden', borderRadius: 6, backgroundColor: '$mainBackgroundColor1' },
  bar: { flexDirection: 'row', alignItems: 'center', backgroundColor: '$backgroundColorNavigation' },
  side: { width: SIDE_WIDTH, paddingHorizontal: 12, flexDirection: 'row', alignItems: 'center' },
  sideRight: { width: SIDE_WIDTH },
  barText: { fontSize: 16 },
  barIcon: { marginRight: 2 },
  title: { flex: 1, fontSize: 16, fontWeight: 'bold', textAlign: 'center' },
});

export interface AddResourceViewProps {
  componentId: string;
  /** "Labour" or "Plant": the title of the source page. */
  resourceType: string;
  resourceSources: readonly ResourceSourceOption[];
  addResourceCallback?: (resourceType: string, record: JsonRecord) => unknown;
}

/** The height of the modal's own navigation bar. */
export function addResourceBarHeight(isTablet: boolean, hasNotch: boolean, orientation: string): number {
  if (isTablet) return 65;
  const landscape = orientation === 'landscape';
  if (hasNotch) return landscape ? 65 : 90;
  return landscape ? 50 : 65;
}

export function AddResourceView({ componentId, resourceType, resourceSources, addResourceCallback }: AddResourceViewProps): ReactElement {
  const styles = useThemedStyleSheet(sheets);
  const isTablet = useStoreState((state) => state.settings.system.isTablet);
  const hasNotch = useStoreState((state) => state.settings.system.hasNotch);
  const orientation = useStoreState((state) => state.appState.orientation);
  const onBar = { color: useNavigationTextColour() };
  const [dataSource] = useState(() => new AddResourceDataSource());
  const single = resourceSources.length === 1 ? resourceSources[0] : undefined;
  const [chosenSource, setChosenSource] = useState<ResourceSourceOption | undefined>(single);
  const [values, setValues] = useState<ResourcePicklistValue[]>([]);
  const mounted = useRef(true);
  const loads = useRef(0);

  const load = (source: ResourceSourceOption): void => {
    loads.current += 1;
    const load = loads.current;
    dataSource.retrievePicklistValues(sourceKey(source)).then(
      (loaded) => {
        // Only the latest source's values are shown, and none after the modal closed.
        if (mounted.current && load === loads.current) setValues(loaded);
      },
      // A load that fails leaves the values as they were.
      () => undefined,
    );
  };

  useEffect(() => {
    mounted.current = true;
    if (single !== undefined) load(single);
    return () => {
      mounted.current = false;
    };
    // The single source is the one given when the modal opened.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const close = (): void => {
    Keyboard.dismiss();
    void platform('navigator').dismissModal(componentId);
  };

  const pickSource = (key: string | undefined): void => {
    const source = resourceSources.find((candidate) => sourceKey(candidate) === key);
    if (source === undefined) return;
    Keyboard.dismiss();
    setChosenSource(source);
    load(source);
  };

  const pickResource = (key: string | undefined): void => {
    if (chosenSource === undefined || key === undefined) return;
    const record = dataSource.getSelectedResourceData(key);
    if (record === undefined) return;
    void addResourceCallback?.(chosenSource.resourceType, record);
    close();
  };

  const cancelButton = (
    <SingleTouchTouchableOpacity key="cancel" testID="addResource-cancel" accessibilityRole="button" style={styles.side} onPress={close}>
      <Text style={[styles.barText, onBar]}>{Labels.Actions.Cancel}</Text>
    </SingleTouchTouchableOpacity>
  );
  const backButton = (
    <SingleTouchTouchableOpacity key="back" testID="addResource-back" accessibilityRole="button" style={styles.side} onPress={() => setChosenSource(undefined)}>
      <FontIcon name="chevronLeft" size={18} style={[styles.barIcon, onBar]} />
      <Text style={[styles.barText, onBar]}>{Labels.Actions.Back}</Text>
    </SingleTouchTouchableOpacity>
  );
  const bar = (left: ReactElement, title: string): ReactElement => (
    <View style={[styles.bar, { height: addResourceBarHeight(isTablet, hasNotch, orientation) }]}>
      {left}
      <Text testID="addResource-title" numberOfLines={1} style={[styles.title, onBar]}>
        {title}
      </Text>
      <View style={styles.sideRight} />
    </View>
  );

  const content =
    chosenSource === undefined ? (
      <>
        {bar(cancelButton, resourceType === 'Labour' ? Headings.AddLabour : Headings.AddPlant)}
        <PickListField
          key="sources"
          testID="addResource-sources"
          picklistValues={resourceSources.map((source) => ({ code: String(source.code), description: source.description, key: sourceKey(source) }))}
          displayValueFormat={PicklistDisplayFormat.DescriptionOnly}
          emptyViewText={NO_RESOURCES_AVAILABLE}
          showInPlacePicklistSelectView
          inEditMode
          onSelected={(_code, _description, key) => pickSource(key)}
        />
      </>
    ) : (
      <>
        {bar(single !== undefined ? cancelButton : backButton, chosenSource.description)}
        <PickListField
          key={`resources-${sourceKey(chosenSource)}`}
          testID="addResource-resources"
          picklistValues={values}
          displayValueFormat={PicklistDisplayFormat.DescriptionThenCode}
          emptyViewText={NO_RESOURCES_AVAILABLE}
          searchByBarAndQRCodeEnabled
          showInPlacePicklistSelectView
          inEditMode
          onSelected={(_code, _description, key) => pickResource(key)}
        />
      </>
    );

  const body = (
    <TouchableWithoutFeedback accessible={false} onPress={() => Keyboard.dismiss()}>
      <View testID="addResource" style={styles.screen}>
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

AddResourceView.options = { topBar: { visible: false } };
