/**
 * A record made on the device names itself, until the server numbers it, by
 * a stand-in in the members its keys are read from: 0, a negative number, or
 * the device's own key (a request's `RequestId` of 0, a time entry's
 * `InternalId` of 0). Sent under the server's keys with its stand-in, the
 * record would be made a second time. So once the server has given the
 * record its number (its save's answer, or the server's copy a save whose
 * answer was lost is settled from), the number takes the stand-in's place in
 * the record's stored copy and edits, in the transaction that moves its keys:
 * whatever a screen stores over the record from then on, and every later
 * save, names it by the server's number.
 */
import { databaseConnection, type TransactionContext } from '../../database';
import { DETAIL_KEY_COLUMNS, type DetailKeys } from './DetailRecord';
import { parsedEdits, readKeyFieldsOf, type SentEditsDefinition } from './sentEdits';

type Executor = Pick<TransactionContext, 'executeSql'>;
type Edits = Record<string, unknown>;

function scalarText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'bigint') return String(value);
  return undefined;
}

/** Whether a member's value stands in for the number the server gives: 0, a negative number, or the device's own key. */
function isStandIn(value: unknown, deviceKey: string): boolean {
  const text = scalarText(value);
  if (text === undefined) return false;
  if (text === deviceKey) return true;
  const number = Number(text);
  return text.trim() !== '' && Number.isFinite(number) && number <= 0;
}

/** The server's number as the stand-in held it: a number where the stand-in was one and the key reads as one, else the key's text. */
function numberAsHeld(standIn: unknown, serverKey: string): unknown {
  const number = Number(serverKey);
  return typeof standIn === 'number' && serverKey.trim() !== '' && Number.isFinite(number) ? number : serverKey;
}

/** The members of a copy that hold a stand-in of a key the server gave, with the server's number in their place; undefined when none does. */
function withServerNumbers(copy: Edits, moved: readonly { field: string; deviceKey: string; serverKey: string }[]): Edits | undefined {
  let changed = false;
  const result: Edits = { ...copy };
  for (const { field, deviceKey, serverKey } of moved) {
    if (!Object.hasOwn(copy, field) || !isStandIn(copy[field], deviceKey)) continue;
    result[field] = numberAsHeld(copy[field], serverKey);
    changed = true;
  }
  return changed ? result : undefined;
}

/**
 * Puts the server's number in place of the stand-in in the stored copy
 * (DATA) and edits (UPDATE_DATA) of the record moved from `deviceKeys` to
 * `serverKeys`: in each member a key is read from whose key the server
 * changed, when that member holds a stand-in. Run inside the transaction
 * that moves the keys; a member holding anything else (a number the server
 * gave already) is left as it is.
 */
export async function takeServerNumbers(
  definition: SentEditsDefinition,
  detailId: string,
  deviceKeys: Readonly<Partial<DetailKeys>>,
  serverKeys: Readonly<Partial<DetailKeys>>,
  executor: Executor = databaseConnection,
): Promise<void> {
  const fields = readKeyFieldsOf(definition);
  const moved = DETAIL_KEY_COLUMNS.flatMap((column, index) => {
    const field = fields[index] ?? '';
    const deviceKey = String(deviceKeys[column] ?? '');
    const serverKey = String(serverKeys[column] ?? '');
    return field === '' || deviceKey === serverKey ? [] : [{ field, deviceKey, serverKey }];
  });
  if (moved.length === 0) return;
  const stored = (await executor.executeSql('SELECT DATA, UPDATE_DATA FROM DETAIL_DATA WHERE DETAIL_ID = ?', [detailId])).rows.item(0);
  if (stored === undefined) return;
  const data = parsedEdits(stored.DATA);
  const edits = parsedEdits(stored.UPDATE_DATA);
  const numberedData = data === undefined ? undefined : withServerNumbers(data, moved);
  const numberedEdits = edits === undefined ? undefined : withServerNumbers(edits, moved);
  if (numberedData !== undefined) await executor.executeSql('UPDATE DETAIL_DATA SET DATA = ? WHERE DETAIL_ID = ?', [JSON.stringify(numberedData), detailId]);
  if (numberedEdits !== undefined) await executor.executeSql('UPDATE DETAIL_DATA SET UPDATE_DATA = ? WHERE DETAIL_ID = ?', [JSON.stringify(numberedEdits), detailId]);
}
