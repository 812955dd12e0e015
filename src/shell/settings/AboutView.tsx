/*
 * Shows a scrolling list of title and value rows, mostly read from the store and the device
 * information. The last row is pressable: its text comes from an asynchronous computation held in
 * a hook, which starts it on mount and hands the view a function to start it again. Store values
 * are read through selectors, so a change of orientation or server details redraws the rows, while
 * the diagnostic text changes only when a computation succeeds.
 */
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { errorText, Labels, logger } from '../../core/foundation';
import { getDiagnosticInformation } from '../../core/sync/diagnostics';
import { platform } from '../../platform';
import { Container } from '../../ui/kit';
import { SingleTouchTouchableOpacity } from '../../ui/kit/SingleTouchTouchableOpacity';
import { createStyleSheet } from '../../ui/kit/StyleSheetFactory';
import { useStoreState } from '../../ui/kit/useStoreState';
import { useThemedStyleSheet } from '../../ui/kit/useThemedStyleSheet';
import { navigationDefaultTopBarOptions } from '../navigation/navigationLayouts';

/**
 * In a side-by-side row, flex 1 gives the value the width the title leaves, so a long value wraps
 * there instead of pushing past the edge.
 */
const sheets = createStyleSheet({
  screen: { flex: 1, backgroundColor: '$enquiryBackgroundColor' },
  row: { paddingHorizontal: 16, paddingVertical: 12, borderBottomWidth: 1, borderBottomColor: '$listItemBorderColour1' },
  sideBySide: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start' },
  title: { fontSize: 16, fontWeight: '600', color: '$aboutItemNameColour1' },
  value: { fontSize: 15, color: '$aboutItemValueColour1' },
  valueBeside: { flex: 1, textAlign: 'right', marginLeft: 16 },
  valueUnder: { marginTop: 4 },
});

interface AboutRowProps {
  title: string;
  value: string;
  sideBySide: boolean;
  /**
   * Left out, the value is not cut, which lets the diagnostic text run to its full length.
   */
  numberOfLines?: number;
  testID: string;
}

function AboutRow({ title, value, sideBySide, numberOfLines, testID }: AboutRowProps): ReactElement {
  const styles = useThemedStyleSheet(sheets);
  return (
    <View style={[styles.row, sideBySide ? styles.sideBySide : null]} testID={testID}>
      <Text style={styles.title}>{title}</Text>
      <Text style={[styles.value, sideBySide ? styles.valueBeside : styles.valueUnder]} numberOfLines={numberOfLines} ellipsizeMode="tail" testID={`${testID}-value`}>
        {value}
      </Text>
    </View>
  );
}

/**
 * The diagnostic text, worked out when the screen mounts and again on each
 * press; a computation that an earlier press started and that ends later
 * does not replace the newer text.
 */
function useDiagnosticInformation(): { text: string; refresh: () => void } {
  const [text, setText] = useState('');
  // Number of the newest run. Mounting starts run 1 and a press starts run 2; if run 1 ends last,
  // 1 no longer equals 2 and its text is dropped. A failed run leaves the shown text as it was.
  const latest = useRef(0);
  const mounted = useRef(true);
  // The empty dependency list keeps this function the same between renders. A new one each time
  // would rerun the effect below after every text update, starting computations without end.
  const refresh = useCallback(() => {
    latest.current += 1;
    const run = latest.current;
    getDiagnosticInformation().then(
      (information) => {
        if (mounted.current && run === latest.current) setText(information);
      },
      (error: unknown) => void logger.error(`The diagnostic information could not be worked out. Error details: ${errorText(error)}`, Labels.Headings.About),
    );
  }, []);
  useEffect(() => {
    // Set again here because React can run the cleanup and then the effect anew on the same refs,
    // as Strict Mode does in development; the initial true would not come back.
    mounted.current = true;
    refresh();
    return () => {
      mounted.current = false;
    };
  }, [refresh]);
  return { text, refresh };
}

/** The app and server versions, the environment and the diagnostic information of the device and its stored data. */
export function AboutView(): ReactElement {
  const styles = useThemedStyleSheet(sheets);
  const serverVersion = useStoreState((state) => state.server.serverVersion);
  const rootUrl = useStoreState((state) => state.user.auth.rootUrl ?? '');
  const portal = useStoreState((state) => state.user.auth.portal ?? '');
  // The URL needs a tablet in landscape to sit beside its title, the portal just a tablet.
  const isTablet = useStoreState((state) => state.settings.system.isTablet === true);
  const landscape = useStoreState((state) => state.appState.orientation === 'landscape');
  const { text, refresh } = useDiagnosticInformation();
  const H = Labels.Headings;
  return (
    <Container testID="about-screen">
      <ScrollView style={styles.screen}>
        <AboutRow title={H.AppVersion} value={platform('deviceInfo').getAppVersion()} sideBySide testID="about-app-version" />
        <AboutRow title={H.ServerVersion} value={String(serverVersion)} sideBySide testID="about-server-version" />
        <AboutRow title={H.EnvironmentURL} value={rootUrl} sideBySide={isTablet && landscape} numberOfLines={3} testID="about-environment-url" />
        <AboutRow title={H.Portal} value={portal} sideBySide={isTablet} numberOfLines={3} testID="about-portal" />
        <SingleTouchTouchableOpacity accessibilityRole="button" onPress={refresh} testID="about-diagnostics">
          <AboutRow title={H.DiagnosticInformation} value={text} sideBySide={false} testID="about-diagnostic-information" />
        </SingleTouchTouchableOpacity>
      </ScrollView>
    </Container>
  );
}

AboutView.options = { topBar: navigationDefaultTopBarOptions(Labels.Headings.About) };
