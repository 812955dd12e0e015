/**
 * A field with a notes button and an attachments button, each opening its
 * panel under the field; at most one panel is open at a time, and pressing
 * the open panel's button closes it. On a tablet the buttons stand to the
 * right of the field, on a phone in a row under it.
 */
import { useState, type ReactElement, type ReactNode } from 'react';
import { LayoutAnimation, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { FontIcon } from '../../../ui/kit/FontIcon';
import { LinearAnimation } from '../../../ui/kit/layoutAnimations';
import { SingleTouchTouchableOpacity } from '../../../ui/kit/SingleTouchTouchableOpacity';
import { createStyleSheet } from '../../../ui/kit/StyleSheetFactory';
import { useStoreState } from '../../../ui/kit/useStoreState';
import { useThemedStyleSheet } from '../../../ui/kit/useThemedStyleSheet';

/** The open panel: none, the notes or the attachments. */
const NotesAndAttachmentsPanel = Object.freeze({ None: -1, Notes: 0, Attachments: 1 });
type Panel = (typeof NotesAndAttachmentsPanel)[keyof typeof NotesAndAttachmentsPanel];

const PANEL_ANIMATION_MS = 140;

const sheets = createStyleSheet({
  framed: { paddingVertical: 6, borderBottomWidth: 1, borderBottomColor: '$containerBackgroundColour' },
  tabletRow: { flexDirection: 'row', alignItems: 'flex-start' },
  field: { flex: 1 },
  buttons: { flexDirection: 'row', alignItems: 'center' },
  phoneButtons: { justifyContent: 'flex-end', paddingTop: 4 },
  button: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10, paddingVertical: 6, marginLeft: 6, borderRadius: 4, borderWidth: 1, borderColor: '$backgroundColorNavigation' },
  buttonSelected: { backgroundColor: '$backgroundColorNavigation' },
  icon: { fontSize: 18, color: '$mainTextColor' },
  iconSelected: { color: '$whiteText' },
  count: { marginLeft: 4, fontSize: 14, color: '$mainTextColor' },
  countSelected: { color: '$whiteText' },
  panel: { paddingTop: 6 },
});

/**
 * Opening a panel closes the other; pressing the open panel's button closes
 * it. The answer for a press of `pressed` while `open` is open.
 */
export function nextOpenPanel(open: number, pressed: number): number {
  return open === pressed ? NotesAndAttachmentsPanel.None : pressed;
}

export interface NotesAndAttachmentsSectionProps {
  /** The field control. */
  childComponent: () => ReactNode;
  /** The notes panel, or nothing. */
  notesComponent?: () => ReactNode;
  /** The attachments panel, or nothing. */
  attachmentComponent?: () => ReactNode;
  /** The number the attachments button shows. */
  getAttachmentsCount?: () => number;
  showNotesButton?: boolean;
  showAttachmentsButton?: boolean;
  /** The owner styles the block itself: no frame of its own. */
  manuallyStyleComponents?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function NotesAndAttachmentsSection(props: NotesAndAttachmentsSectionProps): ReactElement {
  const { childComponent, notesComponent, attachmentComponent, getAttachmentsCount, showNotesButton = true, showAttachmentsButton = true, manuallyStyleComponents = false, style, testID = 'notesAndAttachments' } = props;
  const styles = useThemedStyleSheet(sheets);
  const isTablet = useStoreState((state) => state.settings.system.isTablet);
  const [open, setOpen] = useState<Panel>(NotesAndAttachmentsPanel.None);

  const press = (panel: Panel): void => {
    LayoutAnimation.configureNext(LinearAnimation(PANEL_ANIMATION_MS));
    setOpen((current) => nextOpenPanel(current, panel) as Panel);
  };

  const button = (panel: Panel, icon: string, count?: number): ReactElement => {
    const selected = open === panel;
    const name = panel === NotesAndAttachmentsPanel.Notes ? 'notes' : 'attachments';
    return (
      <SingleTouchTouchableOpacity
        key={name}
        testID={`${testID}-${name}`}
        accessibilityRole="button"
        accessibilityState={{ selected }}
        style={[styles.button, selected ? styles.buttonSelected : null]}
        onPress={() => press(panel)}
      >
        <FontIcon name={icon} style={[styles.icon, selected ? styles.iconSelected : null]} />
        {count === undefined ? null : <Text style={[styles.count, selected ? styles.countSelected : null]}>{count}</Text>}
      </SingleTouchTouchableOpacity>
    );
  };

  const buttons = [
    ...(showNotesButton ? [button(NotesAndAttachmentsPanel.Notes, 'circleFillInfo')] : []),
    ...(showAttachmentsButton ? [button(NotesAndAttachmentsPanel.Attachments, 'attachment', getAttachmentsCount?.() ?? 0)] : []),
  ];
  const panelContent = open === NotesAndAttachmentsPanel.Notes ? notesComponent?.() : open === NotesAndAttachmentsPanel.Attachments ? attachmentComponent?.() : null;
  const panel =
    panelContent === undefined || panelContent === null || panelContent === false ? null : (
      <View testID={`${testID}-${open === NotesAndAttachmentsPanel.Notes ? 'notesPanel' : 'attachmentsPanel'}`} style={styles.panel}>
        {panelContent}
      </View>
    );
  const frame = manuallyStyleComponents ? null : styles.framed;

  if (isTablet) {
    return (
      <View testID={testID} style={[frame, style]}>
        <View style={styles.tabletRow}>
          <View style={styles.field}>{childComponent()}</View>
          {buttons.length > 0 ? <View style={styles.buttons}>{buttons}</View> : null}
        </View>
        {panel}
      </View>
    );
  }
  return (
    <View testID={testID} style={[frame, style]}>
      {childComponent()}
      {buttons.length > 0 ? <View style={[styles.buttons, styles.phoneButtons]}>{buttons}</View> : null}
      {panel}
    </View>
  );
}
