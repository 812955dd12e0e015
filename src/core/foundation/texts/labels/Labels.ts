import { ActionLabels } from './ActionLabels';
import { Actions } from './Actions';
import { AlertMessages } from './AlertMessages';
import { AlertTitles } from './AlertTitles';
import { AppNames } from './AppNames';
import { AttachmentActions } from './AttachmentActions';
import { CalendarLabels } from './CalendarLabels';
import { ChecklistActions } from './ChecklistActions';
import { ChecklistStageDescription } from './ChecklistStageDescription';
import { Defaults } from './Defaults';
import { FileSizeLabels } from './FileSizeLabels';
import { FilterTabLabels } from './FilterTabLabels';
import { FormActions } from './FormActions';
import { FormLabels } from './FormLabels';
import { FormStatusLabels } from './FormStatusLabels';
import { GenericLabels } from './GenericLabels';
import { Headings } from './Headings';
import { HomeScreenTabLabels } from './HomeScreenTabLabels';
import { LoaderMessages } from './LoaderMessages';
import { OfflineBasemapLabels } from './OfflineBasemapLabels';
import { PhotoWaterMarkLabels } from './PhotoWaterMarkLabels';
import { PushNotificationLabels } from './PushNotificationLabels';
import { SavedSearchLabels } from './SavedSearchLabels';
import { Scoring } from './Scoring';
import { SignatureButtonLabels } from './SignatureButtonLabels';
import { TaskSyncViewEntityNames } from './TaskSyncViewEntityNames';
import { TaskSyncViewLabels } from './TaskSyncViewLabels';
import { TimeMessages } from './TimeMessages';

// The general label tables. Callers always go through the collection
// (`Labels.Headings.Sync`), because other tables of the app reuse some of
// these names.
export const Labels = Object.freeze({
  Headings,
  Actions,
  ActionLabels,
  Defaults,
  AppNames,
  AlertTitles,
  AlertMessages,
  HomeScreenTabLabels,
  FilterTabLabels,
  AttachmentActions,
  Scoring,
  ChecklistActions,
  ChecklistStageDescription,
  PhotoWaterMarkLabels,
  LoaderMessages,
  TimeMessages,
  CalendarLabels,
  SavedSearchLabels,
  PushNotificationLabels,
  GenericLabels,
  OfflineBasemapLabels,
  TaskSyncViewLabels,
  TaskSyncViewEntityNames,
  SignatureButtonLabels,
  FormLabels,
  FormStatusLabels,
  FormActions,
  FileSizeLabels,
});
