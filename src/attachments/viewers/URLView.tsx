/**
 * A link attachment shown inside the app: the page in the platform's link
 * view (kept apart from the app's own session), with back, forward and
 * reload buttons, and a broken-link state when the page cannot be shown.
 */
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { Text, View } from 'react-native';
import { AttachmentMessages } from '../../core/foundation';
import { clearNonAuthCookies } from '../../core/server';
import { platform, type LinkViewHandle } from '../../platform';
import { FontIcon } from '../../ui/kit/FontIcon';
import { SingleTouchTouchableOpacity } from '../../ui/kit/SingleTouchTouchableOpacity';
import { createStyleSheet } from '../../ui/kit/StyleSheetFactory';
import { useThemedStyleSheet } from '../../ui/kit/useThemedStyleSheet';
import { AttachmentLabels } from '../AttachmentLabels';

/**
 * Passes a web address to the platform's link view and steers that view from a button bar. The
 * link view reports its history into `navigation`, which switches the two history buttons on and
 * off, and hands over a handle through which the buttons send their commands. An error sets
 * `failed`, which swaps the page for the broken-link message; pressing Reload clears it again.
 */
const sheets = createStyleSheet({
  container: { flex: 1, backgroundColor: '$containerBackgroundColour' },
  bar: { flexDirection: 'row', justifyContent: 'space-between', backgroundColor: '$urlViewNavigationBarBackgroundColour' },
  buttons: { flexDirection: 'row' },
  button: { width: 100, height: 50, alignItems: 'center', justifyContent: 'center' },
  enabled: { color: '$urlViewCanNavigateButtonColour' },
  disabled: { color: '$urlViewCannotNavigateButtonColour', opacity: 0.35 },
  page: { flex: 1 },
  broken: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  brokenIcon: { color: '$urlViewCannotLoadAttachmentURLIconColour' },
  brokenText: { margin: 10, fontSize: 18, fontWeight: 'normal', textAlign: 'center', color: '$textColour1' },
});

/**
 * `enabled` blocks the press, tells a screen reader and picks the colour, so the three cannot
 * disagree. The test id is built from the icon name: "left" gives "urlView-left", so another icon
 * name means another id.
 */
function BarButton({ icon, label, enabled, onPress }: { icon: string; label: string; enabled: boolean; onPress: () => void }): ReactElement {
  const styles = useThemedStyleSheet(sheets);
  return (
    <SingleTouchTouchableOpacity
      testID={`urlView-${icon}`}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      style={styles.button}
      onPress={onPress}
    >
      <FontIcon name={icon} size={25} style={enabled ? styles.enabled : styles.disabled} />
    </SingleTouchTouchableOpacity>
  );
}

export interface URLViewProps {
  url?: string;
}

export function URLView({ url = '' }: URLViewProps): ReactElement {
  const styles = useThemedStyleSheet(sheets);
  // Both start false, so Back and Forward stay off until the link view first reports its history.
  const [navigation, setNavigation] = useState({ canGoBack: false, canGoForward: false });
  const [failed, setFailed] = useState(false);
  const handle = useRef<LinkViewHandle | null>(null);
  const { LinkView } = platform('cameraMedia');

  // The empty dependency list makes the cleanup run once, when the viewer closes, and not when
  // `url` changes. Unmounting cannot wait for a promise, hence the `void`.
  useEffect(
    () => () => {
      void clearNonAuthCookies();
    },
    [],
  );

  // Without a handle the optional call makes the press do nothing.
  const goBack = () => handle.current?.goBack();
  const goForward = () => handle.current?.goForward();
  const reload = () => {
    // After an error the link view is no longer in the tree, so clearing the flag is what brings
    // the page back, by mounting a fresh view. The handle's reload serves the case where the page
    // is still shown.
    setFailed(false);
    handle.current?.reload();
  };

  return (
    <View testID="urlView" style={styles.container}>
      <View style={styles.bar}>
        <View style={styles.buttons}>
          <BarButton icon="left" label={AttachmentLabels.Back} enabled={navigation.canGoBack} onPress={goBack} />
          <BarButton icon="right" label={AttachmentLabels.Forward} enabled={navigation.canGoForward} onPress={goForward} />
        </View>
        <BarButton icon="reloadURL" label={AttachmentLabels.Reload} enabled onPress={reload} />
      </View>
      {failed ? (
        <View testID="urlView-broken" style={styles.broken}>
          <FontIcon name="brokenLink" size={82} style={styles.brokenIcon} />
          <Text style={styles.brokenText}>{AttachmentMessages.UNABLE_TO_LOAD_URL}</Text>
        </View>
      ) : (
        <LinkView
          url={url}
          style={styles.page}
          handleRef={(next) => {
            // Held in a ref and not in state, so receiving the handle draws nothing again.
            handle.current = next;
          }}
          onNavigationStateChange={setNavigation}
          onError={() => setFailed(true)}
        />
      )}
    </View>
  );
}
