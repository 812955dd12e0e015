/**
 * The infringements' set-up data on a test database, as the device holds it
 * after its syncs: the app data of every infringement entity synced over
 * HTTP from the test server, the new-infringement template of the parking
 * system and the notice designs as the template sync stores them, and the
 * levy sandbox on an isolated in-memory database.
 */
import os from 'node:os';
import path from 'node:path';
import { registerAllHandlers } from '../../testserver/serve';
import { grantInfringementPermissions, INFRINGEMENT_SEARCH_ENTITIES_SET } from '../../testserver/handlers/infringements';
import { databaseConnection } from '../core/database';
import { findEntityDefinition } from '../core/entities';
import { entityActionsRegistry, resolveEntityHooks } from '../core/entities/hooks';
import { setServerClientSettings } from '../core/server/serverClientSettings';
import { searchSyncEngine } from '../core/sync/appdata';
import { registerTaskStoreServices, taskSyncEngine } from '../core/sync/tasks';
import { createNodeSqliteDriver } from '../platform/sqlite/node';
import { installInfringements } from '../propertyandrating/infringements/index';
import { LevyExpressionSandbox } from '../propertyandrating/infringements/levies/levyExpressionSandbox';
import { installLevyExpressionSandbox } from '../propertyandrating/infringements/levies/levySandbox';
import type { TestDatabase } from './database';
import { signInTestSession } from './signedInSession';
import type { TestServer } from './testServer';

/** Every handler of the suite on a started server: an issued ticket's save goes with its notice's document and file. */
export function registerInfringementServer(server: TestServer): void {
  registerAllHandlers(server);
}

export interface InfringementDeviceOptions {
  serverVersion?: number;
  /** The template's field definitions; the parking template of the test server's own when absent. */
  template?: Record<string, unknown>;
}

/** Signs in, syncs the infringements' app data and stores the template and the notice designs. */
export async function setUpInfringementDevice(server: TestServer, db: TestDatabase, options: InfringementDeviceOptions = {}): Promise<void> {
  setServerClientSettings({ allowInsecureLoopback: true });
  signInTestSession(server.url, { serverVersion: options.serverVersion ?? 241100, store: db.store, userId: 'fieldworker' });
  installInfringements({ isFunctionAccessible: () => true });
  installLevyExpressionSandbox(new LevyExpressionSandbox(async () => createNodeSqliteDriver({ directory: path.join(os.tmpdir(), 'infringement-levies-unused') }).openIsolatedInMemory()));
  registerTaskStoreServices();
  grantInfringementPermissions(server);
  const entities = (server.store.get(INFRINGEMENT_SEARCH_ENTITIES_SET) as { entityName: string }[]).map((entity) => entity.entityName);
  searchSyncEngine.configure({
    getAccessibleFunctionsDefinitions: () => [{ functionName: '$Z9.MB.VEHINF.MNT', requiredSearchDataEntities: Promise.resolve(['PR.PERMISSION', 'PR.SYSTEMDEP', ...entities]) }],
    findEntityDefinition,
    getEntityHooks: (entityId) => resolveEntityHooks(entityActionsRegistry.getActionsForEntity(entityId)),
  });
  await searchSyncEngine.initialise();
  await searchSyncEngine.sync(true);
  const parking = server.store.collection('prInfringementTemplates').find((template) => template.EntityKey2 === 'PARK');
  const template = options.template ?? (parking?.TemplateData as Record<string, unknown> | undefined) ?? {};
  await databaseConnection.executeSql(
    "INSERT INTO TEMPLATE_DATA (TEMPLATE_ID, ENTITY_ID, ENTITY_KEY_1, ENTITY_KEY_2, ENTITY_KEY_3, ENTITY_KEY_4, ENTITY_KEY_5, ENTITY_KEY_6, ENTITY_KEY_7, ENTITY_KEY_8, ENTITY_KEY_9, ENTITY_KEY_10, TEMPLATE_DATA) VALUES ('t1', 'PR.INFRINGEMENT', 'MAIN', 'PARK', '', '', '', '', '', '', '', '', ?)",
    [JSON.stringify(template)],
  );
  for (const design of server.store.collection('prInfringementDocumentDesigns')) {
    await databaseConnection.executeSql(
      "INSERT INTO TEMPLATE_DATA (TEMPLATE_ID, ENTITY_ID, ENTITY_KEY_1, ENTITY_KEY_2, ENTITY_KEY_3, ENTITY_KEY_4, ENTITY_KEY_5, ENTITY_KEY_6, ENTITY_KEY_7, ENTITY_KEY_8, ENTITY_KEY_9, ENTITY_KEY_10, TEMPLATE_DATA) VALUES (?, 'PR.INFDOCUMENTDESIGN', ?, '', '', '', '', '', '', '', '', '', ?)",
      [`design-${String(design.EntityKey1)}`, String(design.EntityKey1), JSON.stringify(design.TemplateData)],
    );
  }
  await taskSyncEngine.initialise();
}
