/** One built page of a form, and the form as a screen shows it. */
import { FormStatus, textOrNumberOrFlagOf } from '../../core/foundation';
import type { FormFieldGroup } from '../formFields';
import type { FormInstance } from '../formTypes';

export interface FormPageViewModel {
  fieldGroups: FormFieldGroup[];
  pageNumber: number;
  pageLabel: string;
  /** 0 without a definition. */
  totalPages: number;
  scrollEnabled: boolean;
}

export class FormViewModel {
  constructor(
    readonly formDetails: FormInstance,
    readonly page: FormPageViewModel,
    readonly allowDeleting: boolean,
    /** A form whose definition is not stored cannot be shown, so it cannot be submitted either. */
    readonly hasDefinition = true,
  ) {}

  get fieldGroups(): FormFieldGroup[] {
    return this.page.fieldGroups;
  }

  get pageLabel(): string {
    return this.page.pageLabel;
  }

  get scrollingEnabled(): boolean {
    return this.page.scrollEnabled;
  }

  set scrollingEnabled(enabled: boolean) {
    this.page.scrollEnabled = enabled;
  }

  get formStatus(): string {
    return textOrNumberOrFlagOf(this.formDetails.Status);
  }

  get isEditing(): boolean {
    return this.formDetails.Status === FormStatus.DRAFT;
  }

  /** The same form and page with another scrolling flag, for a screen that redraws on a scroll request. */
  withScrolling(enabled: boolean): FormViewModel {
    return new FormViewModel(this.formDetails, { ...this.page, scrollEnabled: enabled }, this.allowDeleting, this.hasDefinition);
  }
}
