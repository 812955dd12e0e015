/**
 * Printing the infringement ticket: what prints is the notice generated
 * when the infringement was issued. Printing marks the infringement printed; when
 * the ticket printed but the mark could not be stored, the result says so
 * apart, so the officer knows not to print it again, and the mark is kept
 * on the device, outside the database that refused it (where the screens'
 * drafts are kept), to be stored at the next chance (the next save or
 * opening of the infringement, after a reload too).
 */
import { errorText, logger } from '../../../core/foundation';
import { readDraft, removeDraft, writeDraft, type DraftKey } from '../../../core/store';
import { print, type DocumentInstance, type PrintResult } from '../../../documents';
import { saveInfringementPrinted, type InfringementRecord } from '../issuing/infringementIssuing';
import { findInfringementNotice, printInfringementNotice } from './infringementNotice';

export interface TicketPrintResult extends PrintResult {
  /** The ticket printed but the printed mark could not be stored. */
  markNotSaved?: boolean;
}

export const TICKET_MARK_NOT_SAVED = 'The infringement was printed, but that it was printed could not be saved. Do not print it again.';

/** The kind a printed mark waiting to be stored is kept under, by the infringement's detail id. */
export const PRINTED_MARK_KIND = 'infringement-printed';

const markKey = (detailId: string): DraftKey => ({ kind: PRINTED_MARK_KIND, key: detailId });

/** Keeps the mark of a printed infringement whose record could not take it; logged when even that fails. */
async function keepPrintedMark(detailId: string): Promise<void> {
  await writeDraft(markKey(detailId), true).catch((caught: unknown) => {
    void logger.error(`The printed mark of the infringement '${detailId}' could not be kept '${errorText(caught)}'`, 'Print', 'Infringement');
  });
}

/**
 * Marks the infringement printed (one stored as printed already is left as
 * it is); false when the mark could not be stored, and it is then kept for
 * the next chance.
 */
export async function markInfringementPrinted(detailId: string): Promise<boolean> {
  try {
    await saveInfringementPrinted(detailId);
  } catch {
    await keepPrintedMark(detailId);
    return false;
  }
  await printedMarkStored(detailId);
  return true;
}

/** Whether the infringement was printed and its mark still waits to be stored (also after a reload). */
export async function isPrintedMarkPending(detailId: string): Promise<boolean> {
  return (await readDraft(markKey(detailId))) === true;
}

/** The mark was stored with the infringement's other changes: it no longer waits. */
export async function printedMarkStored(detailId: string): Promise<void> {
  await removeDraft(markKey(detailId)).catch(() => undefined);
}

/** Stores a printed mark that could not be stored before; true when none waits (any more). */
export async function retryPendingPrintedMark(detailId: string): Promise<boolean> {
  if (!(await isPrintedMarkPending(detailId))) return true;
  return markInfringementPrinted(detailId);
}

/**
 * Prints the infringement's notice (the one given, or the first stored
 * under its record) and marks the infringement printed.
 */
export async function printInfringementTicket(
  detailId: string,
  record: InfringementRecord,
  componentId: string,
  send: (text: string, componentId: string) => Promise<PrintResult> = print,
  notice?: DocumentInstance,
): Promise<TicketPrintResult> {
  const result = await printInfringementNotice(notice ?? (await findInfringementNotice(detailId)), record, detailId, componentId, send);
  if (!result.printed) return result;
  return (await markInfringementPrinted(detailId)) ? result : { ...result, markNotSaved: true };
}
