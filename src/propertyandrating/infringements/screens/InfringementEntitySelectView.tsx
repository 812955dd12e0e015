/**
 * The choice of vehicle when a registration number belongs to more than
 * one (another state or plate type, or another letter case): one row per
 * vehicle, described from its latest infringement. Shown over the
 * infringement screen; the opener learns the chosen vehicle's key, or
 * that the officer left without a choice, exactly once.
 */
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { Keyboard, Text, TouchableWithoutFeedback, View } from 'react-native';
import { platform, type ScreenProps } from '../../../platform';
import { PickListField, type PicklistItem } from '../../../ui/controls';
import { useNavigationTextColour } from '../../../ui/controls/colours';
import { useLatest } from '../../../ui/controls/useLatest';
import { SingleTouchTouchableOpacity } from '../../../ui/kit/SingleTouchTouchableOpacity';
import { createStyleSheet } from '../../../ui/kit/StyleSheetFactory';
import { useStoreState } from '../../../ui/kit/useStoreState';
import { useThemedStyleSheet } from '../../../ui/kit/useThemedStyleSheet';
import { propertyAndRatingSelectionCodeSearchQueries } from '../../core/index';
import type { InfringementRecord } from '../issuing/infringementRecord';
import { latestInfringement, referenceKey, vehicleFieldSelectionTypes } from '../lookup/infringementReferenceLookup';
import { textOrNumberOf } from '../../../core/foundation';

/**
 * The cancel button and the empty view at the other end of the bar share this width, which keeps
 * the title centred between them.
 */
const SIDE_WIDTH = 80;
const SELECT_VEHICLE_TITLE = 'Select Vehicle';
const NO_VEHICLES_AVAILABLE = 'No Vehicles available';
const SEPARATOR = ' • ';

const sheets = createStyleSheet({
  screen: { flex: 1, backgroundColor: '$mainBackgroundColor1' },
  tabletLayer: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '$modalBackgroundColour1' },
  tabletBox: { width: '75%', height: '75%', overflow: 'hidden', borderRadius: 6, backgroundColor: '$mainBackgroundColor1' },
  bar: { flexDirection: 'row', alignItems: 'center', backgroundColor: '$backgroundColorNavigation' },
  side: { width: SIDE_WIDTH, paddingHorizontal: 10, justifyContent: 'center' },
  barText: { fontSize: 16 },
  title: { flex: 1, fontSize: 16, fontWeight: 'bold', textAlign: 'center' },
});

export interface InfringementEntitySelectViewProps extends ScreenProps {
  /**
   * The system whose code descriptions are read for the rows; a missing one is passed on as an
   * empty string.
   */
  masterSystem?: string;
  /** Reference key to the earlier infringements of that vehicle, in the opener's order. */
  infringementEntitiesByKeys?: ReadonlyMap<string, readonly InfringementRecord[]> | readonly (readonly [string, readonly InfringementRecord[]])[];
  infringementCategory?: string;
  /**
   * Called at most once, and not together with onCancel, since both wait on the same answered
   * flag. The key is the one built from the vehicle's latest infringement.
   */
  onInfringementEntitySelected?: (key: string) => void;
  onCancel?: () => void;
}

/**
 * Turns the code a record holds in one vehicle field into its description. The result is empty
 * when there is no code, no selection type for the field or no matching selection code, and joined
 * then leaves it out. A lookup that rejects is not caught here.
 */
async function describe(masterSystem: string, record: InfringementRecord, field: string): Promise<string> {
  const code = textOrNumberOf(record[field]);
  const selectionType = vehicleFieldSelectionTypes[field];
  if (code === '' || selectionType === undefined) return '';
  return textOrNumberOf((await propertyAndRatingSelectionCodeSearchQueries.getSelectionCode(masterSystem, selectionType, code))?.Description);
}

/**
 * Empty parts go before the joining, so no separator is left hanging: 'ABC123', '' and 'Car'
 * become 'ABC123 • Car'.
 */
const joined = (parts: readonly string[]): string => parts.filter((part) => part !== '').join(SEPARATOR);

/** One row per vehicle with infringements: registration, state and plate type; then colour, make, model and type. */
export async function retrieveInfringementEntityPicklistValues(masterSystem: string, byKey: Iterable<readonly [string, readonly InfringementRecord[]]>): Promise<PicklistItem[]> {
  // Vehicles are described in parallel, yet the rows keep the order of the entries, because
  // Promise.all returns results by position. One rejected lookup rejects the whole list.
  const rows = await Promise.all(
    [...byKey].map(async ([, records]): Promise<PicklistItem | undefined> => {
      const latest = latestInfringement(records);
      // A vehicle without a latest infringement has nothing to describe it; the undefined left
      // here is filtered out at the end.
      if (latest === undefined) return undefined;
      // The entry's own key is ignored and the row's key is made from the latest record. The
      // opener can match the answer to its map only while it builds its keys the same way.
      const key = referenceKey(latest, 'V');
      // Results are matched to names by position, so the field list and the names on the left must
      // change together.
      const [state, plate, colour, make, model, type] = await Promise.all(['VehicleState', 'VehiclePlateType', 'VehicleColour', 'VehicleMake', 'VehicleModel', 'VehicleType'].map((field) => describe(masterSystem, latest, field)));
      const details = joined([colour ?? '', make ?? '', model ?? '', type ?? '']);
      // The key also serves as the code, because the pick list hands the code to choose as its
      // first argument.
      return { key, code: key, description: joined([textOrNumberOf(latest.InfringementReference), state ?? '', plate ?? '']), ...(details === '' ? {} : { details }) };
    }),
  );
  return rows.filter((row): row is PicklistItem => row !== undefined);
}

/** The navigation bar's height of the infringement modals: taller under a phone's notch, lower on a phone on its side. */
export function barHeightOf(isTablet: boolean, hasNotch: boolean, orientation: string): number {
  if (isTablet) return 65;
  const landscape = orientation === 'landscape';
  // An upright notched phone gets 90, of which the bar uses 25 as top padding, leaving the same 65
  // as an upright phone without a notch. On its side there is no such padding.
  if (hasNotch) return landscape ? 65 : 90;
  return landscape ? 50 : 65;
}

export function InfringementEntitySelectView(props: InfringementEntitySelectViewProps): ReactElement {
  const { componentId } = props;
  const styles = useThemedStyleSheet(sheets);
  const isTablet = useStoreState((state) => state.settings.system.isTablet);
  const hasNotch = useStoreState((state) => state.settings.system.hasNotch);
  const orientation = useStoreState((state) => state.appState.orientation);
  const onBar = { color: useNavigationTextColour() };
  // Undefined means the rows are still being built and no list is drawn; an empty array draws the
  // list with its text for no vehicles.
  const [rows, setRows] = useState<PicklistItem[] | undefined>(undefined);
  // The opener waits for one answer: a choice, or a close without one.
  const answered = useRef(false);
  // The cleanup below runs long after the render that created it, so it reads the current onCancel
  // through this instead of the first one.
  const latestProps = useLatest(props);

  useEffect(() => {
    let live = true;
    const given = props.infringementEntitiesByKeys ?? [];
    const entries = given instanceof Map ? [...(given as ReadonlyMap<string, readonly InfringementRecord[]>).entries()] : [...(given as readonly (readonly [string, readonly InfringementRecord[]])[])];
    // A failed build ends as an empty list rather than a blank page. Once the screen is gone, live
    // is false and neither outcome touches the state.
    void retrieveInfringementEntityPicklistValues(props.masterSystem ?? '', entries).then(
      (built) => live && setRows(built),
      () => live && setRows([]),
    );
    return () => {
      live = false;
    };
    // The rows are built once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Covers a close that went through neither cancel nor choose: when the screen unmounts
  // unanswered, the opener is told of a cancel. This needs latestProps to stay the same object
  // between renders, as a new one would run the cleanup early.
  useEffect(
    () => () => {
      if (!answered.current) {
        answered.current = true;
        latestProps.current.onCancel?.();
      }
    },
    [latestProps],
  );

  // Tells the opener nothing by itself, so callers settle the answer first.
  const close = (): void => {
    Keyboard.dismiss();
    void platform('navigator').dismissModal(componentId);
  };
  // A repeated press while the modal is closing does not report again; it only asks for the
  // dismissal once more.
  const cancel = (): void => {
    if (!answered.current) {
      answered.current = true;
      props.onCancel?.();
    }
    close();
  };
  const choose = (code: string | number | null | undefined): void => {
    // An empty pick is no answer and leaves the screen open. After an answer, further taps are
    // ignored.
    if (code === null || code === undefined || answered.current) return;
    // Set before the callback and the close, so that the unmount which follows does not report a
    // cancel on top of the choice.
    answered.current = true;
    props.onInfringementEntitySelected?.(String(code));
    close();
  };

  const barHeight = barHeightOf(isTablet, hasNotch, orientation);
  const body = (
    <View testID="infringementEntitySelect" style={styles.screen}>
      <View style={[styles.bar, { height: barHeight, paddingTop: !isTablet && hasNotch && orientation !== 'landscape' ? 25 : 0 }]}>
        <SingleTouchTouchableOpacity testID="infringementEntitySelect-cancel" accessibilityRole="button" style={styles.side} onPress={cancel}>
          <Text style={[styles.barText, onBar]}>Cancel</Text>
        </SingleTouchTouchableOpacity>
        <Text style={[styles.title, onBar]}>{SELECT_VEHICLE_TITLE}</Text>
        <View style={styles.side} />
      </View>
      {rows === undefined ? null : (
        <PickListField testID="infringementEntitySelect-list" picklistValues={rows} emptyViewText={NO_VEHICLES_AVAILABLE} displayValueCode={false} showInPlacePicklistSelectView inEditMode onSelected={choose} />
      )}
    </View>
  );
  if (!isTablet) return body;
  // A tap on the dimmed layer cancels. The inner touchable takes the taps that land in the box,
  // which would otherwise reach the layer and close the screen; there they only hide the keyboard.
  return (
    <TouchableWithoutFeedback accessible={false} onPress={cancel}>
      <View style={styles.tabletLayer}>
        <TouchableWithoutFeedback accessible={false} onPress={() => Keyboard.dismiss()}>
          <View style={styles.tabletBox}>{body}</View>
        </TouchableWithoutFeedback>
      </View>
    </TouchableWithoutFeedback>
  );
}
