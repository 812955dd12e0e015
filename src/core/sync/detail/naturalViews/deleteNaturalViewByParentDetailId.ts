import { platform } from '../../../../platform';
import { naturalViewEntity } from '../../../entities/core';
import { errorText, logger, NaturalViewMessages, StatusCodes } from '../../../foundation';
import { deleteByDetailId, readByDetailId } from '../detailDataStore';
import { ReadResponseItem } from '../engine/ReadResponseItem';
import { NATURAL_VIEW_LOG_ACTION } from './NaturalViewCodes';
import { naturalViewDetailIdsOfParent } from './hasNaturalView';
import { besidePage, resolveNaturalViewPath } from './resolveNaturalViewPath';

/** Image copies are numbered from 0; a page never holds anywhere near this many. */
const MAX_IMAGE_COPIES = 1000;

async function deletePageFiles(storagePath: string): Promise<void> {
  const page = resolveNaturalViewPath(storagePath);
  // A path outside the folder was never written by this app: leave it alone.
  if (page === undefined) return;
  const fileSystem = platform('fileSystem');
  try {
    await fileSystem.unlink(page);
    for (let number = 0; number < MAX_IMAGE_COPIES; number++) {
      const image = besidePage(page, `-${number}.png`);
      if (!(await fileSystem.exists(image))) break;
      await fileSystem.unlink(image);
    }
  } catch (error) {
    void logger.error(`${NaturalViewMessages.FAILED_TO_DELETE_NATURAL_VIEW(page)} Error details: ${errorText(error)}`, NATURAL_VIEW_LOG_ACTION);
  }
}

function storagePathOf(data: unknown): string {
  if (typeof data !== 'object' || data === null) return '';
  const value = (data as Record<string, unknown>).storagePath;
  return typeof value === 'string' ? value : '';
}

/** Deletes one natural-view record: its row, its links, its page and image copies; tells the read observer. */
async function deleteNaturalViewById(detailId: string): Promise<void> {
  const record = await readByDetailId(detailId);
  if (record === undefined) return;
  await deleteByDetailId(detailId, true);
  const observer = naturalViewEntity.readActionObservable;
  if (observer?.hasSubscribers === true) {
    observer.publish(
      new ReadResponseItem({
        ENTITY_ID: record.EntityId,
        ENTITY_KEY_1: record.EntityKey1,
        ENTITY_KEY_2: record.EntityKey2,
        ENTITY_KEY_3: record.EntityKey3,
        ENTITY_KEY_4: record.EntityKey4,
        ENTITY_KEY_5: record.EntityKey5,
        ENTITY_KEY_6: record.EntityKey6,
        ENTITY_KEY_7: record.EntityKey7,
        ENTITY_KEY_8: record.EntityKey8,
        ENTITY_KEY_9: record.EntityKey9,
        ENTITY_KEY_10: record.EntityKey10,
        DETAIL_ID: detailId,
        LAST_MOD_TIMESTAMP: '',
        STATUS: StatusCodes.SYNCED,
      }),
    );
  }
  const storagePath = storagePathOf(record.Data);
  if (storagePath !== '') await deletePageFiles(storagePath);
}

/**
 * Deletes every natural view of a record. A record may have several (a
 * work order's sources each have one), and a view left behind would keep
 * its page on the device with nothing to reach it.
 */
export async function deleteNaturalViewByParentDetailId(parentDetailId: string): Promise<void> {
  for (const detailId of await naturalViewDetailIdsOfParent(parentDetailId)) await deleteNaturalViewById(detailId);
}
