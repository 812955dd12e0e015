/**
 * The asset's fields, group by group, in a scroll area that keeps the
 * focused input above the keyboard; the window resizes for the keyboard
 * while the section is shown.
 */
import type { ReactElement } from 'react';
import { FieldGroupScrollView, type FieldGroupViewModel } from '../../../../ui/controls';
import { useSoftInputResize } from '../../../../ui/kit/RecordMapFrame';

export interface AssetDataSectionProps {
  fieldGroups: readonly FieldGroupViewModel[];
  isEditing?: boolean;
  shouldShowErrors?: boolean;
  onHideError?: (fieldName: string) => void;
  onShowError?: (fieldName: string, message: string) => void;
}

export function AssetDataSection({ fieldGroups, isEditing = false, shouldShowErrors = false, onHideError = () => undefined, onShowError = () => undefined }: AssetDataSectionProps): ReactElement {
  useSoftInputResize(true);
  return <FieldGroupScrollView testID="assetFields" fieldGroups={fieldGroups} isEditing={isEditing} shouldShowErrors={shouldShowErrors} onHideError={onHideError} onShowError={onShowError} />;
}
