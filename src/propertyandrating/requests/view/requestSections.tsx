/**
 * The three tabs of the request screen that show field groups: the
 * request's own fields, its resolution and its questions and answers. Each
 * draws its groups in a scroll view that keeps the focused input clear of
 * the keyboard, and reports its fields' errors to the screen.
 */
import type { ReactElement } from 'react';
import { FieldGroupScrollView } from '../../../ui/controls';
import type { FieldGroupViewModel } from '../../../ui/controls/FieldViewModel';

export interface RequestFieldGroupSectionProps {
  fieldGroups: readonly FieldGroupViewModel[];
  isEditing?: boolean;
  shouldShowErrors?: boolean;
  onShowError?: (fieldName: string, message: string) => void;
  onHideError?: (fieldName: string) => void;
  testID?: string;
}

function FieldGroupSection({ fieldGroups, isEditing = false, shouldShowErrors = false, onShowError, onHideError, testID }: RequestFieldGroupSectionProps): ReactElement {
  return <FieldGroupScrollView testID={testID} fieldGroups={[...fieldGroups]} isEditing={isEditing} shouldShowErrors={shouldShowErrors} onShowError={onShowError} onHideError={onHideError} />;
}

/** The Request tab: the request's groups. */
export function RequestDataSection(props: RequestFieldGroupSectionProps): ReactElement {
  return <FieldGroupSection testID="requestForm" {...props} />;
}

/** The Resolution tab: the resolution group. */
export function RequestResolutionSection(props: RequestFieldGroupSectionProps): ReactElement {
  return <FieldGroupSection testID="requestResolutionTab" {...props} />;
}

/** The Questions And Answers tab: read-only unless told otherwise, its errors going nowhere unless asked for. */
export function RequestQuestionsAndAnswersSection({ isEditing = false, shouldShowErrors = false, onShowError = () => undefined, onHideError = () => undefined, ...props }: RequestFieldGroupSectionProps): ReactElement {
  return <FieldGroupSection testID="requestAnswers" {...props} isEditing={isEditing} shouldShowErrors={shouldShowErrors} onShowError={onShowError} onHideError={onHideError} />;
}
