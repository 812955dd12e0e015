/**
 * Share of records synced, in percent. A share above 100, or one that is not a
 * number, reads as 0: the totals disagree and no progress can be claimed.
 * `whenNoRecords` is what an entity without records shows.
 */
export function syncPercentage(totalSynced: unknown, totalRecords: unknown, whenNoRecords: number): number {
  if (totalRecords === 0) {
    return whenNoRecords;
  }
  const share = (100 * Number(totalSynced)) / Number(totalRecords);
  return Number.isNaN(share) || share > 100 ? 0 : share;
}
