/**
 * The create-infringement screen, shown as a modal over the screen it was
 * opened from: the systems of the category the user may add to (skipped
 * when there is one), then the offences the user may add in the chosen
 * system, each step an in-place pick list with its search box (barcode and
 * QR input too) and its count. Choosing an offence closes the modal, checks
 * that its type can still be issued a number on this device, makes and
 * stores the new infringement (once, on the choice: nothing is made by
 * drawing the screen) and opens it as a modal of its own; with few numbers
 * left the officer is warned over it. An infringement that cannot be
 * numbered or stored is not opened, and the officer is told why. On a
 * tablet the screen is an envelope over the dimmed screen behind, whose
 * backdrop closes it as Cancel does.
 */
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { Keyboard, Text, TouchableWithoutFeedback, View } from 'react-native';
import { addNotification, errorText, logger, NotificationTypes, textOrNumberOf } from '../../../core/foundation';
import { platform, type ScreenProps } from '../../../platform';
import { navigationModalLayout } from '../../../shell';
import { PickListField, type PicklistItem } from '../../../ui/controls';
import { useNavigationTextColour } from '../../../ui/controls/colours';
import { TABLET_ENVELOPE_STYLE } from '../../../ui/kit/CustomModalPresentation';
import { FontIcon } from '../../../ui/kit/FontIcon';
import { SingleTouchTouchableOpacity } from '../../../ui/kit/SingleTouchTouchableOpacity';
import { createStyleSheet } from '../../../ui/kit/StyleSheetFactory';
import { useStoreState } from '../../../ui/kit/useStoreState';
import { useThemedStyleSheet } from '../../../ui/kit/useThemedStyleSheet';
import { Headings, propertyAndRatingScreens } from '../../core/index';
import { InfringementMessages } from '../issuing/infringementIssuing';
import { checkNewInfringementNumber } from '../numbers/offlineInfringementNumbers';
import { offenceSearchQueries, type InfringementSetupRecord, type InfringementSystemEntry } from '../queries/infringementSetupQueries';
import { barHeightOf } from './InfringementEntitySelectView';
import { InfringementViewDataSource, type NewInfringementOffence } from './InfringementViewDataSource';

/** The warning waits this long so it lands over the infringement screen, not under the closing modal. */
const LOW_NUMBER_WARNING_DELAY_MS = 500;

const CreateInfringementTexts = {
  SelectInfringementSystem: 'Select Infringement System',
  SelectOffence: 'Select Offence',
  NoInfringementSystemsAvailable: 'No infringement systems available',
  NoOffencesAvailable: 'No offences available',
  InfringementSystems: 'Infringement Systems',
  Offences: 'Offences',
  Cancel: 'Cancel',
  Back: 'Back',
} as const;

/** The side areas of the navigation bar are at least this wide. */
const SIDE_WIDTH = 65;
const BACK_GLYPH_SIZE = 24;

const sheets = createStyleSheet({
  screen: { flex: 1, backgroundColor: '$mainBackgroundColor1' },
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0,0,0,0.5)' },
  envelope: { ...TABLET_ENVELOPE_STYLE, overflow: 'hidden', borderRadius: 6, backgroundColor: '$mainBackgroundColor1' },
  bar: { flexDirection: 'row', alignItems: 'center', backgroundColor: '$backgroundColorNavigation' },
  side: { minWidth: SIDE_WIDTH, paddingHorizontal: 10, justifyContent: 'center' },
  sideButton: { flexDirection: 'row', alignItems: 'center' },
  barText: { fontSize: 16 },
  barTitle: { flex: 1, fontSize: 16, fontWeight: 'bold', textAlign: 'center' },
  page: { flex: 1 },
});

export interface CreateInfringementViewProps extends ScreenProps {
  infringementSystems?: unknown;
}

function systemsOf(value: unknown): InfringementSystemEntry[] {
  if (!Array.isArray(value)) return [];
  return value.filter((entry): entry is InfringementSystemEntry => typeof entry === 'object' && entry !== null && 'InfringementSystem' in entry);
}

/** A system row: its code, its description, and its keys as the key. */
export function infringementSystemRow(system: InfringementSystemEntry): PicklistItem {
  return {
    code: textOrNumberOf(system.InfringementSystem),
    description: textOrNumberOf(system.Description),
    key: JSON.stringify({ MasterSystem: textOrNumberOf(system.MasterSystem), InfringementSystem: textOrNumberOf(system.InfringementSystem) }),
  };
}

/** The new infringement's offence read back from an offence row's key; undefined for a key that is none. */
export function newInfringementOffenceOf(key: string | undefined): NewInfringementOffence | undefined {
  try {
    const parsed: unknown = JSON.parse(key ?? '');
    if (typeof parsed !== 'object' || parsed === null) return undefined;
    const record = parsed as Record<string, unknown>;
    return { MasterSystem: textOrNumberOf(record.MasterSystem), InfringementSystem: textOrNumberOf(record.InfringementSystem), InfringementType: textOrNumberOf(record.InfringementType), Offence: textOrNumberOf(record.Offence) };
  } catch {
    return undefined;
  }
}

/** The offences the create screen offers, as its pick list's rows. */
export class CreateInfringementViewDataSource {
  /** The offences of the system's active types the user may add, by code in the device's collation order. */
  async retrieveInfringementOffenceItemsForInfringementSystem(masterSystem: string, infringementSystem: string): Promise<PicklistItem[]> {
    const offences = await offenceSearchQueries.getOffencesForInfringementSystemWithCanAddPermission(masterSystem, infringementSystem);
    const collator = new Intl.Collator();
    return offences.map((offence) => this.offenceRow(offence)).sort((a, b) => collator.compare(String(a.code), String(b.code)));
  }

  /** The same for a system row's key. */
  retrieveInfringementOffenceItemsForKey(key: string): Promise<PicklistItem[]> {
    let keys: Record<string, unknown> = {};
    try {
      const parsed: unknown = JSON.parse(key);
      if (typeof parsed === 'object' && parsed !== null) keys = parsed as Record<string, unknown>;
    } catch {
      // A key that is none names no system: nothing to offer.
    }
    return this.retrieveInfringementOffenceItemsForInfringementSystem(textOrNumberOf(keys.MasterSystem), textOrNumberOf(keys.InfringementSystem));
  }

  private offenceRow(offence: InfringementSetupRecord): PicklistItem {
    return {
      code: textOrNumberOf(offence.Offence),
      description: textOrNumberOf(offence.Description),
      key: JSON.stringify({ MasterSystem: textOrNumberOf(offence.MasterSystem), InfringementSystem: textOrNumberOf(offence.InfringementSystem), InfringementType: textOrNumberOf(offence.InfringementType), Offence: textOrNumberOf(offence.Offence) }),
    };
  }
}

/** Whether a new infringement is being made and opened: a choice made meanwhile (a second tap, another offence) makes none. */
let openingNewInfringement = false;

/**
 * After the choice of an offence, with the modal closed: the number check,
 * then the new infringement made and stored, then its screen, and the
 * warning of few numbers over it. Nothing opens when it cannot be numbered
 * or stored: the officer is told why. One at a time: a choice made while
 * one is being opened is ignored, so two taps never make two infringements.
 */
export async function openNewInfringement(offence: NewInfringementOffence, description: string): Promise<void> {
  if (openingNewInfringement) return;
  openingNewInfringement = true;
  try {
    await openOneNewInfringement(offence, description);
  } finally {
    openingNewInfringement = false;
  }
}

async function openOneNewInfringement(offence: NewInfringementOffence, description: string): Promise<void> {
  const numbers = await checkNewInfringementNumber(offence.InfringementSystem, offence.InfringementType);
  if (numbers.refusal !== undefined) {
    addNotification({ type: NotificationTypes.ERROR, message: numbers.refusal });
    return;
  }
  const made = await InfringementViewDataSource.initialiseForNewInfringement({ ...offence, Description: description });
  if (!(made instanceof InfringementViewDataSource)) {
    addNotification({ type: NotificationTypes.ERROR, code: made.code, message: made.message });
    return;
  }
  const { warning } = numbers;
  if (warning !== undefined) setTimeout(() => addNotification({ type: NotificationTypes.WARNING, message: warning }), LOW_NUMBER_WARNING_DELAY_MS);
  const keys = { ENTITY_ID: 'PR.INFRINGEMENT', ENTITY_KEY_1: offence.MasterSystem, ENTITY_KEY_2: offence.InfringementSystem, ENTITY_KEY_3: made.infringementKey };
  await platform('navigator').showModal(
    navigationModalLayout(propertyAndRatingScreens.infringementMaintenance, {
      passProps: {
        item: { ItemTitle: Headings.NewInfringement, ItemSubTitle: description, ItemDetailId: made.detailId, EntityKeys: keys },
        newInfringementOffence: offence,
        // The screen takes the data source made here rather than opening the record again.
        infringementDataSource: made,
        shouldSync: false,
      },
    }),
  );
}

const STEP_SYSTEM = 0;
const STEP_OFFENCE = 1;

export function CreateInfringementView(props: CreateInfringementViewProps): ReactElement {
  const { componentId } = props;
  const styles = useThemedStyleSheet(sheets);
  const [systems] = useState(() => systemsOf(props.infringementSystems));
  const [isSingleInfringementSystem] = useState(() => systems.length === 1);
  const [systemRows] = useState(() => systems.map(infringementSystemRow));
  const [step, setStep] = useState(isSingleInfringementSystem ? STEP_OFFENCE : STEP_SYSTEM);
  const [offenceRows, setOffenceRows] = useState<PicklistItem[]>([]);
  const [dataSource] = useState(() => new CreateInfringementViewDataSource());
  const mounted = useRef(false);
  const isTablet = useStoreState((state) => state.settings.system.isTablet);
  const hasNotch = useStoreState((state) => state.settings.system.hasNotch);
  const orientation = useStoreState((state) => state.appState.orientation);
  const onBar = { color: useNavigationTextColour() };

  // The bar's height follows the orientation while the screen is shown.
  const _calculateModalHeaderHeight = (): number => barHeightOf(isTablet, hasNotch, orientation);

  // The offence step shows the rows it holds until the load is in: none at first, the previous system's after Back and another choice.
  const loadOffences = (load: Promise<PicklistItem[]>): void => {
    void load.then(
      (rows) => {
        if (mounted.current) setOffenceRows(rows);
      },
      (caught: unknown) => void logger.error(`Error reading the offences '${errorText(caught)}'`, 'Read', 'Infringement'),
    );
  };

  // The screen opens on the offence step at once; the offences follow.
  const _setSingleInfringementSystem = (): void => {
    const [only] = systems;
    if (only !== undefined) loadOffences(dataSource.retrieveInfringementOffenceItemsForInfringementSystem(textOrNumberOf(only.MasterSystem), textOrNumberOf(only.InfringementSystem)));
  };

  useEffect(() => {
    mounted.current = true;
    if (isSingleInfringementSystem) _setSingleInfringementSystem();
    return () => {
      mounted.current = false;
    };
    // Once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const _onCancelButtonPressed = (): void => void platform('navigator').dismissModal(componentId);

  const _onInfringementSystemSelected = (key: string | undefined): void => {
    if (key === undefined) return;
    loadOffences(dataSource.retrieveInfringementOffenceItemsForKey(key));
    setStep(STEP_OFFENCE);
  };

  // The first offence chosen is the one: the modal closes with it, and a tap on another meanwhile chooses none.
  const offenceChosen = useRef(false);
  const _onInfringementOffenceSelected = (description: string, key: string | undefined): void => {
    if (offenceChosen.current) return;
    offenceChosen.current = true;
    void (async () => {
      await platform('navigator').dismissModal(componentId);
      const offence = newInfringementOffenceOf(key);
      if (offence === undefined) return;
      await openNewInfringement(offence, description);
    })().catch((caught: unknown) => {
      void logger.error(`Error saving new infringement '${errorText(caught)}'`, 'Save', 'Infringement');
      addNotification({ type: NotificationTypes.ERROR, code: 'ERROR_INFRINGEMENT_NOT_SAVED', message: InfringementMessages.ERROR_INFRINGEMENT_NOT_SAVED });
    });
  };

  const goesBack = step === STEP_OFFENCE && !isSingleInfringementSystem;
  const barHeight = _calculateModalHeaderHeight();
  const bar = (
    <View style={[styles.bar, { height: barHeight, paddingTop: !isTablet && hasNotch && orientation !== 'landscape' ? 25 : 0 }]}>
      <View style={styles.side}>
        <SingleTouchTouchableOpacity
          testID={goesBack ? 'createInfringement-back' : 'createInfringement-cancel'}
          accessibilityRole="button"
          style={styles.sideButton}
          onPress={goesBack ? () => setStep(STEP_SYSTEM) : _onCancelButtonPressed}
        >
          {goesBack ? <FontIcon testID="createInfringement-back-icon" name="left" size={BACK_GLYPH_SIZE} color={onBar.color} /> : null}
          <Text style={[styles.barText, onBar]}>{goesBack ? CreateInfringementTexts.Back : CreateInfringementTexts.Cancel}</Text>
        </SingleTouchTouchableOpacity>
      </View>
      <Text testID="createInfringement-title" style={[styles.barTitle, onBar]}>
        {step === STEP_SYSTEM ? CreateInfringementTexts.SelectInfringementSystem : CreateInfringementTexts.SelectOffence}
      </Text>
      <View style={styles.side} />
    </View>
  );

  // The system list is there only while its step is: back on it, no row is chosen and the same system loads its offences again.
  const page =
    step === STEP_SYSTEM ? (
      <View style={styles.page} testID="createInfringement-systemStep">
        <PickListField
          testID="createInfringement-systems"
          picklistValues={systemRows}
          emptyViewText={CreateInfringementTexts.NoInfringementSystemsAvailable}
          entityDescription={CreateInfringementTexts.InfringementSystems}
          showInPlacePicklistSelectView
          inEditMode
          onSelected={(_code, _description, key) => _onInfringementSystemSelected(key)}
        />
      </View>
    ) : (
      <View style={styles.page} testID="createInfringement-offenceStep">
        <PickListField
          testID="createInfringement-offences"
          picklistValues={offenceRows}
          emptyViewText={CreateInfringementTexts.NoOffencesAvailable}
          entityDescription={CreateInfringementTexts.Offences}
          showInPlacePicklistSelectView
          inEditMode
          onSelected={(_code, description, key) => _onInfringementOffenceSelected(description, key)}
        />
      </View>
    );

  const body = (
    <View style={styles.screen} testID="createInfringement">
      {bar}
      {page}
    </View>
  );
  if (!isTablet) return body;
  return (
    <TouchableWithoutFeedback testID="createInfringement-backdrop" accessible={false} onPress={_onCancelButtonPressed}>
      <View style={styles.backdrop}>
        <TouchableWithoutFeedback accessible={false} onPress={() => Keyboard.dismiss()}>
          <View style={styles.envelope} testID="createInfringement-envelope">
            {body}
          </View>
        </TouchableWithoutFeedback>
      </View>
    </TouchableWithoutFeedback>
  );
}

CreateInfringementView.options = { topBar: { title: { text: 'New Infringement' } } };
