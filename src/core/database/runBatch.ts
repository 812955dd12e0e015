import type { BatchOptions, SqlBatchResult, SqlExecutor, SqlStatement } from '../../platform';
import { asError } from '../foundation';

/** A batch through the executor's own batches, or one statement after another where it has none. */
export async function runBatch(executor: SqlExecutor, statements: readonly SqlStatement[], options?: BatchOptions): Promise<SqlBatchResult> {
  if (executor.executeBatch !== undefined) return executor.executeBatch(statements, options);
  const results: SqlBatchResult['results'] = [];
  for (const [index, { sql, params }] of statements.entries()) {
    try {
      results.push(await executor.execute(sql, params));
    } catch (error) {
      return { results, failure: { index, error: asError(error) } };
    }
  }
  return { results };
}
