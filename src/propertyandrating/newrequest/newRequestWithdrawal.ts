/** The withdrawal of a request made on the device: its screen's Delete and Cancel, and the start-up's removal of one left empty. */
import { spatialRepository } from '../../core/database';
import { requestEntity } from '../../core/entities/propertyandrating';
import { textOrFiniteNumberOf } from '../../core/foundation';
import { withdrawRecordChanges, type WithdrawalOutcome } from '../../core/sync/detail';
import { deleteRequestRowsMadeOnDevice } from '../requests/index';
import { holdsServerNumber, SPATIAL_ID_NOT_SET } from './newRequestRules';

/**
 * Deletes a request made on the device that no sync has taken, with its
 * tree and what the delete of such a request takes beside it (its tasks,
 * map row and attachments: `deleteRequestRowsMadeOnDevice`, which the
 * Discard of a held one runs too), as one withdrawal decided inside its
 * transaction from the request as stored then: one a sync has sent, or
 * that holds the server's number, is refused as sent, one a sync removed
 * as gone, and nothing is written. `by` names the screen that deletes it;
 * `screenMapRow` is the map row the screen shows it at, which goes too
 * where the stored request names none. Raises when it could not be
 * deleted, and then nothing of it went.
 */
export function withdrawNewRequest(detailId: string, options: { readonly by?: string; readonly screenMapRow?: string } = {}): Promise<WithdrawalOutcome> {
  const screenMapRow = options.screenMapRow ?? '';
  return withdrawRecordChanges({
    kind: 'delete',
    entityName: requestEntity.entityName,
    detailId,
    tree: true,
    ...(options.by === undefined ? {} : { by: options.by }),
    // The server's number in its row: the server holds it, whatever its status says.
    serverHeld: holdsServerNumber,
    steps: [
      async ({ stored }) => {
        if (textOrFiniteNumberOf(stored?.SpatialId) !== '' || screenMapRow === '' || screenMapRow === SPATIAL_ID_NOT_SET) return true;
        return spatialRepository.DeleteById(screenMapRow);
      },
      () => deleteRequestRowsMadeOnDevice(detailId),
    ],
  });
}
