import { useCallback, useContext, useLayoutEffect, useMemo, useState, type ReactElement, type ReactNode } from 'react';
import { View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';
import { ContainerLayerContext, NotificationRoomContext, type ContainerLayer, type NotificationRoom } from './containerLayer';
import { getTestProperties } from './getTestProperties';
import { GlobalBusyIndicator } from './GlobalBusyIndicator';
import { NotificationsView } from './NotificationsView';
import { createStyleSheet } from './StyleSheetFactory';
import { useThemedStyleSheet } from './useThemedStyleSheet';

// The content lies over the notifications' room, so that a floating button kept in its place there is drawn over the cards' free corner.
const sheets = createStyleSheet({ container: { flex: 1 }, content: { flex: 1, zIndex: 1 } });

export interface ContainerProps {
  style?: StyleProp<ViewStyle>;
  testID?: string;
  onLayout?: (event: LayoutChangeEvent) => void;
  children?: ReactNode;
}

/**
 * The outermost view of a screen. It carries the app-wide notifications and
 * busy overlay. The notifications take their own place at the bottom edge
 * and the screen's content the room above them, so a card never hides a
 * control the user needs (a passcode key, a form's last field); the overlay
 * comes last so that, while busy, it lies over the notifications too.
 *
 * Every registered screen is drawn in one, its frame (the shell's screen
 * wrapper puts it there), so a notification raised on a pushed screen shows
 * on it whether or not the screen places its own. A screen that does place
 * one has the notifications drawn in that one, as the frame gives them up to
 * it; a container deeper in is a plain view, so they show once.
 */
export function Container({ style, testID, onLayout, children }: ContainerProps): ReactElement {
  const styles = useThemedStyleSheet(sheets);
  const outer = useContext(ContainerLayerContext);
  const isFrame = outer === undefined;
  const [claims, setClaims] = useState(0);
  const layer = useMemo<ContainerLayer>(
    () => ({
      isFrame,
      claimNotifications: () => {
        if (!isFrame) return () => undefined;
        setClaims((count) => count + 1);
        return () => setClaims((count) => count - 1);
      },
    }),
    [isFrame],
  );
  // Claimed before the first paint, so the frame never shows them for a moment.
  useLayoutEffect(() => (outer?.isFrame === true ? outer.claimNotifications() : undefined), [outer]);
  const drawsNotifications = isFrame ? claims === 0 : outer.isFrame;
  const [notificationsHeight, setNotificationsHeight] = useState(0);
  const [floatingButtons, setFloatingButtons] = useState(0);
  const claimFloatingButton = useCallback(() => {
    setFloatingButtons((count) => count + 1);
    return () => setFloatingButtons((count) => count - 1);
  }, []);
  // Only the container that draws the notifications tells a floating button of their room; one that does not passes the outer one's on.
  const outerRoom = useContext(NotificationRoomContext);
  const ownRoom = useMemo<NotificationRoom>(() => ({ height: notificationsHeight, claimFloatingButton }), [notificationsHeight, claimFloatingButton]);
  const room = drawsNotifications ? ownRoom : outerRoom;
  return (
    <View {...getTestProperties(testID)} style={[styles.container, style]} onLayout={onLayout}>
      {/* The content's tree is the same whether or not the notifications are drawn here: a screen that takes them over does not draw the screens under it anew. */}
      <NotificationRoomContext.Provider value={room}>
        <ContainerLayerContext.Provider value={layer}>
          <View style={styles.content}>{children}</View>
        </ContainerLayerContext.Provider>
      </NotificationRoomContext.Provider>
      {drawsNotifications ? (
        <View onLayout={(event) => setNotificationsHeight(event.nativeEvent.layout.height)}>
          <NotificationsView leavesFloatingButtonCorner={floatingButtons > 0} />
        </View>
      ) : null}
      {isFrame ? <GlobalBusyIndicator /> : null}
    </View>
  );
}
