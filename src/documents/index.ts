/**
 * Documents and printing: what the business-process, inspection and
 * infringement screens and the shell use of them. Generation, view
 * definitions and entity services, conversion and the PDF screen, document
 * instances and publishing, design records, the printing service and the
 * printer screens, the entity hooks and the services handed in by the forms
 * and attachments subsystems.
 */
import { EntityActionGroups, entityActionsRegistry, type EntityActionsRegistry } from '../core/entities';
import { platform } from '../platform';
import { coreScreens, screenProviderHOC, screens as shellScreens } from '../shell';
import { documentDataSourceActions, documentDesignActions, documentViewDefinitionActions } from './designs/documentDesignActions';
import * as documentInstanceActions from './instances/documentInstances';
import { PrintingScreenIds } from './printing/printingScreenIds';
import { registerDocumentServices, type DocumentServices } from './documentServices';
import { lazyScreensOf } from '../ui/kit/lazyScreen';

// The screens' code comes in a file of its own, fetched the first time one of them opens.
const documentScreens = lazyScreensOf('The printing and PDF screens', () => import('./documentScreens'));

export { DocumentGenerator } from './generation/DocumentGenerator';
export { documentAttachmentFilePath, getAttachmentData, getAttachmentsDataForParent, getAttachmentsForParent } from './documentAttachmentStore';
export {
  DocumentDesignQueries,
  documentDesignQueries,
} from './designs/documentDesignQueries';
export { documentDesignActions } from './designs/documentDesignActions';
export {
  getDocumentInstanceAttachments,
  getDocumentInstances,
  getLatestPublishedDocumentInstance,
  hasDocumentInstanceAttachments,
  previewDocumentInstanceAttachments,
  saveDocumentInstance,
} from './instances/documentInstances';
export * from './printing/printingService';
export { registerDocumentServices, resetDocumentServices, type DocumentServices } from './documentServices';
export * from './documentTypes';

/** Makes the document hooks known to the template and detail syncs. */
export function registerDocumentEntityActions(registry: EntityActionsRegistry = entityActionsRegistry): void {
  registry.registerGroup(EntityActionGroups.CORE, {
    documentDesignActions,
    documentViewDefinitionActions,
    documentDataSourceActions,
    documentInstanceActions: {
      entityId: documentInstanceActions.entityId,
      processDetailDataChildEntities: documentInstanceActions.processDetailDataChildEntities,
    },
  });
}

/**
 * Registers the printing area's screens: the print view, and the printer
 * settings screens and the PDF screen under the shell's ids for them. The
 * shell calls it in the area's place at launch, once the app hands it in.
 */
export function registerScreens(): void {
  const navigator = platform('navigator');
  navigator.registerScreen(PrintingScreenIds.printView, screenProviderHOC(documentScreens('PrintView')));
  navigator.registerScreen(shellScreens.settings.PrintersScreen, screenProviderHOC(documentScreens('PrintersSettingsView')));
  navigator.registerScreen(shellScreens.settings.AddPrinterScreen, screenProviderHOC(documentScreens('AddPrinterView')));
  navigator.registerScreen(coreScreens.pdfDocumentView, screenProviderHOC(documentScreens('PdfDocumentView')));
}

/** Installs the documents: their entity hooks, and the attachment operations their files are stored and previewed with (the attachments feature's). */
export function installDocuments(services: { attachments: Partial<DocumentServices> }): void {
  registerDocumentEntityActions();
  registerDocumentServices(services.attachments);
}
