// Lint rule that keeps the deleting of a record on the device alone inside the core.
//
// `records/device-deletes`: a record the user deletes, undoes or removes may
// already be the server's (sent, answered, given the server's number), and
// only the core's withdrawal (`withdrawRecordChanges`) decides that, inside
// its transaction, from the rows as stored. Outside src/core no file imports
// the detail store's deletes or runs SQL that deletes from DETAIL_DATA,
// except the deletes that are no user's withdrawal, each listed below with
// its reason.
import path from 'node:path';

/** The detail store's deletes of a record on the device alone. */
export const DEVICE_DELETES = new Set(['deleteByDetailId', 'deleteRootDetailIdAndDependencies', 'deleteDetailIdAndDependenciesFromParentId']);

const DELETE_SQL = /\bDELETE\s+FROM\s+DETAIL_DATA\b/i;

/**
 * The files outside the core whose device deletes are no user's withdrawal,
 * with the reason. A new entry needs a reason of the same kind.
 */
export const NOT_WITHDRAWALS = {
  'src/home/savedsearches/savedSearches.ts': "the device's own records: a saved search never goes to the server",
  'src/maps/offline/offlineBasemapQueries.ts': "the device's own records: an offline map's bins never go to the server",
  'src/shell/push/pushNotificationQueries.ts': "the device's own records: a push notification read on the device, never sent",
  'src/home/tasks/decisionProcessor.ts': "a decision's form made for the decision and taken back when the decision is not made",
  'src/forms/screens/CreateFormScreen.tsx': 'a failed creation taken back: the form record the screen made before its first save',
  'src/assetmanagement/crews/hooks/crewSyncHooks.ts': "a sync's read pruning the children the server no longer lists",
  'src/assetmanagement/data/services/standInRules.ts': "a sync's read replacing a stand-in record with the server's",
  'src/assetmanagement/data/workorder/hooks/workOrderChildEntities.ts': "a sync's read pruning the children the server no longer lists",
  'src/assetmanagement/assets/hooks/assetChildEntities.ts': "a sync's read pruning the children the server no longer lists",
  'src/documents/instances/documentInstances.ts': 'a failed creation taken back: an instance written without its file',
  'src/documents/designs/documentDesignActions.ts': "a sync's read pruning the children the server no longer lists",
  'src/propertyandrating/names/children/childRecords.ts': "a sync's read pruning the children the server no longer lists",
  'src/forms/instances/formActions.ts': "a sync's read pruning the children the server no longer lists",
  'src/propertyandrating/applications/hooks/applicationActions.ts': "a sync's read pruning the children the server no longer lists (one holding local work stays)",
  'src/propertyandrating/requests/hooks/requestChildEntities.ts': "a sync's read pruning the children the server no longer lists",
  'src/propertyandrating/inspections/hooks/inspectionChildEntities.ts': "a sync's read pruning the children the server no longer lists",
  'src/assetmanagement/inspections/hooks/workOrderAssetDataCollectionActions.ts': "a sync's read pruning the children the server no longer lists",
  'src/propertyandrating/infringements/printing/infringementNotice.ts': 'a notice generated on the device and taken back when it cannot be generated, before it is sent',
};

const isCore = (relative) => relative.startsWith('src/core/');
const isExempt = (relative) => isCore(relative) || relative.startsWith('src/testing/') || /\.test\.tsx?$/.test(relative) || !relative.startsWith('src/');

const MESSAGE =
  'A record is deleted on the device alone only by the core: a delete, undo or removal goes through withdrawRecordChanges, which asks the stored rows whether a sync has taken it. A delete that is no user\'s withdrawal is listed with its reason in eslint/recordDeletes.js.';

function relativeOf(context) {
  const filename = context.filename ?? context.getFilename();
  return path.relative(context.cwd ?? process.cwd(), filename).split(path.sep).join('/');
}

const deviceDeletes = {
  meta: { type: 'problem', docs: { description: 'keeps device-only deletes of records inside the core' }, schema: [], messages: { deviceDelete: MESSAGE } },
  create(context) {
    const relative = relativeOf(context);
    if (isExempt(relative) || Object.hasOwn(NOT_WITHDRAWALS, relative)) return {};
    const report = (node) => context.report({ node, messageId: 'deviceDelete' });
    return {
      ImportSpecifier(node) {
        const name = node.imported.type === 'Identifier' ? node.imported.name : node.imported.value;
        if (DEVICE_DELETES.has(name)) report(node);
      },
      Literal(node) {
        if (typeof node.value === 'string' && DELETE_SQL.test(node.value)) report(node);
      },
      TemplateLiteral(node) {
        if (DELETE_SQL.test(node.quasis.map((quasi) => quasi.value.cooked ?? quasi.value.raw).join(' '))) report(node);
      },
    };
  },
};

export default { meta: { name: 'records' }, rules: { 'device-deletes': deviceDeletes } };
