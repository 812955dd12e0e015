/**
 * What a redaction takes from a request: its caller and debtor, and the
 * names its name answers give. The request screen and the Requests tab's
 * search both read a redacted request through these rules.
 */
import type { AssociationRecord, JsonRecord } from '../../names/index';
import { isRecord, textOrFiniteNumberOf } from '../../../core/foundation';
import { isOnItsWay, ownClaimOf, sentEditsOf, SentStates, sentStateOf, storedEditsOf, type EntityDetail } from '../../../core/sync/detail';

/** The association types of a request's caller and debtor, which a redacted request no longer shows. */
const REDACTED_ASSOCIATION_TYPES: readonly string[] = Object.freeze(['$REQCALLER', '$REQDEBT']);

/** The associations a request shows: a redacted request no longer shows its caller or debtor. */
export function shownRequestAssociations(all: readonly AssociationRecord[], redacted: boolean): AssociationRecord[] {
  return redacted ? all.filter((association) => !REDACTED_ASSOCIATION_TYPES.includes(textOrFiniteNumberOf(association.AssociationType))) : [...all];
}

/** A request (its edits laid over it) with what its redaction hides taken out, in place: its caller and debtor, and the details of its name answers. */
export function withoutRedactedNames(request: JsonRecord): void {
  if (request.Redacted !== true) return;
  if (Array.isArray(request.RequestAssociations)) request.RequestAssociations = shownRequestAssociations(request.RequestAssociations.filter(isRecord), true);
  const answers = isRecord(request.RequestAnswer) ? request.RequestAnswer.RequestAnswers : undefined;
  if (!Array.isArray(answers)) return;
  for (const answer of answers) {
    if (isRecord(answer) && textOrFiniteNumberOf(answer.QuestionType) === 'NAME') delete answer.AnswerDetail;
  }
}

/**
 * Whether the redaction saved on the device has gone to the server, or is
 * going, as the stored rows say (never the request's status): a save of the
 * request on the wire or whose answer never came carries it when its claim
 * took it (one saved while that save was out is not on its way, and stays
 * the user's to untick), and an answered save that took it leaves it the
 * server's until the read-back shows it there. Such a redaction cannot be
 * undone on the device. Read inside the save that would take it back, or
 * when the request is read.
 */
export async function redactionTakenBySync(stored: EntityDetail | undefined): Promise<boolean> {
  if (stored === undefined || storedEditsOf(stored).Redacted !== true) return false;
  const state = await sentStateOf(stored.DetailId);
  if (isOnItsWay(state)) {
    // A save out carries the redaction only where its request held it: one stored since went with none.
    const claim = await ownClaimOf(stored.DetailId);
    if (claim?.sent === undefined || claim.sent.Redacted === true) return true;
    // Not on the wire: an answered save before it may have taken it.
    return (await sentEditsOf(stored.DetailId))?.Redacted === true;
  }
  return state === SentStates.Answered && (await sentEditsOf(stored.DetailId))?.Redacted === true;
}
