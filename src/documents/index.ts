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
export { DocumentConverter, documentConverter, htmlToPlainText } from './conversion/DocumentConverter';
export { PdfDocumentView } from './conversion/PdfDocumentView';
export { DocumentPublisher, DocumentPublishingError, documentPublisher } from './publishing/DocumentPublisher';
export {
  BusinessProcessEntityQueries,
  DocumentDesignQueries,
  businessProcessEntityQueries,
  documentDesignQueries,
  type DesignQueries,
} from './designs/documentDesignQueries';
export { documentDataSourceActions, documentDesignActions, documentViewDefinitionActions } from './designs/documentDesignActions';
export {
  getDocumentInstanceAttachments,
  getDocumentInstances,
  getLatestPublishedDocumentInstance,
  hasDocumentInstanceAttachments,
  previewDocumentInstanceAttachments,
  saveDocumentInstance,
  saveDocumentInstanceWithAttachment,
} from './instances/documentInstances';
export { DocumentViewDefinitionExecutor, DocumentViewDefinitionDataSourceExecutor, DocumentDataSourceExecutor } from './viewDefinitions/DocumentViewDefinitionExecutor';
export { documentDataSourceQueries, documentViewDefinitionQueries } from './viewDefinitions/documentViewDefinitionQueries';
export { EntityServiceExecutor, EntityServiceQueries, entityServiceQueries } from './entityServices/EntityServiceExecutor';
export { getCoreEntityServices, getProductEntityServices, getPropertyAndRatingEntityServices } from './entityServices/productEntityServices';
export * from './printing/printingService';
export { PrintingScreenIds } from './printing/printingScreenIds';
export { PrinterListView } from './printing/PrinterListView';
export { registerDocumentServices, resetDocumentServices, type DocumentServices } from './documentServices';
export * from './documentTypes';

/** The printing area's screen ids, as the shell's table holds them under printing. */
export const screens = { printView: PrintingScreenIds.printView } as const;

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
