/**
 * The infringement screen: while the infringement is being entered the
 * officer fills in its details and saves them, then issues it; an issued
 * infringement shows its number, status, offences and charges. Every save
 * is stored before the screen says so; a save or an issue that fails stays
 * on the screen with its message and keeps the typed values.
 */
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { store } from '../../../core/store';
import { setEntityChanged, setRefreshMyTasks } from '../../../home';
import { AttachmentsView } from '../../../attachments';
import type { DocumentInstance } from '../../../documents';
import { platform, type ScreenProps } from '../../../platform';
import { HARDWARE_BACK_BUTTON_ID } from '../../../platform/navigator/types';
import { Container } from '../../../ui/kit/Container';
import { kitServices } from '../../../ui/kit/kitServices';
import { SingleTouchTouchableOpacity } from '../../../ui/kit/SingleTouchTouchableOpacity';
import { createStyleSheet } from '../../../ui/kit/StyleSheetFactory';
import { useThemedStyleSheet } from '../../../ui/kit/useThemedStyleSheet';
import { FieldGroup } from '../../../ui/controls';
import { editsLeftAfterSave } from '../../names/index';
import { InfringementStatus } from '../queries/infringementSetupQueries';
import { useInfringementFields } from './useInfringementFields';
import { findInfringementNotice, toCurrencyFormat } from '../printing/infringementNotice';
import { printInfringementTicket, TICKET_MARK_NOT_SAVED } from '../printing/infringementTicket';
import { InfringementMessages, issueInfringement, readInfringement, saveInfringementEdits, type InfringementMessage, type InfringementRecord } from '../issuing/infringementIssuing';

const sheets = createStyleSheet({
  screen: { flex: 1, backgroundColor: '$mainBackgroundColor1' },
  body: { padding: 12 },
  label: { fontSize: 13, color: '$mainTextColor', marginTop: 10 },
  value: { fontSize: 16, color: '$mainTextColor', paddingVertical: 4 },
  input: { fontSize: 16, color: '$mainTextColor', borderBottomWidth: 1, borderBottomColor: '$backgroundColorLight', paddingVertical: 6 },
  heading: { fontSize: 15, fontWeight: 'bold', color: '$mainTextColor', marginTop: 16 },
  row: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 4 },
  buttons: { flexDirection: 'row', marginTop: 20 },
  button: { marginRight: 12, paddingHorizontal: 16, paddingVertical: 10, borderWidth: 1, borderColor: '$mainTextColor', borderRadius: 4 },
  buttonText: { fontSize: 15, fontWeight: 'bold', color: '$mainTextColor' },
  message: { fontSize: 14, color: '$mainTextColor', marginTop: 8 },
});

export interface InfringementViewProps extends ScreenProps {
  detailId?: unknown;
}

function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}


function listOf(value: unknown): Record<string, unknown>[] {
  return Array.isArray(value) ? value.filter((item): item is Record<string, unknown> => typeof item === 'object' && item !== null) : [];
}

const PRINT_FAILED = 'An error occurred printing the infringement. Error details: {0}';
const CANCEL_BUTTON_ID = 'cancel';
/** The attachment entity of an infringement's photos and files. */
export const INFRINGEMENT_ATTACHMENT_ENTITY = '$R4INFRIN';
const UNSAVED_CHANGES_TITLE = 'Unsaved Changes';
const UNSAVED_CHANGES_MESSAGE = 'You have unsaved changes. Are you sure you want to cancel?';

export function InfringementView(props: InfringementViewProps): ReactElement {
  const styles = useThemedStyleSheet(sheets);
  const detailId = text(props.detailId);
  const [record, setRecord] = useState<InfringementRecord | undefined>(undefined);
  const [messages, setMessages] = useState<InfringementMessage[]>([]);
  const [busy, setBusy] = useState(false);
  // The notice to print: the one the issue generated, or the one stored under the record.
  const [notice, setNotice] = useState<DocumentInstance | undefined>(undefined);
  const { edits, setEdits, groups } = useInfringementFields(record);
  const [showErrors, setShowErrors] = useState(false);
  const load = useCallback(async () => {
    setRecord((await readInfringement(detailId)) ?? {});
  }, [detailId]);

  useEffect(() => {
    let live = true;
    void readInfringement(detailId).then(
      (read) => live && setRecord(read ?? {}),
      () => live && setRecord({}),
    );
    void findInfringementNotice(detailId).then(
      (found) => live && setNotice(found),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [detailId]);

  // The photos and files added while entering are held by the list until the infringement is saved: they go first.
  const [attachmentAction, setAttachmentAction] = useState('');
  const [attachmentsChanged, setAttachmentsChanged] = useState(false);
  const attachmentsSaved = useRef<((saved: boolean) => void) | undefined>(undefined);
  const saveAttachments = (): Promise<boolean> => {
    if (!attachmentsChanged) return Promise.resolve(true);
    return new Promise((resolve) => {
      attachmentsSaved.current = (saved) => {
        attachmentsSaved.current = undefined;
        setAttachmentAction('');
        if (saved) setAttachmentsChanged(false);
        resolve(saved);
      };
      setAttachmentAction('save');
    });
  };

  // With edits not yet saved, leaving asks first: the back button gives way to Cancel, and the back key asks as Cancel does.
  const dirty = Object.keys(edits).length > 0 || attachmentsChanged;
  const componentId = props.componentId;
  useEffect(() => {
    const navigator = platform('navigator');
    navigator.setTopBarButtons(componentId, { leftButtons: dirty ? [{ id: CANCEL_BUTTON_ID, text: 'Cancel', testID: 'infringement-cancel' }] : [] });
    navigator.mergeOptions(componentId, { topBar: { backButton: { visible: !dirty } }, hardwareBackButton: { popStackOnPress: !dirty } });
  }, [componentId, dirty]);
  const askToLeave = useCallback(() => {
    if (!dirty) {
      void platform('navigator').pop(componentId);
      return;
    }
    kitServices().alert(
      UNSAVED_CHANGES_TITLE,
      UNSAVED_CHANGES_MESSAGE,
      [
        { text: 'No', style: 'cancel' },
        {
          text: 'Yes',
          onPress: () => {
            setEdits({});
            setAttachmentAction('cancel');
            void platform('navigator').pop(componentId);
          },
        },
      ],
      { cancelable: true },
    );
  }, [componentId, dirty, setEdits]);
  const leaveAsked = useRef<() => void>(askToLeave);
  useEffect(() => {
    leaveAsked.current = askToLeave;
  }, [askToLeave]);
  useEffect(
    () =>
      platform('navigator').onNavigationButtonPressed((event) => {
        if (event.componentId !== componentId) return;
        if (event.buttonId === CANCEL_BUTTON_ID || event.buttonId === HARDWARE_BACK_BUTTON_ID) leaveAsked.current();
      }),
    [componentId],
  );

  const changed = (): void => {
    store.dispatch(setEntityChanged('PR.INFRINGEMENT'));
    store.dispatch(setRefreshMyTasks());
  };

  const save = async (): Promise<boolean> => {
    if (!(await saveAttachments())) return false;
    if (Object.keys(edits).length === 0) return true;
    const saved = await saveInfringementEdits(detailId, edits);
    if (!saved) {
      setMessages([{ code: 'ERROR_INFRINGEMENT_NOT_SAVED', message: InfringementMessages.ERROR_INFRINGEMENT_NOT_SAVED, type: 'Error' }]);
      return false;
    }
    // What was typed while the save ran stays for the next one.
    setEdits((now) => editsLeftAfterSave(edits, now));
    await load();
    changed();
    return true;
  };

  const issue = async (): Promise<void> => {
    setShowErrors(true);
    setBusy(true);
    try {
      if (!(await save())) return;
      const outcome = await issueInfringement(detailId);
      setMessages(outcome.messages);
      if (outcome.issued) setNotice(outcome.notice);
      await load();
      if (outcome.issued) changed();
    } finally {
      setBusy(false);
    }
  };

  const printTicket = async (): Promise<void> => {
    if (record === undefined) return;
    setBusy(true);
    try {
      const result = await printInfringementTicket(detailId, record, props.componentId, undefined, notice);
      const printed: InfringementMessage[] = result.markNotSaved === true ? [{ code: 'ERROR_INFRINGEMENT_PRINTED_NOT_SAVED', message: TICKET_MARK_NOT_SAVED, type: 'Error' }] : [];
      setMessages([...result.errorMessages.map((m): InfringementMessage => ({ code: m.code, message: PRINT_FAILED.replace('{0}', m.message), type: 'Error' })), ...printed]);
      await load();
      if (result.printed) changed();
    } finally {
      setBusy(false);
    }
  };

  if (record === undefined) return <View style={styles.screen} testID="infringementView" />;
  const entering = text(record.Status) === InfringementStatus.Entering;
  const shown = { ...record, ...edits };
  return (
    <Container style={styles.screen} testID="infringementView">
      <ScrollView contentContainerStyle={styles.body}>
        <Text style={styles.label}>Infringement Number</Text>
        <Text style={styles.value} testID="infringement-number">{text(record.InfringementNumber) || '-'}</Text>
        <Text style={styles.label}>Status</Text>
        <Text style={styles.value} testID="infringement-status">{text(record.Status_Desc) || text(record.Status)}</Text>
        {record.HasPrintedInfringement === true ? (
          <Text style={styles.value} testID="infringement-printed">
            Printed
          </Text>
        ) : null}
        <View testID="infringement-fields">
          {groups.map((group) => (
            <FieldGroup key={group.groupName} fieldGroup={group} isEditing={entering && !busy} shouldShowErrors={showErrors} />
          ))}
        </View>
        <Text style={styles.heading}>Offences</Text>
        <View testID="infringement-offences">
          {listOf(record.InfringementOffences).map((offence, index) => (
            <Text key={`${text(offence.Offence)}-${index}`} style={styles.value}>{`${text(offence.Offence)} ${text(offence.Description)}`}</Text>
          ))}
        </View>
        <View testID="infringement-attachments">
          <AttachmentsView
            componentId={componentId}
            detailId={detailId}
            attachmentEntity={INFRINGEMENT_ATTACHMENT_ENTITY}
            suite="PR"
            headers={[{ type: 2, value: text(record.InfringementNumber) || text(shown.InfringementReference) }]}
            isEditing={entering}
            isReadOnly={!entering}
            editStateChangeAction={attachmentAction}
            attachmentChangesCallback={setAttachmentsChanged}
            onSaveComplete={() => attachmentsSaved.current?.(true)}
            onSaveFailed={() => attachmentsSaved.current?.(false)}
          />
        </View>
        {entering ? null : (
          <View testID="infringement-charges">
            <Text style={styles.heading}>Charges</Text>
            {listOf(record.InfringementCharges).map((charge, index) => (
              <View key={index} style={styles.row}>
                <Text style={styles.value}>{text(charge.Description)}</Text>
                <Text style={styles.value}>{toCurrencyFormat(charge.Amount)}</Text>
              </View>
            ))}
            <View style={styles.row}>
              <Text style={styles.value}>Total</Text>
              <Text style={styles.value} testID="infringement-total">{toCurrencyFormat(record.OriginalFeeAmount)}</Text>
            </View>
          </View>
        )}
        <View testID="infringement-messages">
          {messages.map((message) => (
            <Text key={message.code} style={styles.message}>{message.message}</Text>
          ))}
        </View>
        {entering ? (
          <View style={styles.buttons}>
            <SingleTouchTouchableOpacity testID="infringement-save" accessibilityRole="button" style={styles.button} onPress={() => {
                setShowErrors(true);
                void save();
              }} disabled={busy}>
              <Text style={styles.buttonText}>Save</Text>
            </SingleTouchTouchableOpacity>
            <SingleTouchTouchableOpacity testID="infringement-issue" accessibilityRole="button" style={styles.button} onPress={() => void issue()} disabled={busy}>
              <Text style={styles.buttonText}>Issue</Text>
            </SingleTouchTouchableOpacity>
          </View>
        ) : notice === undefined ? null : (
          <View style={styles.buttons}>
            <SingleTouchTouchableOpacity testID="infringement-print" accessibilityRole="button" style={styles.button} onPress={() => void printTicket()} disabled={busy}>
              <Text style={styles.buttonText}>Print</Text>
            </SingleTouchTouchableOpacity>
          </View>
        )}
      </ScrollView>
    </Container>
  );
}

InfringementView.options = { topBar: { title: { text: 'Infringement' } } };
