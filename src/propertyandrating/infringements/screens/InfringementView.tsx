/**
 * The infringement screen: while the infringement is being entered the
 * officer fills in its details and saves them, then issues it; an issued
 * infringement shows its number, status, offences and charges. Every save
 * is stored before the screen says so; a save or an issue that fails stays
 * on the screen with its message and keeps the typed values.
 */
import { useCallback, useEffect, useState, type ReactElement } from 'react';
import { ScrollView, Text, TextInput, View } from 'react-native';
import { store } from '../../../core/store';
import { setEntityChanged, setRefreshMyTasks } from '../../../home';
import type { DocumentInstance } from '../../../documents';
import type { ScreenProps } from '../../../platform';
import { SingleTouchTouchableOpacity } from '../../../ui/kit/SingleTouchTouchableOpacity';
import { createStyleSheet } from '../../../ui/kit/StyleSheetFactory';
import { useThemedStyleSheet } from '../../../ui/kit/useThemedStyleSheet';
import { InfringementStatus } from '../queries/infringementSetupQueries';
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

/** The fields an officer enters, with their labels when the record has none. */
const ENTERED_FIELDS: readonly (readonly [string, string])[] = [
  ['InfringementReference', 'Registration'],
  ['VehicleState', 'State'],
  ['VehicleMake', 'Make'],
  ['Details', 'Details'],
];

export interface InfringementViewProps extends ScreenProps {
  detailId?: unknown;
}

function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}


function labelOf(record: InfringementRecord, field: string, fallback: string): string {
  const definition = record[`${field}_fieldDef`];
  const label = typeof definition === 'object' && definition !== null ? text((definition as Record<string, unknown>).Label) : '';
  return label === '' ? fallback : label;
}

function listOf(value: unknown): Record<string, unknown>[] {
  return Array.isArray(value) ? value.filter((item): item is Record<string, unknown> => typeof item === 'object' && item !== null) : [];
}

const PRINT_FAILED = 'An error occurred printing the infringement. Error details: {0}';

export function InfringementView(props: InfringementViewProps): ReactElement {
  const styles = useThemedStyleSheet(sheets);
  const detailId = text(props.detailId);
  const [record, setRecord] = useState<InfringementRecord | undefined>(undefined);
  const [edits, setEdits] = useState<InfringementRecord>({});
  const [messages, setMessages] = useState<InfringementMessage[]>([]);
  const [busy, setBusy] = useState(false);
  // The notice to print: the one the issue generated, or the one stored under the record.
  const [notice, setNotice] = useState<DocumentInstance | undefined>(undefined);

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

  const changed = (): void => {
    store.dispatch(setEntityChanged('PR.INFRINGEMENT'));
    store.dispatch(setRefreshMyTasks());
  };

  const save = async (): Promise<boolean> => {
    if (Object.keys(edits).length === 0) return true;
    const saved = await saveInfringementEdits(detailId, edits);
    if (!saved) {
      setMessages([{ code: 'ERROR_INFRINGEMENT_NOT_SAVED', message: InfringementMessages.ERROR_INFRINGEMENT_NOT_SAVED, type: 'Error' }]);
      return false;
    }
    setEdits({});
    await load();
    changed();
    return true;
  };

  const issue = async (): Promise<void> => {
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
    <View style={styles.screen} testID="infringementView">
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
        {ENTERED_FIELDS.map(([field, fallback]) => (
          <View key={field}>
            <Text style={styles.label}>{labelOf(record, field, fallback)}</Text>
            {entering ? (
              <TextInput
                testID={`infringement-field-${field}`}
                style={styles.input}
                value={text(shown[field])}
                onChangeText={(value) => setEdits((current) => ({ ...current, [field]: value }))}
                editable={!busy}
              />
            ) : (
              <Text style={styles.value} testID={`infringement-field-${field}`}>{text(shown[field])}</Text>
            )}
          </View>
        ))}
        <Text style={styles.heading}>Offences</Text>
        <View testID="infringement-offences">
          {listOf(record.InfringementOffences).map((offence, index) => (
            <Text key={`${text(offence.Offence)}-${index}`} style={styles.value}>{`${text(offence.Offence)} ${text(offence.Description)}`}</Text>
          ))}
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
            <SingleTouchTouchableOpacity testID="infringement-save" accessibilityRole="button" style={styles.button} onPress={() => void save()} disabled={busy}>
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
    </View>
  );
}

InfringementView.options = { topBar: { title: { text: 'Infringement' } } };
