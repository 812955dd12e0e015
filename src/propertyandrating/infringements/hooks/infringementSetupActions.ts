/**
 * The hooks of the infringement set-up entities: after a changed sync of the
 * systems the list of systems the user may add to is worked out again, and
 * after a changed sync of the types the app data entities are rebuilt (the
 * types decide which related records must be on the device).
 */
import { infringementDocumentDesignEntity, infringementSystemEntity, infringementTypeEntity } from '../../../core/entities/propertyandrating';
import { errorText, logger } from '../../../core/foundation';
import { store } from '../../../core/store';
import { searchSyncEngine } from '../../../core/sync/appdata';
import { documentDesignActions } from '../../../documents';
import { setPrInfringementSystemsWithAddPermission } from '../../core/index';
import {
  getInfringementSystemCategoriesWithFunctionAccess,
  infringementSystemSearchQueries,
  infringementTypeToFunction,
} from '../queries/infringementSetupQueries';

/** Works the add list out again and keeps it in the state tree. */
async function refreshInfringementSystemsWithAddPermission(): Promise<void> {
  const systems = await infringementSystemSearchQueries.getInfringementSystemsWithCanAddAuthorisationAndFunctionAccess();
  store.dispatch(setPrInfringementSystemsWithAddPermission(systems));
}

export const infringementSystemActions = Object.freeze({
  entityId: infringementSystemEntity.entityId,
  infringementTypeToFunction,
  getInfringementSystemCategoriesWithFunctionAccess,
  async onEntitySearchDataSyncComplete(newRowsArrived: boolean): Promise<void> {
    if (!newRowsArrived) return;
    await refreshInfringementSystemsWithAddPermission();
  },
});

export const infringementTypeActions = Object.freeze({
  entityId: infringementTypeEntity.entityId,
  onEntitySearchDataSyncComplete(newRowsArrived: boolean): Promise<void> {
    if (!newRowsArrived) return Promise.resolve();
    void searchSyncEngine.refreshSyncEntities().catch((error: unknown) => {
      void logger.error(`Refreshing the app data entities after an infringement type sync failed. Error details: ${errorText(error)}`, 'Sync', infringementTypeEntity.entityName);
    });
    return Promise.resolve();
  },
});

/** A downloaded notice design is prepared exactly as a general document design is. */
export const infringementDocumentDesignActions = Object.freeze({
  entityId: infringementDocumentDesignEntity.entityId,
  processTemplateData(design: Record<string, unknown>, templateId: string): Promise<void> {
    return documentDesignActions.processTemplateData(design, templateId);
  },
});
