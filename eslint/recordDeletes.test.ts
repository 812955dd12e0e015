import path from 'node:path';
import { RuleTester } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, it } from 'vitest';
import records, { NOT_WITHDRAWALS } from './recordDeletes.js';

RuleTester.describe = describe;
RuleTester.it = it;
RuleTester.itOnly = it.only;

const tester = new RuleTester({ languageOptions: { parser: tseslint.parser, ecmaVersion: 2022, sourceType: 'module' } });
const at = (relative: string): string => path.join(process.cwd(), relative);
const rule = records.rules?.['device-deletes'];
if (rule === undefined) throw new Error('The rule is not defined.');

tester.run('records/device-deletes', rule as never, {
  valid: [
    // The core decides; tests and the test helpers play a sync's deletes.
    { code: "import { deleteByDetailId } from './detailDataStore';", filename: at('src/core/sync/detail/recordWithdrawal.ts') },
    { code: "const sql = 'DELETE FROM DETAIL_DATA WHERE DETAIL_ID = ?';", filename: at('src/testing/storedBySync.ts') },
    { code: "import { deleteByDetailId } from '../../core/sync/detail';", filename: at('src/home/defects.test.ts') },
    // A delete that is no user's withdrawal, named with its reason.
    { code: "import { deleteByDetailId } from '../../core/sync/detail';", filename: at(Object.keys(NOT_WITHDRAWALS)[0]!) },
    { code: "import { withdrawRecordChanges } from '../../core/sync/detail'; const sql = 'DELETE FROM TASKS WHERE TASK_ID = ?';", filename: at('src/home/tasks/x.ts') },
  ],
  invalid: [
    { code: "import { deleteByDetailId } from '../../../core/sync/detail';", filename: at('src/assetmanagement/defects/x.ts'), errors: [{ messageId: 'deviceDelete' }] },
    { code: "import { deleteRootDetailIdAndDependencies as drop } from '../../core/sync/detail';", filename: at('src/propertyandrating/newrequest/x.ts'), errors: [{ messageId: 'deviceDelete' }] },
    { code: "await db.executeSql('DELETE FROM DETAIL_DATA WHERE DETAIL_ID = ?', [id]);", filename: at('src/attachments/x.ts'), errors: [{ messageId: 'deviceDelete' }] },
    { code: 'await db.executeSql(`delete from detail_data WHERE ENTITY_ID = ${"?"}`);', filename: at('src/forms/x.ts'), errors: [{ messageId: 'deviceDelete' }] },
  ],
});
