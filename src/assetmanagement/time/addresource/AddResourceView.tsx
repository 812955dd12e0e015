/**
 * Adding a resource, shown as a modal over its opener: the user picks a
 * source (an HR company, an item type or an asset register) and then one of
 * its resources, which goes back to the opener. With a single source the
 * modal opens on that source's resources. Nothing is written here; the
 * opener checks for duplicates, and may name the resources it lists already,
 * which are then not offered.
 */
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { Keyboard } from 'react-native';
import { Labels } from '../../../core/foundation';
import { platform } from '../../../platform';
import { PickListField, PicklistDisplayFormat, PicklistModal, type PicklistModalButton } from '../../../ui/controls';
import { Headings } from '../../data/index';
import type { JsonRecord } from '../queries/timeQueries';
import { AddResourceDataSource, sourceKey, type ResourcePicklistValue, type ResourceSourceOption } from './AddResourceDataSource';

const SIDE_WIDTH = 80;
const NO_RESOURCES_AVAILABLE = 'No resources available';

export interface AddResourceViewProps {
  componentId: string;
  /** "Labour" or "Plant": the title of the source page. */
  resourceType: string;
  resourceSources: readonly ResourceSourceOption[];
  addResourceCallback?: (resourceType: string, record: JsonRecord) => unknown;
  /** Whether the opener lists the resource of that record already (one in the crew, or in the recording): it is not offered. */
  isListed?: (resourceType: string, record: JsonRecord) => boolean;
}

export function AddResourceView({ componentId, resourceType, resourceSources, addResourceCallback, isListed }: AddResourceViewProps): ReactElement {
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
        if (!mounted.current || load !== loads.current) return;
        const offered = (value: ResourcePicklistValue): boolean => {
          const record = dataSource.getSelectedResourceData(value.key);
          return isListed === undefined || record === undefined || !isListed(source.resourceType, record);
        };
        setValues(loaded.filter(offered));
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

  const cancelButton: PicklistModalButton = { key: 'cancel', testID: 'addResource-cancel', label: Labels.Actions.Cancel, onPress: close };
  const backButton: PicklistModalButton = { key: 'back', testID: 'addResource-back', label: Labels.Actions.Back, back: true, onPress: () => setChosenSource(undefined) };
  const frame = { testID: 'addResource', titleTestID: 'addResource-title', sideWidth: SIDE_WIDTH, onClose: close };

  return chosenSource === undefined ? (
    <PicklistModal {...frame} left={cancelButton} title={resourceType === 'Labour' ? Headings.AddLabour : Headings.AddPlant}>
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
    </PicklistModal>
  ) : (
    <PicklistModal {...frame} left={single !== undefined ? cancelButton : backButton} title={chosenSource.description}>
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
    </PicklistModal>
  );
}

AddResourceView.options = { topBar: { visible: false } };
