/**
 * The checklists and the documents in the app: the hooks through which the
 * detail and template syncs store their records (checklists and their items,
 * document designs, view definitions, data sources and instances), and their
 * screens in the checklist and printing areas of the shell's registration.
 * Their attachment operations come from the attachments feature.
 */
import { registerChecklistEntityActions, registerScreens as registerChecklistScreens } from '../checklists';
import { registerDocumentEntityActions, registerScreens as registerPrintingScreens } from '../documents';
import { setAreaRegistration } from '../shell';

export function installChecklistsAndDocuments(): void {
  registerChecklistEntityActions();
  registerDocumentEntityActions();
  setAreaRegistration('checklist', registerChecklistScreens);
  setAreaRegistration('printing', registerPrintingScreens);
}
