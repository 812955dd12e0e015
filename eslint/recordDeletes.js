// Lint rule that keeps the deleting of a record on the device alone inside the core.
//
// `records/device-deletes`: a record the user deletes, undoes or removes may
// already be the server's (sent, answered, given the server's number), and
// only the core's withdrawal (`withdrawRecordChanges`) decides that, inside
// its transaction, from the rows as stored. Outside src/core no function
// uses the device deletes (by name, through a namespace import, destructured
// from one, or as a method of a service object) or runs SQL that deletes
// from DETAIL_DATA, DETAIL_DEP or TASKS, or from a table its text does not
// name (one given by interpolation or concatenation), except the deletes
// that are no user's withdrawal, each listed below by its file and function
// with its reason. Inside src/attachments the attachments' own row deletes
// count as device deletes too.
import path from 'node:path';

/**
 * The deletes of a record on the device alone: the detail store's, the
 * attachments' and the task store's by detail id.
 */
export const DEVICE_DELETES = new Set([
  'deleteByDetailId',
  'deleteRootDetailIdAndDependencies',
  'deleteDetailIdAndDependenciesFromParentId',
  'deleteAttachment',
  'deleteAttachmentsByParentDetailId',
  'deleteTasksByDetailId',
]);

/** The attachments' own deletes of their rows, device deletes inside src/attachments (elsewhere the names mean other things). */
export const ATTACHMENT_ROW_DELETES = new Set(['deleteById', 'deleteRow', 'deleteDependencies']);

/** SQL that deletes records, their place in a tree, or the tasks that send them, on the device. */
const DELETE_SQL = /\bDELETE\s+FROM\s+["'`]?(DETAIL_(DATA|DEP)|TASKS)\b/i;
/** SQL that deletes from a table its text leaves to what is put after it. */
const DELETE_FROM_OPEN = /\bDELETE\s+FROM\s*["'`]?$/i;

/**
 * The functions outside the core whose device deletes are no user's
 * withdrawal, by file and function, with the reason. A new entry needs a
 * reason of the same kind. (A step handed to the core's withdrawal or save
 * is written inside the function that hands it, and is listed by it: the
 * core runs it once it has decided, inside its transaction.)
 */
export const NOT_WITHDRAWALS = {
  'src/home/savedsearches/savedSearches.ts': { deleteSavedSearch: "the device's own records: a saved search never goes to the server" },
  'src/maps/offline/offlineBasemapQueries.ts': { deleteBinRow: "the device's own records: an offline map's bins never go to the server" },
  'src/shell/push/pushNotificationQueries.ts': {
    deleteUnlessMarked: "the device's own records: a push notification read on the device, never sent",
    deleteUploaded: "the device's own records: a push notification the server has been told of",
  },
  'src/home/tasks/decisionProcessor.ts': {
    abandonDecision: "a decision's form made for the decision and taken back when the decision is not made",
    processFormDecisionAction: "a decision's form made for the decision and taken back when the decision is not made",
  },
  'src/assetmanagement/crews/hooks/crewSyncHooks.ts': {
    processOverheadChildEntities: "a sync's read pruning the children the server no longer lists",
    reconcileCrewResources: "a sync's read pruning the children the server no longer lists",
  },
  'src/assetmanagement/data/services/standInRules.ts': { deleteDefectById: "a sync's read replacing a stand-in record with the server's" },
  'src/assetmanagement/data/workorder/hooks/workOrderChildEntities.ts': {
    deleteById: "a sync's read pruning the children the server no longer lists",
    deleteWorkOrderOwnRows: "the work order's own rows, the entity's writes inside the core's withdrawal of it",
    processDetailDataChildEntities: "a sync's read pruning the children the server no longer lists",
  },
  'src/assetmanagement/assets/hooks/assetChildEntities.ts': {
    deleteById: "a sync's read pruning the children the server no longer lists",
    processDetailDataChildEntities: "a sync's read pruning the children the server no longer lists",
  },
  'src/assetmanagement/defects/service/defectService.ts': {
    deleteDefectRowsMadeOnDevice: "the defect's tasks and attachments, the entity's own writes inside the core's withdrawal of it, or the Discard of it held",
  },
  'src/documents/instances/documentInstances.ts': { removeDocumentInstance: 'a failed creation taken back: an instance written without its file' },
  'src/documents/designs/documentDesignActions.ts': { reconcileChildren: "a sync's read pruning the children the server no longer lists" },
  'src/propertyandrating/names/children/childRecords.ts': { pruneChildren: "a sync's read pruning the children the server no longer lists" },
  'src/forms/instances/formActions.ts': { reconcileTableRows: "a sync's read pruning the children the server no longer lists" },
  'src/forms/formView/formSaves.ts': { deleteNewFormRecord: "the form's task, the entity's own writes inside the core's withdrawal of it" },
  'src/propertyandrating/applications/hooks/applicationActions.ts': {
    processAdditionalInformation: "a sync's read pruning the children the server no longer lists (one holding local work stays)",
    updateApplicationNaturalViewKeys: "a sync's read moving a natural view of the server's to the application's new keys",
  },
  'src/propertyandrating/requests/hooks/requestChildEntities.ts': { processAssociations: "a sync's read pruning the children the server no longer lists" },
  'src/propertyandrating/inspections/hooks/inspectionChildEntities.ts': {
    processChecklists: "a sync's read pruning the children the server no longer lists",
    processConditions: "a sync's read pruning the children the server no longer lists",
    removeUnlisted: "a sync's read pruning the children the server no longer lists",
  },
  'src/propertyandrating/requests/hooks/requestMadeOnDevice.ts': {
    deleteRequestRowsMadeOnDevice: "the request's tasks and attachments, the entity's own writes inside the core's withdrawal of it, or of the Discard of it held",
  },
  'src/assetmanagement/inspections/hooks/workOrderAssetDataCollectionActions.ts': {
    processDetailDataChildTestPoints: "a sync's read pruning the children the server no longer lists",
    processSaveData: "a save answer replacing the test points the device made with the server's",
  },
  'src/assetmanagement/inspections/hooks/inspectionDeletion.ts': {
    deleteRows: "the records under an inspection (its test points and their photos), the entity's own writes of the inspection's withdrawal, or of the Discard of it held, inside the core's transaction",
  },
  'src/assetmanagement/data/workorder/workOrderSaveSteps.ts': {
    deleteInspectionRecords: "the server's inspections of the schedule an asset leaves, removed inside the schedule change's own save (the device's own go through the withdrawal)",
  },
  'src/assetmanagement/time/recordedtime/WorkOrderProgressResourceDataSource.ts': {
    deleteProgressItem: "a record of recorded time left with no entry, removed inside the entry's own save, which has decided from the stored sent state that no sync has taken it",
  },
  'src/attachments/queries/attachmentQueries.ts': {
    deleteDependencies: "a read's merge pruning the lines the server no longer has, and the device's own clean-ups of files never saved",
    deleteRow: "a read's merge pruning the lines the server no longer has, and the device's own clean-ups of files never saved",
  },
  'src/attachments/registerAttachmentServices.ts': {
    registerAttachmentSyncServices: "hands the attachments' delete to the detail store, which runs it in the core's own deletes",
  },
  'src/forms/instances/formInstances.ts': { removePartialForm: 'a failed creation taken back: a form instance whose first save did not complete' },
  'src/propertyandrating/infringements/issuing/infringementIssuing.ts': {
    deleteInfringement: "the infringement's task, the entity's own writes inside the core's withdrawal of it",
  },
  'src/assetmanagement/data/services/almDataServices.ts': {
    deleteAttachmentsByParentDetailId: "hands the attachments' delete to the detail store for the entity's own writes; each caller is held to the rule",
  },
  'src/attachments/records/attachmentRecords.ts': {
    deleteById: "the attachments' device-only delete of one row; each caller is held to the rule (a user's removal is removeAttachmentOfUser, through the withdrawal)",
  },
  'src/attachments/entryPoints/attachmentEntryPoints.ts': {
    deleteAttachment: "hands the attachments' device-only delete to the detail store's services; each caller is held to the rule",
  },
  'src/attachments/merge/attachmentMerge.ts': {
    processDetailDataForAttachments: "a read's merge pruning the lines the server no longer has",
    bulkProcessDetailDataForAttachments: "a read's merge pruning the lines the server no longer has",
    adoptOrStore: "a read's merge pruning a device photo whose line the server now holds as a line of its own",
  },
  'src/platform/sqlite/web/spatial/spatialFunctions.ts': {
    registerSpatialFunctions: "the spatial index's own tables, kept in step with the rows they index: no record of the user's",
  },
  'src/propertyandrating/infringements/printing/infringementNotice.ts': {
    removeNotice: "the attachments a notice generated on the device published, taken back inside the notice's own withdrawal (they have no sent state apart from it)",
  },
};

const isCore = (relative) => relative.startsWith('src/core/');
const isExempt = (relative) => isCore(relative) || relative.startsWith('src/testing/') || /\.test\.tsx?$/.test(relative) || !relative.startsWith('src/');

const NOT_AWAITED_MESSAGE = 'A device delete is awaited: left to run on its own, it may land after what follows it (a save, a later decision, the screen\'s close) and its failure is never heard.';

const MESSAGE =
  'A record is deleted on the device alone only by the core: a delete, undo or removal goes through withdrawRecordChanges, which asks the stored rows whether a sync has taken it. A delete that is no user\'s withdrawal is listed by its file and function, with its reason, in eslint/recordDeletes.js.';

function relativeOf(context) {
  const filename = context.filename ?? context.getFilename();
  return path.relative(context.cwd ?? process.cwd(), filename).split(path.sep).join('/');
}

/** The name of the function a node stands in, as the exemptions name it: its declaration's, its variable's, its method's or its property's; '' at the top of the file. */
function enclosingFunctionName(node) {
  for (let current = node.parent; current !== null && current !== undefined; current = current.parent) {
    if (current.type !== 'FunctionDeclaration' && current.type !== 'FunctionExpression' && current.type !== 'ArrowFunctionExpression') continue;
    if (current.id?.name !== undefined) return current.id.name;
    const holder = current.parent;
    if (holder?.type === 'VariableDeclarator' && holder.id.type === 'Identifier') return holder.id.name;
    if ((holder?.type === 'MethodDefinition' || holder?.type === 'Property' || holder?.type === 'PropertyDefinition') && holder.key.type === 'Identifier') return holder.key.name;
    // An inner function with no name of its own (a step, a callback) belongs to the function it is written in.
  }
  return '';
}

const deviceDeletes = {
  meta: { type: 'problem', docs: { description: 'keeps device-only deletes of records inside the core' }, schema: [], messages: { deviceDelete: MESSAGE, notAwaited: NOT_AWAITED_MESSAGE } },
  create(context) {
    const relative = relativeOf(context);
    if (isExempt(relative)) return {};
    const exempted = NOT_WITHDRAWALS[relative] ?? {};
    const names = relative.startsWith('src/attachments/') ? new Set([...DEVICE_DELETES, ...ATTACHMENT_ROW_DELETES]) : DEVICE_DELETES;
    const memberName = (node) => (node.property.type === 'Identifier' && !node.computed ? node.property.name : node.property.type === 'Literal' ? node.property.value : undefined);
    const report = (node) => {
      if (!Object.hasOwn(exempted, enclosingFunctionName(node))) {
        context.report({ node, messageId: 'deviceDelete' });
        return;
      }
      // A listed delete called is awaited (or its promise handed on): never dropped with `void` or left floating.
      const call = node.parent?.type === 'CallExpression' && node.parent.callee === node ? node.parent : undefined;
      const holder = call?.parent;
      if (call !== undefined && (holder?.type === 'ExpressionStatement' || (holder?.type === 'UnaryExpression' && holder.operator === 'void'))) context.report({ node: call, messageId: 'notAwaited' });
    };
    /** Local names bound to a device delete, and to a namespace that may hold one. */
    const deletes = new Set();
    const namespaces = new Set();
    return {
      ImportSpecifier(node) {
        const name = node.imported.type === 'Identifier' ? node.imported.name : node.imported.value;
        if (names.has(name)) deletes.add(node.local.name);
      },
      // A delete destructured from a namespace or a service object is the delete under another binding.
      VariableDeclarator(node) {
        if (node.id.type !== 'ObjectPattern') return;
        for (const property of node.id.properties) {
          if (property.type !== 'Property') continue;
          const name = property.key.type === 'Identifier' && !property.computed ? property.key.name : property.key.type === 'Literal' ? property.key.value : undefined;
          if (!names.has(name)) continue;
          report(property);
          if (property.value.type === 'Identifier') deletes.add(property.value.name);
        }
      },
      ImportNamespaceSpecifier(node) {
        namespaces.add(node.local.name);
      },
      Identifier(node) {
        if (!deletes.has(node.name)) return;
        const parent = node.parent;
        if (parent?.type === 'ImportSpecifier') return;
        // The binding of a destructured delete is told at its pattern.
        if (parent?.type === 'Property' && parent.parent?.type === 'ObjectPattern') return;
        // A property of the same name on some other object is not the import.
        if (parent?.type === 'MemberExpression' && parent.property === node && !parent.computed) return;
        if ((parent?.type === 'Property' || parent?.type === 'MethodDefinition') && parent.key === node && !parent.shorthand) return;
        report(node);
      },
      MemberExpression(node) {
        if (!names.has(memberName(node))) return;
        // Through a namespace import, or called as a method of a service object (`services().deleteAttachmentsByParentDetailId(id)`).
        const throughNamespace = node.object.type === 'Identifier' && namespaces.has(node.object.name);
        const calledOnService = node.parent?.type === 'CallExpression' && node.parent.callee === node;
        if (throughNamespace || calledOnService) report(node);
      },
      Literal(node) {
        if (typeof node.value !== 'string') return;
        if (DELETE_SQL.test(node.value)) report(node);
        // 'DELETE FROM ' + table: the table is named by what is added to the text.
        else if (DELETE_FROM_OPEN.test(node.value) && node.parent?.type === 'BinaryExpression' && node.parent.operator === '+' && node.parent.left === node) report(node);
      },
      TemplateLiteral(node) {
        const texts = node.quasis.map((quasi) => quasi.value.cooked ?? quasi.value.raw);
        if (DELETE_SQL.test(texts.join(' '))) report(node);
        // `DELETE FROM ${table}`: the table is named by an interpolation.
        else if (texts.slice(0, -1).some((text) => DELETE_FROM_OPEN.test(text))) report(node);
      },
    };
  },
};

export default { meta: { name: 'records' }, rules: { 'device-deletes': deviceDeletes } };
