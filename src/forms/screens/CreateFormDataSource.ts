import type { PicklistItem } from '../../ui/controls';
import { getFormDefinitionTemplatePicklistValues } from '../definitions/formDefinitionActions';

/** The published form definitions stored on the device, one entry each, by name. */
export class CreateFormDataSource {
  retrievePicklistValues(): Promise<PicklistItem[]> {
    return getFormDefinitionTemplatePicklistValues();
  }
}
