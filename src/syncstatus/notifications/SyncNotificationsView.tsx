/*
 * Draws a centred modal card from plain props: a title bar, a scrolling body with three message
 * groups, and a column of buttons. The opener's messages pass straight on to SyncMessageGroup,
 * which renders nothing for an empty list, so a kind without messages takes up no room. Control
 * flows back through a button's onPress. The view holds no state of its own; it reads the theme's
 * styles, the store's tablet flag and the window's size while rendering.
 */
import type { ReactElement } from 'react';
import { ScrollView, Text, View, useWindowDimensions } from 'react-native';
import { Labels, type ServerMessage } from '../../core/foundation';
import { SingleTouchTouchableOpacity } from '../../ui/kit/SingleTouchTouchableOpacity';
import { createStyleSheet } from '../../ui/kit/StyleSheetFactory';
import { useStoreState } from '../../ui/kit/useStoreState';
import { useThemedStyleSheet } from '../../ui/kit/useThemedStyleSheet';
import { SyncMessageGroup } from '../shared/SyncMessageGroup';

/**
 * The `$` entries at the end are plain numbers rather than style objects; the view reads them back
 * from the built sheet to set the card's width.
 */
const sheets = createStyleSheet({
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '$modalBackgroundColour1' },
  card: { backgroundColor: '$mainBackgroundColor1', borderRadius: 6, overflow: 'hidden' },
  header: { paddingVertical: 12, paddingHorizontal: 10, backgroundColor: '$backgroundColorNavigation' },
  title: { color: '$whiteText', fontWeight: 'bold', fontSize: 16, textAlign: 'center' },
  button: { height: 40, alignItems: 'center', justifyContent: 'center', borderTopWidth: 1, borderTopColor: '$lightGreyBorderColour' },
  buttonText: { fontSize: 16, color: '$listItemStatusBackgroundColour1' },
  $tabletWidth: 400,
  $phoneWidth: 300,
});

/** The body never takes more of the window's height than this, so the buttons stay in sight. */
const SYNC_NOTIFICATIONS_BODY_SHARE = 0.52;

/**
 * The messages already sorted by kind. All three lists are required, so an opener with nothing to
 * say under a kind passes an empty list.
 */
interface SyncNotificationsGroupedMessages {
  errors: readonly ServerMessage[];
  warnings: readonly ServerMessage[];
  information: readonly ServerMessage[];
}

interface SyncNotificationsViewButton {
  text: string;
  /** Gets the modal's component id, so the opener can dismiss it. */
  onPress: (componentId: string) => void | Promise<void>;
  style?: string;
}

export interface SyncNotificationsViewProps {
  componentId: string;
  title?: string;
  groupedMessages?: SyncNotificationsGroupedMessages;
  /**
   * Shown in the given order, one under the other. The text is also part of the button's key and
   * testID; the index in the key keeps two buttons with equal texts apart.
   */
  buttons?: readonly SyncNotificationsViewButton[];
}

/**
 * Used when the opener passes no groupedMessages: the body can read all three lists without a null
 * test, and the card then shows just its title bar and buttons.
 */
const NO_MESSAGES: SyncNotificationsGroupedMessages = { errors: [], warnings: [], information: [] };

/**
 * The small modal with a sync's messages under Errors, Warnings and
 * Information, and the opener's buttons; it decides nothing itself: each
 * press goes back to the opener with the modal's component id.
 */
export function SyncNotificationsView({ componentId, title = '', groupedMessages = NO_MESSAGES, buttons = [] }: SyncNotificationsViewProps): ReactElement {
  const styles = useThemedStyleSheet(sheets);
  const isTablet = useStoreState((state) => state.settings.system.isTablet);
  // The hook renders the view again when the window changes, as on a rotation, so the body's
  // height limit follows: a window 800 high gives 800 * 0.52 = 416, one 400 high gives 208.
  const window = useWindowDimensions();
  // The cast relies on both entries being numbers in the sheet above; turning one into a style
  // object would still compile here but break the card's width.
  const width = (isTablet ? styles.$tabletWidth : styles.$phoneWidth) as number;
  const Headings = Labels.Headings;
  return (
    <View testID="syncNotifications" style={styles.backdrop}>
      <View style={[styles.card, { width }]}>
        <View style={styles.header}>
          <Text style={styles.title}>{title}</Text>
        </View>
        <ScrollView testID="syncNotifications-body" style={{ maxHeight: window.height * SYNC_NOTIFICATIONS_BODY_SHARE }}>
          <SyncMessageGroup testID="syncNotifications-error" kind="error" heading={Headings.Errors} messages={groupedMessages.errors} />
          <SyncMessageGroup testID="syncNotifications-warning" kind="warning" heading={Headings.Warnings} messages={groupedMessages.warnings} />
          <SyncMessageGroup testID="syncNotifications-information" kind="information" heading={Headings.Information} messages={groupedMessages.information} />
        </ScrollView>
        {buttons.map((button, index) => (
          <SingleTouchTouchableOpacity
            key={`${index}-${button.text}`}
            testID={`syncNotifications-button-${button.text}`}
            accessibilityRole="button"
            style={styles.button}
            onPress={() => void button.onPress(componentId)}
          >
            <Text style={styles.buttonText}>{button.text}</Text>
          </SingleTouchTouchableOpacity>
        ))}
      </View>
    </View>
  );
}
