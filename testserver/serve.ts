// Runs the test server in the foreground until SIGINT or SIGTERM, logging
// one line per request. Used by `npm run testserver` and `npm start`.
import { ALM_ENTITIES, registerAssetManagementHandlers } from './handlers/assetManagement';
import { registerAssetInspectionSaves } from './handlers/assetInspections';
import { registerAttachmentHandlers, type AttachmentHandlers } from './handlers/attachments';
import { checklistAndDocumentEntities, registerChecklistAndDocumentHandlers } from './handlers/checklistsAndDocuments';
import { complianceRecordEntities, registerComplianceHandlers } from './handlers/compliance';
import { handleUpdateDeviceInformation } from './handlers/deviceInformation';
import { ENTITY_ACTION_ENTITIES_SET, registerEntityActionHandlers, type EntityActionEntity } from './handlers/entityActions';
import { registerEnvironmentDiscoveryHandlers } from './handlers/environmentDiscovery';
import { registerFileTransferHandlers } from './handlers/fileTransfer';
import { formEntityActionEntities, registerFormHandlers } from './handlers/forms';
import { registerLogOnHandlers } from './handlers/logOn';
import { registerLogSyncHandlers } from './handlers/logSync';
import { registerMyTasksHandlers } from './handlers/myTasks';
import { registerNamesAndPropertiesHandlers } from './handlers/namesAndProperties';
import { registerNaturalViewHandlers } from './handlers/naturalViews';
import { registerOfflineBasemapHandlers } from './handlers/offlineBasemaps';
import { registerOfflineBundleHandlers } from './handlers/offlineBundles';
import { registerPushNotificationHandlers } from './handlers/pushNotifications';
import { ADDITIONAL_INFORMATION_ENTITY, registerPropertyAndRatingHandlers } from './handlers/propertyAndRating';
import { registerReferenceDataHandlers } from './handlers/referenceData';
import { infringementRecordEntities, registerInfringementHandlers } from './handlers/infringements';
import { registerTestPrinterHandlers } from './handlers/testPrinter';
import { registerRequestHandlers, requestRecordEntities } from './handlers/requests';
import { registerSearchSyncHandlers } from './handlers/searchSync';
import { registerSignInHandlers } from './handlers/signIn';
import { registerHrpSystemSettingsHandlers, registerSystemSettingsHandlers } from './handlers/systemSettings';
import { registerTaskDecisionHandlers } from './handlers/taskDecisions';
import { registerTemplateHandlers } from './handlers/templates';
import { handleGetUserDetails } from './handlers/userDetails';
import { TestServer } from './TestServer';

const attachmentHandlers = new WeakMap<TestServer, AttachmentHandlers>();

/** The attachment actions `registerAllHandlers` gave the server, through which sample records are given files. */
export function attachmentHandlersOf(server: TestServer): AttachmentHandlers | undefined {
  return attachmentHandlers.get(server);
}

/**
 * Every controller action the stand-in serves, over its sample data: what
 * `npm start` and the browser checks of the whole app talk to. A handler set
 * added to handlers/ belongs here too.
 */
export function registerAllHandlers(server: TestServer): void {
  registerEntityActionHandlers(server);
  // Before the asset-management actions: the work orders' own natural-view actions (their sources' pages) take the place of the generic ones.
  registerNaturalViewHandlers(server);
  // Registered after the generic entity actions: its work order, asset and defect actions take their place.
  registerAssetManagementHandlers(server);
  // Registered after the generic entity actions: its template answers take their place.
  registerTemplateHandlers(server);
  registerFormHandlers(server);
  registerSystemSettingsHandlers(server);
  registerHrpSystemSettingsHandlers(server);
  registerLogOnHandlers(server);
  // The log files a client uploads at logout (the browser writes them too) are processed by name.
  registerLogSyncHandlers(server);
  registerSignInHandlers(server);
  registerEnvironmentDiscoveryHandlers(server);
  // Attachment files go up through the folder upload or the bucket, whose take-over they share.
  const attachments = registerAttachmentHandlers(server, { fileTransfer: registerFileTransferHandlers(server) });
  attachmentHandlers.set(server, attachments);
  // A saved form links the photos and files its attachment questions uploaded, as the suite does.
  const formEntity = formEntityActionEntities(server).find((entity) => entity.entityName === 'BPM.FORM');
  if (formEntity !== undefined) attachments.linkAttachmentsOnSave(formEntity, { slotPrefixes: ['FormAttachments'] });
  // A work order's and a defect's save link the photos and notes their Attachments tabs uploaded.
  for (const entity of ALM_ENTITIES) if (entity.entityName === 'WKO.WRKORD' || entity.entityName === 'ASO.DEFECT') attachments.linkAttachmentsOnSave(entity);
  // An inspection's save links the photos of its test points, carried in its collection types.
  registerAssetInspectionSaves(server, attachments);
  registerSearchSyncHandlers(server);
  registerReferenceDataHandlers(server);
  registerPropertyAndRatingHandlers(server);
  // The map data is app data of the core function too: basemaps, offline packages, indoor locations and floors; and the tiles they draw.
  registerOfflineBasemapHandlers(server);
  registerMyTasksHandlers(server);
  registerTaskDecisionHandlers(server);
  registerOfflineBundleHandlers(server);
  handleUpdateDeviceInformation(server);
  handleGetUserDetails(server);
  registerPushNotificationHandlers(server);
  registerChecklistAndDocumentHandlers(server);
  // Their saves link the files uploaded for them (a generated notice, an inspection's photos), as the suite does: each line comes back with its address and size.
  for (const entity of checklistAndDocumentEntities(server)) attachments.linkAttachmentsOnSave(entity);
  // After the documents' handlers: these serve the documents' name and property beside their own.
  registerNamesAndPropertiesHandlers(server);
  registerComplianceHandlers(server);
  // An application's save links the photos and files its Attachments tab uploaded.
  for (const entity of complianceRecordEntities(server)) if (entity.entityName === 'PR.COM.APPLICATION') attachments.linkAttachmentsOnSave(entity);
  registerRequestHandlers(server);
  registerInfringementHandlers(server);
  // An infringement's save links the photos and files its screen uploaded.
  for (const entity of infringementRecordEntities(server)) attachments.linkAttachmentsOnSave(entity);
  // The network label printer the web app's test builds print to.
  registerTestPrinterHandlers(server);
}

/**
 * How `registerAllHandlers` serves the records of an entity (its controller,
 * its fixture set and key fields); undefined for an entity it serves no
 * records of. Of the handler sets that name it, the one registered last
 * answers its requests.
 */
export function servedRecordEntity(server: TestServer, entityName: string): EntityActionEntity | undefined {
  const listed = server.store.get(ENTITY_ACTION_ENTITIES_SET);
  const registered: readonly EntityActionEntity[] = [
    ...(Array.isArray(listed) ? (listed as EntityActionEntity[]) : []),
    ...ALM_ENTITIES,
    ...formEntityActionEntities(server),
    ADDITIONAL_INFORMATION_ENTITY,
    ...checklistAndDocumentEntities(server),
    ...complianceRecordEntities(server),
    ...requestRecordEntities(server),
    ...infringementRecordEntities(server),
  ];
  return registered.findLast((entity) => entity.entityName === entityName);
}

export function readPort(text: string | undefined, fallback: number): number {
  const port = Number(text ?? String(fallback));
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a whole number from 0 to 65535, not "${text}"`);
  }
  return port;
}

export async function serveUntilStopped(options: { port: number; host: string }): Promise<TestServer> {
  const server = new TestServer();
  await server.start({
    port: options.port,
    host: options.host,
    requestLogLimit: 1000,
    onRequestDone: (request) => {
      // The path only: query strings can carry tokens or signed addresses.
      const outcome = request.status ?? 'dropped';
      const fault = request.fault ? ` [fault: ${request.fault.kind}]` : '';
      console.log(`${request.method} ${request.path} -> ${outcome}${fault}`);
    },
  });
  registerAllHandlers(server);

  let stopping = false;
  const shutDown = (signal: NodeJS.Signals): void => {
    if (stopping) return;
    stopping = true;
    console.log(`${signal}: stopping the test server`);
    server.stop().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('The test server did not stop cleanly:', error);
        process.exit(1);
      },
    );
  };
  process.once('SIGINT', shutDown);
  process.once('SIGTERM', shutDown);
  return server;
}
