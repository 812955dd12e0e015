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

const listedFile = 'src/home/savedsearches/savedSearches.ts';
const listedFunction = Object.keys(NOT_WITHDRAWALS[listedFile] ?? {})[0] ?? '';

tester.run('records/device-deletes', rule, {
  valid: [
    // The core decides; tests and the test helpers play a sync's deletes.
    { code: "import { deleteByDetailId } from './detailDataStore'; deleteByDetailId('a');", filename: at('src/core/sync/detail/recordWithdrawal.ts') },
    { code: "const sql = 'DELETE FROM DETAIL_DATA WHERE DETAIL_ID = ?';", filename: at('src/testing/storedBySync.ts') },
    { code: "import { deleteByDetailId } from '../../core/sync/detail'; deleteByDetailId('a');", filename: at('src/home/defects.test.ts') },
    // A delete that is no user's withdrawal, named by its function with its reason; a step it hands on belongs to it.
    {
      code: `import { deleteByDetailId } from '../../core/sync/detail'; export async function ${listedFunction}(id) { await run([() => deleteByDetailId(id)]); }`,
      filename: at(listedFile),
    },
    // Other tables are named in the text; the names mean other things outside the attachments.
    { code: "const sql = 'DELETE FROM SAVED_SEARCHES WHERE ID = ?'; const held = 'DELETE FROM TASKS_SEEN'; const text = 'DELETE FROM ' ;", filename: at('src/home/tasks/x.ts') },
    { code: 'import { attachmentQueries } from "./q"; await attachmentQueries.deleteRow("a");', filename: at('src/forms/x.ts') },
    // A listed delete awaited, or its promise handed on.
    { code: `import { deleteByDetailId } from '../../core/sync/detail'; export async function ${listedFunction}(id) { await deleteByDetailId(id); return deleteByDetailId(id); }`, filename: at(listedFile) },
    // A member of another object that happens to share the name is not the import.
    { code: "import { deleteByDetailId } from '../../core/sync/detail'; const store = { deleteByDetailId: 1 }; store.deleteByDetailId;", filename: at('src/forms/x.ts') },
  ],
  invalid: [
    { code: "import { deleteByDetailId } from '../../../core/sync/detail'; deleteByDetailId('a');", filename: at('src/assetmanagement/defects/x.ts'), errors: [{ messageId: 'deviceDelete' }] },
    { code: "import { deleteRootDetailIdAndDependencies as drop } from '../../core/sync/detail'; steps.push(drop);", filename: at('src/propertyandrating/newrequest/x.ts'), errors: [{ messageId: 'deviceDelete' }] },
    { code: "await db.executeSql('DELETE FROM DETAIL_DATA WHERE DETAIL_ID = ?', [id]);", filename: at('src/attachments/x.ts'), errors: [{ messageId: 'deviceDelete' }] },
    { code: 'await db.executeSql(`delete from detail_data WHERE ENTITY_ID = ${"?"}`);', filename: at('src/forms/x.ts'), errors: [{ messageId: 'deviceDelete' }] },
    // Through a namespace import, the attachments' and the tasks' deletes, and the removal of a record's place in a tree.
    { code: "import * as detail from '../../core/sync/detail'; await detail.deleteByDetailId('a');", filename: at('src/forms/x.ts'), errors: [{ messageId: 'deviceDelete' }] },
    { code: "import { deleteAttachment, deleteAttachmentsByParentDetailId } from '../../attachments'; deleteAttachment('a'); deleteAttachmentsByParentDetailId('b');", filename: at('src/forms/x.ts'), errors: [{ messageId: 'deviceDelete' }, { messageId: 'deviceDelete' }] },
    { code: "import { deleteTasksByDetailId } from '../../core/sync/tasks'; deleteTasksByDetailId('a');", filename: at('src/forms/x.ts'), errors: [{ messageId: 'deviceDelete' }] },
    { code: "await db.executeSql('DELETE FROM DETAIL_DEP WHERE DETAIL_ID = ?', [id]);", filename: at('src/forms/x.ts'), errors: [{ messageId: 'deviceDelete' }] },
    // Through a service object, destructured from a namespace or a service, the tasks' own table, a table named by interpolation or concatenation.
    { code: 'await almDataServices().deleteAttachmentsByParentDetailId(detailId);', filename: at('src/assetmanagement/assets/x.ts'), errors: [{ messageId: 'deviceDelete' }] },
    { code: 'await services.detail.deleteTasksByDetailId(detailId);', filename: at('src/assetmanagement/assets/x.ts'), errors: [{ messageId: 'deviceDelete' }] },
    {
      code: "import * as detail from '../../core/sync/detail'; const { deleteByDetailId: drop } = detail; await drop('a');",
      filename: at('src/forms/x.ts'),
      errors: [{ messageId: 'deviceDelete' }, { messageId: 'deviceDelete' }],
    },
    { code: 'const { deleteTasksByDetailId } = taskServices();', filename: at('src/forms/x.ts'), errors: [{ messageId: 'deviceDelete' }] },
    { code: "await db.executeSql('DELETE FROM TASKS WHERE DETAIL_ID = ?', [id]);", filename: at('src/propertyandrating/x.ts'), errors: [{ messageId: 'deviceDelete' }] },
    { code: 'await db.executeSql(`DELETE FROM "${table}" WHERE DETAIL_ID = ?`, [id]);', filename: at('src/forms/x.ts'), errors: [{ messageId: 'deviceDelete' }] },
    { code: "await db.executeSql('DELETE FROM ' + table + ' WHERE DETAIL_ID = ?', [id]);", filename: at('src/forms/x.ts'), errors: [{ messageId: 'deviceDelete' }] },
    // Inside the attachments, their own row deletes.
    {
      code: "import { deleteById } from '../records/attachmentRecords'; await attachmentQueries.deleteRow(id); await attachmentQueries.deleteDependencies(id); await deleteById(id);",
      filename: at('src/attachments/sync/x.ts'),
      errors: [{ messageId: 'deviceDelete' }, { messageId: 'deviceDelete' }, { messageId: 'deviceDelete' }],
    },
    // A listed delete left to run on its own.
    { code: `import { deleteByDetailId } from '../../core/sync/detail'; export async function ${listedFunction}(id) { void deleteByDetailId(id); deleteByDetailId(id); }`, filename: at(listedFile), errors: [{ messageId: 'notAwaited' }, { messageId: 'notAwaited' }] },
    // A listed file's exemption names its function: another function of the same file is held to the rule.
    { code: "import { deleteByDetailId } from '../../core/sync/detail'; export async function somethingElse(id) { await deleteByDetailId(id); }", filename: at(listedFile), errors: [{ messageId: 'deviceDelete' }] },
  ],
});
