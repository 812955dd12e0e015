/**
 * The model behind every screen that shows one form instance. It holds the
 * form as stored, by its detail id, with its definition, questions and
 * table rows (`formRecord`); it keeps the user's edits apart from the
 * stored form and says whether there is anything to save (`formEdits`); it
 * reads the form, its definition, rows, value lists and attachments, and
 * reads them again whenever a sync or another screen stores the form or
 * its rows while the screen is open (`formReads`); it builds one page at a
 * time as groups of fields with the question policies applied, tables
 * among them (`formPages`); and it saves, submits, reverts and deletes the
 * form and deletes its rows, each deciding from the form as stored when it
 * writes (`formSaves`). Here: the callbacks the screen gives it.
 */
import {
  FormSaves,
} from './formSaves';
import {
  type ActionChosen,
} from './formRecord';
import {
  type DataSourceChanged,
  type HideError,
  type ScrollBehaviourChanged,
  type ShowError,
} from './QuestionFieldsDataSource';

export { editsOverSaved } from './formEdits';
export { type ActionChosen, type StoredRecordChange } from './formRecord';
export { markFormsChanged } from './formSaves';

export class FormViewDataSource extends FormSaves {
  constructor(formId: string, componentId = '', standaloneForm = false, initialForm = false) {
    super(formId, componentId, standaloneForm, initialForm);
  }

  async initialiseWithCallbacks(
    onDataSourceChanged?: DataSourceChanged,
    onHideError?: HideError,
    onShowError?: ShowError,
    onScrollBehaviourChanged?: ScrollBehaviourChanged,
    onActionChosen?: ActionChosen,
  ): Promise<void> {
    this.onDataSourceChanged = onDataSourceChanged;
    this.onHideError = onHideError;
    this.onShowError = onShowError;
    this.onScrollBehaviourChanged = onScrollBehaviourChanged;
    this.onActionChosen = onActionChosen;
    await this.initialise();
  }
}
