import { Labels } from '../../core/foundation';

/**
 * The captions of the input controls. Those the shared label tables hold are
 * taken from there; the few with no table entry yet are kept here, in one place.
 */
export const ControlLabels = Object.freeze({
  NotSpecified: Labels.Defaults.NotSpecified,
  OneThousandPlus: Labels.Defaults.OneThousandPlus,
  SelectAValue: Labels.Headings.SelectAValue,
  Search: Labels.Headings.Search,
  Searching: Labels.Headings.Searching,
  Item: Labels.Headings.Item,
  Cancel: Labels.Actions.Cancel,
  Clear: Labels.SignatureButtonLabels.Clear,
  Close: Labels.Actions.Close,
  Done: Labels.Actions.Done,
  OK: Labels.Actions.OK,
  Yes: Labels.Actions.Yes,
  No: Labels.Actions.No,
  Now: Labels.Actions.Now,
  Today: Labels.Actions.Today,
  Scan: Labels.Actions.Scan,
  Dismiss: Labels.Actions.Dismiss,
  SelectAction: Labels.Headings.SelectAction,
  ScanBarcode: Labels.Headings.ScanBarcode,
  QuickAddText: Labels.Headings.QuickAddText,
  ReferenceAttachments: Labels.Headings.ReferenceAttachments,
  Attachments: Labels.Headings.Attachments,
  ConfirmTitle: Labels.AlertTitles.Confirm,
  /** "Cancel?": the heading of the question before edits are thrown away. */
  CancelQuestion: `${Labels.Headings.Cancel}?`,
  ConfirmationToCancel: Labels.Headings.ConfirmationToCancel,
  NoQuickTextAvailable: Labels.Defaults.NoQuickTextAvailable,
  NoOptionsAvailable: Labels.Defaults.NoOptionsAvailable,
  Sign: Labels.SignatureButtonLabels.Sign,
  SignatureDone: Labels.SignatureButtonLabels.Done,
  SignatureClear: Labels.SignatureButtonLabels.Clear,
  AddRow: Labels.FormActions.AddRow,
  SignHere: 'Sign here',
  PickADate: 'Pick a date',
  PickATime: 'Pick a time',
  SearchFailed: 'The search could not be completed. Please try again.',
  SignatureNotSaved: 'The signature could not be saved. Please sign again.',
  CameraUnavailable: 'The camera cannot be used on this device.',
});
