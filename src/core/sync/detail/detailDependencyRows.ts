import { databaseConnection, type QueryResult } from '../../database';

/** Deletes every DETAIL_DEP row that names the record, in all trees, and nothing else. */
export function deleteDependencyRowsOfDetail(detailId: string): Promise<QueryResult> {
  return databaseConnection.executeSql('DELETE FROM DETAIL_DEP WHERE DETAIL_ID = ?', [detailId]);
}
