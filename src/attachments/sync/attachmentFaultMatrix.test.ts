/*
 * Runs the shared fault-matrix rounds over attachments, covering file uploads, downloads and the
 * saves that link the uploaded files. The first suite puts failed and lost answers into those
 * phases; the second kills the syncing process during an upload and starts it again. Both take
 * their hooks from attachmentRounds, so a killed round signs in, seeds its rows and looks for lost
 * attachments just as the others do.
 */
import { describe } from 'vitest';
import type { TestServer } from '../../../testserver';
import { attachmentHandlersOf, findLostAttachments, registerWorkOrderAttachmentMerge, seedAttachmentRows, signInForAttachments } from '../../testing/faults/attachmentRows';
import { AMBIGUOUS_FAULT_CASES, DETAIL_FAULT_PHASES, TRANSPORT_FAULT_CASES, type FaultCase, type FaultPhase } from '../../testing/faults/faultCases';
import { faultMatrixRounds, type RoundExtras } from '../../testing/faults/faultMatrixSuite';
import type { FaultRoundContext } from '../../testing/faults/faultRound';
import { FAULT_MATRIX_SERVER_VERSION } from '../../testing/faults/faultWorkload';
import { ChildSyncModes, killCase, runInChild } from '../../testing/faults/killedDevice';
import { signInTestSession } from '../../testing/signedInSession';
import { setAccessTokenProvider } from '../../core/server/accessTokenProvider';
import { resetDetailSyncServices } from '../../core/sync/detail';
import { registerAttachmentSyncServices } from '../registerAttachmentServices';

/** The uploads of attachment files and the fetches of their originals and thumbnails. */
const ATTACHMENT_UPLOAD: FaultPhase = { name: 'attachment upload', actions: ['UploadAttachment'], controllers: ['File'] };
const ATTACHMENT_DOWNLOAD: FaultPhase = { name: 'attachment download', actions: ['Download'], controllers: ['File'] };
/** The work orders' saves, which carry the uploaded files' lines to be linked. */
const SAVES = DETAIL_FAULT_PHASES.filter((phase) => phase.name === 'save');

function attachmentRounds(server: TestServer): RoundExtras {
  // Called for its effect on the server, as its result is dropped; it runs before a round can call
  // one of the hooks below.
  attachmentHandlersOf(server);
  return {
    signIn: () => {
      signInTestSession(server.url, { serverVersion: FAULT_MATRIX_SERVER_VERSION });
      signInForAttachments();
    },
    // Services and the work order merge are registered before the rows are seeded, so the round's
    // sync finds both in place.
    extendWorkload: async (context: FaultRoundContext) => {
      registerAttachmentSyncServices();
      registerWorkOrderAttachmentMerge();
      await seedAttachmentRows(context);
    },
    findLostExtras: findLostAttachments,
    // Clears what signing in and registering left in shared state, so a later round does not
    // inherit it.
    signOut: () => {
      resetDetailSyncServices();
      setAccessTokenProvider(null);
    },
  };
}

const CASES: readonly FaultCase[] = [...TRANSPORT_FAULT_CASES, ...AMBIGUOUS_FAULT_CASES];

describe('attachments through failed and lost answers: none lost, none uploaded twice', () => {
  faultMatrixRounds(CASES, attachmentRounds, [ATTACHMENT_UPLOAD, ATTACHMENT_DOWNLOAD, ...SAVES]);
});

describe('a device killed while it uploads an attachment and started again uploads it once', () => {
  // The spread keeps the common hooks and adds runPass, which moves the pass into a child process
  // that can be killed without ending the test run.
  faultMatrixRounds(
    [killCase('process killed mid-upload', false), killCase('process killed after the server kept the file, before the status update', true)],
    (server) => ({ ...attachmentRounds(server), runPass: runInChild(ChildSyncModes.DETAIL_WITH_ATTACHMENTS) }),
    [ATTACHMENT_UPLOAD],
  );
});
