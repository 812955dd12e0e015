/**
 * The create-infringement screen, shown as a modal: the systems of the
 * category the user may add to (straight to the offences when there is one),
 * then the offences the user may add in the chosen system. Choosing an
 * offence stores the new infringement (once, on the press: nothing is made
 * by drawing the screen) and opens it as a modal of its own, once its type
 * can still be issued a number on this device; with few numbers left the
 * officer is warned over the new infringement. An infringement that could
 * not be made or stored is not opened: the screen says why.
 */
import { useEffect, useState, type ReactElement } from 'react';
import { FlatList, Text, View } from 'react-native';
import { addNotification, logger, NotificationTypes } from '../../../core/foundation';
import { platform, type ScreenProps } from '../../../platform';
import { navigationModalLayout } from '../../../shell';
import { useNavigationTextColour } from '../../../ui/controls/colours';
import { SingleTouchTouchableOpacity } from '../../../ui/kit/SingleTouchTouchableOpacity';
import { createStyleSheet } from '../../../ui/kit/StyleSheetFactory';
import { useStoreState } from '../../../ui/kit/useStoreState';
import { useThemedStyleSheet } from '../../../ui/kit/useThemedStyleSheet';
import { Headings, propertyAndRatingScreens } from '../../core/index';
import { createInfringement, InfringementMessages } from '../issuing/infringementIssuing';
import { checkNewInfringementNumber } from '../numbers/offlineInfringementNumbers';
import { offenceSearchQueries, type InfringementSetupRecord, type InfringementSystemEntry } from '../queries/infringementSetupQueries';
import { barHeightOf } from './InfringementEntitySelectView';

/** The warning waits this long so it lands over the infringement screen, not under the closing modal. */
export const LOW_NUMBER_WARNING_DELAY_MS = 500;

const sheets = createStyleSheet({
  screen: { flex: 1, backgroundColor: '$mainBackgroundColor1' },
  bar: { flexDirection: 'row', alignItems: 'center', backgroundColor: '$backgroundColorNavigation' },
  side: { width: 80, paddingHorizontal: 10, justifyContent: 'center' },
  barText: { fontSize: 16 },
  barTitle: { flex: 1, fontSize: 16, fontWeight: 'bold', textAlign: 'center' },
  heading: { paddingHorizontal: 12, paddingVertical: 10, fontSize: 14, fontWeight: 'bold', color: '$mainTextColor' },
  row: { paddingHorizontal: 12, paddingVertical: 12, borderBottomWidth: 1, borderBottomColor: '$backgroundColorLight' },
  title: { fontSize: 16, color: '$mainTextColor' },
  subtitle: { fontSize: 13, color: '$mainTextColor' },
  empty: { padding: 20, textAlign: 'center', color: '$mainTextColor' },
});

export const NO_OFFENCES_AVAILABLE = 'No offences are available for this infringement system.';

export interface CreateInfringementViewProps extends ScreenProps {
  infringementSystems?: unknown;
}

function systemsOf(value: unknown): InfringementSystemEntry[] {
  if (!Array.isArray(value)) return [];
  return value.filter((entry): entry is InfringementSystemEntry => typeof entry === 'object' && entry !== null && 'InfringementSystem' in entry);
}

function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/** Offence codes in the locale's order. */
function byCode(a: InfringementSetupRecord, b: InfringementSetupRecord): number {
  return text(a.Offence).localeCompare(text(b.Offence));
}

export function CreateInfringementView(props: CreateInfringementViewProps): ReactElement {
  const { componentId } = props;
  const styles = useThemedStyleSheet(sheets);
  const [systems] = useState(() => systemsOf(props.infringementSystems));
  const [system, setSystem] = useState<InfringementSystemEntry | undefined>(systems.length === 1 ? systems[0] : undefined);
  const [offences, setOffences] = useState<InfringementSetupRecord[] | undefined>(undefined);
  const [failure, setFailure] = useState('');
  const isTablet = useStoreState((state) => state.settings.system.isTablet);
  const hasNotch = useStoreState((state) => state.settings.system.hasNotch);
  const orientation = useStoreState((state) => state.appState.orientation);
  const onBar = { color: useNavigationTextColour() };

  useEffect(() => {
    if (system === undefined) return;
    let live = true;
    void offenceSearchQueries.getOffencesForInfringementSystemWithCanAddPermission(text(system.MasterSystem), text(system.InfringementSystem)).then(
      (read) => live && setOffences([...read].sort(byCode)),
      () => live && setOffences([]),
    );
    return () => {
      live = false;
    };
  }, [system]);

  const choose = async (offence: InfringementSetupRecord): Promise<void> => {
    if (system === undefined) return;
    const numbers = await checkNewInfringementNumber(text(system.InfringementSystem), text(offence.InfringementType));
    if (numbers.refusal !== undefined) {
      await platform('navigator').dismissModal(componentId);
      addNotification({ type: NotificationTypes.ERROR, message: numbers.refusal });
      return;
    }
    const masterSystem = text(system.MasterSystem);
    const infringementSystem = text(system.InfringementSystem);
    const created = await createInfringement({ MasterSystem: masterSystem, InfringementSystem: infringementSystem, offence });
    if (!('detailId' in created)) {
      setFailure(created.message);
      return;
    }
    const keys = { ENTITY_ID: 'PR.INFRINGEMENT', ENTITY_KEY_1: masterSystem, ENTITY_KEY_2: infringementSystem, ENTITY_KEY_3: created.infringementKey };
    await platform('navigator').dismissModal(componentId);
    await platform('navigator').showModal(
      navigationModalLayout(propertyAndRatingScreens.infringementMaintenance, {
        passProps: {
          item: { ItemTitle: Headings.NewInfringement, ItemSubTitle: text(offence.Description), ItemDetailId: created.detailId, EntityKeys: keys },
          newInfringementOffence: { MasterSystem: masterSystem, InfringementSystem: infringementSystem, InfringementType: text(offence.InfringementType), Offence: text(offence.Offence) },
          shouldSync: false,
        },
      }),
    );
    const { warning } = numbers;
    if (warning !== undefined) setTimeout(() => addNotification({ type: NotificationTypes.WARNING, message: warning }), LOW_NUMBER_WARNING_DELAY_MS);
  };

  const cancel = (): void => void platform('navigator').dismissModal(componentId);
  // Back to the systems only where there was a choice of system; otherwise the officer leaves with Cancel.
  const goesBack = system !== undefined && systems.length !== 1;
  const bar = (
    <View style={[styles.bar, { height: barHeightOf(isTablet, hasNotch, orientation), paddingTop: !isTablet && hasNotch && orientation !== 'landscape' ? 25 : 0 }]}>
      <SingleTouchTouchableOpacity
        testID={goesBack ? 'createInfringement-back' : 'createInfringement-cancel'}
        accessibilityRole="button"
        style={styles.side}
        onPress={goesBack ? () => { setSystem(undefined); setOffences(undefined); } : cancel}
      >
        <Text style={[styles.barText, onBar]}>{goesBack ? 'Back' : 'Cancel'}</Text>
      </SingleTouchTouchableOpacity>
      <Text style={[styles.barTitle, onBar]}>{system === undefined ? 'Select Infringement System' : 'Select Offence'}</Text>
      <View style={styles.side} />
    </View>
  );

  if (system === undefined) {
    return (
      <View style={styles.screen} testID="createInfringement">
        {bar}
        <Text style={styles.heading}>Infringement system</Text>
        <FlatList
          data={systems}
          keyExtractor={(item) => `${text(item.MasterSystem)}|${text(item.InfringementSystem)}`}
          renderItem={({ item }) => (
            <SingleTouchTouchableOpacity testID={`createInfringement-system-${text(item.InfringementSystem)}`} accessibilityRole="button" style={styles.row} onPress={() => setSystem(item)}>
              <Text style={styles.title}>{text(item.Description)}</Text>
            </SingleTouchTouchableOpacity>
          )}
        />
      </View>
    );
  }
  return (
    <View style={styles.screen} testID="createInfringement">
      {bar}
      <Text style={styles.heading}>{`${text(system.Description)}: offence`}</Text>
      {failure === '' ? null : <Text style={styles.empty}>{failure}</Text>}
      <FlatList
        data={offences ?? []}
        keyExtractor={(item) => `${text(item.InfringementType)}|${text(item.Offence)}`}
        ListEmptyComponent={offences === undefined ? undefined : <Text style={styles.empty}>{NO_OFFENCES_AVAILABLE}</Text>}
        renderItem={({ item }) => (
          <SingleTouchTouchableOpacity
            testID={`createInfringement-offence-${text(item.Offence)}`}
            accessibilityRole="button"
            style={styles.row}
            onPress={() =>
              void choose(item).catch((caught: unknown) => {
                void logger.error(`Error saving new infringement '${caught instanceof Error ? caught.message : String(caught)}'`, 'Save', 'Infringement');
                setFailure(InfringementMessages.ERROR_INFRINGEMENT_NOT_SAVED);
              })
            }
          >
            <Text style={styles.title}>{text(item.Description)}</Text>
            <Text style={styles.subtitle}>{text(item.Offence)}</Text>
          </SingleTouchTouchableOpacity>
        )}
      />
    </View>
  );
}

CreateInfringementView.options = { topBar: { title: { text: 'New Infringement' } } };
