import { detailRecordDescriptionFromDetailId } from '../detailDataStore';

/** The parent record's description for the log; the empty text when no record has that id. */
export function naturalViewParentDetailRecordDescription(parentDetailId: string): Promise<string> {
  return detailRecordDescriptionFromDetailId(parentDetailId);
}
