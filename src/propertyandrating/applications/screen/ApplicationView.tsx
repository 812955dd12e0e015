/**
 * The compliance application screen: the header, the application's tabs
 * (its fields, specific questions, names, properties, related applications,
 * inspections, additional information, associations and attachments) and
 * beside them the map of its properties. Its own fields are read-only;
 * where the opener allows editing, the user adds, changes and deletes
 * attachments in edit mode and adds additional information, and a Save
 * stores the attachments, then records the application so that its tasks
 * take the change to the server.
 */
import { useCallback, useEffect, useMemo, useState, type ReactElement, type ReactNode } from 'react';
import { Keyboard, View } from 'react-native';
import { AttachmentsView, useRecordAttachmentTabs } from '../../../attachments/index';
import { addNotification, errorText, Labels, logger, NavigationButtonId, NotificationTypes, Suites } from '../../../core/foundation';
import { getServerVersion } from '../../../core/server';
import type { DetailKeyRecord } from '../../../core/sync/detail';
import { platform, type ScreenProps } from '../../../platform';
import { createNavigationTopBarButton } from '../../../shell';
import { useLatest } from '../../../ui/controls/useLatest';
import { useDraft } from '../../../ui/kit/useDraft';
import { FieldGroupScrollView } from '../../../ui/controls';
import { kitServices } from '../../../ui/kit/kitServices';
import { createStyleSheet } from '../../../ui/kit/StyleSheetFactory';
import { TabViewLayout, type TabRoute } from '../../../ui/kit/TabViewLayout';
import { useStoreState } from '../../../ui/kit/useStoreState';
import { useThemedStyleSheet } from '../../../ui/kit/useThemedStyleSheet';
import { AdditionalInformationList, ApplicationDisplayTextKeys, ConfirmationMessages, Headings } from '../../core/index';
import {
  AssociationsView,
  EnquiryScreenFrame,
  enquiryItemOf,
  EntityType as AssociationEntityType,
  maintenanceFunctionIsAccessible,
  NameAssociationsView,
  PropertyAssociationsView,
  type EnquiryHeader,
} from '../../names/index';
import { isApplicationEnquiryFunctionAccessible } from '../hooks/applicationActions';
import { ApplicationInspectionList } from '../inspections/ApplicationInspectionList';
import { ApplicationMapSection } from './ApplicationMapSection';
import type { ApplicationScreenInputs } from './applicationScreenInputs';
import { applicationTabList, ApplicationTabKeys, type ApplicationTabKey } from './applicationTabs';
import { ApplicationSaveRefused, ApplicationViewDataSource } from './ApplicationViewDataSource';
import type { ApplicationViewModel } from './applicationViewModel';
import { RelatedApplicationsSection } from './RelatedApplicationsSection';

/** The attachment entity of applications, which selects their attachment permissions and types. */
const APPLICATION_ATTACHMENT_ENTITY = '$R4COMAPLN';
/** The header lines an attachment opened from the tab shows: the file id as its title, the address under it. */
const ATTACHMENT_TITLE_LINE = 2;
const ATTACHMENT_SUBTITLE_LINE = 3;

type EditAction = '' | 'edit' | 'save' | 'cancel';

const sheets = createStyleSheet({ page: { flex: 1, backgroundColor: '$mainBackgroundColor1' } });

/** The header of a shown application: its file id, its primary address, its type and category, its description and its tags. */
function applicationHeader(model: ApplicationViewModel): EnquiryHeader {
  return {
    title: model.applicationFileId,
    subTitle: model.primaryPropertyAddress,
    attributes: [
      { AttributeId: ApplicationDisplayTextKeys.APPLN_TYPE_CATEGORY, AttributeValue: model.applicationTypeAndCategory, AttributeDescription: model.applicationTypeAndCategory, isViewable: true },
      { AttributeId: ApplicationDisplayTextKeys.APPLN_DESCR, AttributeValue: model.applicationDescription, AttributeDescription: model.applicationDescription, isViewable: true },
    ],
    tags: model.tags,
  };
}

interface LoadedApplication {
  source: ApplicationViewDataSource;
  model: ApplicationViewModel;
}

interface ApplicationDetailProps {
  componentId: string;
  loaded: LoadedApplication;
  allowEdit: boolean;
  allowViewInspectionsTab: boolean;
}

/** The kind of the drafts this screen keeps of its unsaved changes. */
const APPLICATION_DRAFT_KIND = 'application';

/** The application's own edits in its draft: none (what it holds is its Attachments tab's). */
type ApplicationDraft = Record<string, never>;

function isApplicationDraft(value: unknown): value is ApplicationDraft {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && Object.keys(value).length === 0;
}

function ApplicationDetail({ componentId, loaded, allowEdit, allowViewInspectionsTab }: ApplicationDetailProps): ReactElement {
  const styles = useThemedStyleSheet(sheets);
  const { source } = loaded;
  const isTablet = useStoreState((state) => state.settings.system.isTablet) === true;
  const [model, setModel] = useState(loaded.model);
  const [shownLoad, setShownLoad] = useState(loaded);
  if (shownLoad !== loaded) {
    // A newer read of the application (its on-demand sync ended) replaces the one shown.
    setShownLoad(loaded);
    setModel(loaded.model);
  }
  useEffect(() => {
    source.setChangeCallback(() => {
      const next = source.getApplicationViewModel();
      if (next !== undefined) setModel(next);
    });
  }, [source]);
  // What a sync stores of the application while it is shown is shown; one a sync removed closes its screen (the data source tells why).
  useEffect(
    () =>
      source.follow((rebase) => {
        if (rebase.gone) void platform('navigator').pop(componentId);
      }),
    [source, componentId],
  );

  const [isEditing, setEditing] = useState(false);
  const [editAction, setEditAction] = useState<EditAction>('');
  /** The Attachments tab's held changes, which the application's save writes, and whether it holds any no save has stored. */
  const { tabs: attachments, holdsChanges: unsavedAttachmentChanges } = useRecordAttachmentTabs();
  // The application's edits are its Attachments tab's held changes alone: its draft keeps them on the device as they are
  // made (the page asks before it is closed while it holds one), and offers them back, in edit mode, when it opens again.
  const draft = useDraft<ApplicationDraft>({
    kind: APPLICATION_DRAFT_KIND,
    recordKey: allowEdit ? source.applicationDetailId : '',
    ready: true,
    accepts: isApplicationDraft,
    restore: () => {
      setEditing(true);
      setEditAction('edit');
    },
    beside: attachments,
  });
  const latestDraft = useLatest(draft);
  // Given once: the draft follows the tab from then on, and goes once the tab holds nothing (a Cancel dropped it, a Save stored it).
  useEffect(() => latestDraft.current.changed(() => ({}), false), [latestDraft]);
  const [showMapView, setShowMapView] = useState(isTablet);
  const [mayViewProperty] = useState(() => maintenanceFunctionIsAccessible('PR.PROPERTY'));
  const [enquiryFunctionAccessible] = useState(() => isApplicationEnquiryFunctionAccessible());

  const leaveEditModeDiscarding = useCallback(() => {
    setEditing(false);
    setEditAction('cancel');
  }, []);

  /** The children's way out of edit mode (an inspection assigned, an additional information opened): what they hold unsaved is dropped. */
  const cancelParentEdit = useCallback(() => {
    setEditing((editing) => {
      if (editing) setEditAction('cancel');
      return false;
    });
  }, []);

  const cancel = useCallback(
    (then?: () => void) => {
      if (!attachments.holdsChanges()) {
        leaveEditModeDiscarding();
        then?.();
        return;
      }
      kitServices().alert(
        `${ConfirmationMessages.CANCEL}?`,
        ConfirmationMessages.CONFIRMATION_TO_CANCEL,
        [
          {
            text: Labels.Actions.Yes,
            style: 'destructive',
            onPress: () => {
              leaveEditModeDiscarding();
              then?.();
            },
          },
          { text: Labels.Actions.No, style: 'default' },
        ],
        { cancelable: false },
      );
    },
    [leaveEditModeDiscarding, attachments],
  );

  useEffect(() => {
    const navigator = platform('navigator');
    navigator.mergeOptions(componentId, { topBar: { backButton: { visible: !isEditing } } });
    navigator.setTopBarButtons(
      componentId,
      isEditing
        ? { leftButtons: [createNavigationTopBarButton(NavigationButtonId.CANCEL)], rightButtons: [createNavigationTopBarButton(NavigationButtonId.SAVE)] }
        : { leftButtons: [], rightButtons: [...(allowEdit ? [createNavigationTopBarButton(NavigationButtonId.EDIT)] : []), createNavigationTopBarButton(NavigationButtonId.MAP, showMapView)] },
    );
  }, [componentId, isEditing, allowEdit, showMapView]);

  /** An application that could not be recorded: edit mode again, every change and attachment kept. */
  const backToEditMode = useCallback(() => {
    setEditing(true);
    setEditAction('edit');
  }, []);

  /** Save: the application recorded with the changes its Attachments tab holds, in one save, or none of it. */
  const saveApplication = useCallback(() => {
    const taken = attachments.take();
    source.onChildSaveComplete(true, taken.changes).then(
      () => taken.stored(),
      (error: unknown) => {
        const message = errorText(error);
        // A refusal is the user's to read, not a failure to log.
        if (!(error instanceof ApplicationSaveRefused)) void logger.error(message, 'Save', 'Application');
        addNotification({ type: NotificationTypes.ERROR, code: 'APPLICATION_NOT_SAVED', message });
        backToEditMode();
      },
    );
  }, [source, attachments, backToEditMode]);

  useEffect(() => {
    const navigator = platform('navigator');
    return navigator.onNavigationButtonPressed((event) => {
      if (event.componentId !== componentId) return;
      Keyboard.dismiss();
      switch (event.buttonId) {
        case NavigationButtonId.EDIT:
          setEditing(true);
          setEditAction('edit');
          break;
        case NavigationButtonId.SAVE:
          // Edit mode ends with "save", and the application is recorded with the attachments tab's changes.
          setEditing(false);
          setEditAction('save');
          saveApplication();
          break;
        case NavigationButtonId.CANCEL:
          cancel();
          break;
        case NavigationButtonId.MAP:
          setShowMapView((shown) => !shown);
          break;
        case NavigationButtonId.BACK:
        case NavigationButtonId.HARDWARE_BACK:
          if (isEditing) cancel(() => void navigator.pop(componentId));
          break;
        default:
          break;
      }
    });
  }, [componentId, cancel, isEditing, saveApplication]);

  const serverVersion = getServerVersion();
  const specificQuestionGroupCount = model.specificQuestionFields.length;
  const tabList = useMemo(
    () => applicationTabList({ serverVersion, specificQuestionGroupCount, enquiryFunctionAccessible, allowViewInspectionsTab }),
    [serverVersion, specificQuestionGroupCount, enquiryFunctionAccessible, allowViewInspectionsTab],
  );
  const own = { entityType: AssociationEntityType.Application, masterSystem: model.masterSystem, entitySystem: model.complianceSystem, entityId: model.applicationId };
  const contentOf = (key: ApplicationTabKey): ReactNode => {
    switch (key) {
      case ApplicationTabKeys.Application:
        return <FieldGroupScrollView testID="applicationFields" fieldGroups={model.applicationFields} isEditing={false} />;
      case ApplicationTabKeys.SpecificQuestions:
        return <FieldGroupScrollView testID="applicationSpecificQuestions" fieldGroups={model.specificQuestionFields} isEditing={false} />;
      case ApplicationTabKeys.Names:
        return <NameAssociationsView {...own} testID="applicationNames" associations={model.currentAssociations} componentId={componentId} names={model.names} privateNameMasks={model.privateNameMasks} />;
      case ApplicationTabKeys.Properties:
        return (
          <PropertyAssociationsView
            {...own}
            testID="applicationProperties"
            associations={model.currentAssociations}
            properties={model.associatedProperties}
            propertyTypeDescriptionLookup={model.propertyTypeDescriptionLookup}
            componentId={componentId}
          />
        );
      case ApplicationTabKeys.RelatedApplications:
        return <RelatedApplicationsSection componentId={componentId} relatedApplications={model.relatedApplications} masterSystem={model.masterSystem} />;
      case ApplicationTabKeys.Inspections:
        return (
          <View style={styles.page} testID="applicationInspections">
            <ApplicationInspectionList
              keys={{ masterSystem: model.masterSystem, complianceSystem: model.complianceSystem, applicationId: model.applicationId }}
              canView={!unsavedAttachmentChanges}
              cancelParentEdit={cancelParentEdit}
            />
          </View>
        );
      case ApplicationTabKeys.AdditionalInformation:
        return (
          <View style={styles.page} testID="applicationAdditionalInformation">
            <AdditionalInformationList
              componentId={componentId}
              parentDetailId={model.detailId}
              parentId={model.applicationId}
              masterSystem={model.masterSystem}
              entitySystem={model.complianceSystem}
              entityType={AssociationEntityType.Application}
              header={{ title: model.applicationFileId, subTitle: model.primaryPropertyAddress }}
              isEditing={isEditing}
              canView={!unsavedAttachmentChanges}
              cancelParentEdit={cancelParentEdit}
              canAdd={allowEdit}
              canEdit={allowEdit}
            />
          </View>
        );
      case ApplicationTabKeys.Associations:
        return <AssociationsView {...own} associations={model.associations} componentId={componentId} />;
      case ApplicationTabKeys.Attachments:
        return (
          <View style={styles.page} testID="applicationAttachments">
            <AttachmentsView
              componentId={componentId}
              detailId={model.detailId}
              headers={[
                { type: ATTACHMENT_TITLE_LINE, value: model.applicationFileId },
                { type: ATTACHMENT_SUBTITLE_LINE, value: model.primaryPropertyAddress },
              ]}
              attachmentEntity={APPLICATION_ATTACHMENT_ENTITY}
              isReadOnly={!allowEdit}
              isEditing={isEditing}
              deleteEnabled
              editStateChangeAction={editAction}
              suite={Suites.PR}
              onRecordAttachments={attachments.handOver()}
            />
          </View>
        );
      default:
        return null;
    }
  };
  const routes: TabRoute[] = tabList.map((tab) => ({ key: tab.key, title: tab.title, renderTabViewContent: () => contentOf(tab.key) }));
  return (
    <ApplicationMapSection componentId={componentId} model={model} showMapView={showMapView} mayViewProperty={mayViewProperty}>
      <TabViewLayout routes={routes} />
    </ApplicationMapSection>
  );
}

export interface ApplicationViewProps extends ScreenProps, ApplicationScreenInputs {}

/** Reads the application for the keys: a new data source each time, and its first snapshot; nothing when the device holds no application. */
async function loadApplication(keys: DetailKeyRecord): Promise<LoadedApplication | undefined> {
  const source = new ApplicationViewDataSource(keys);
  await source.initialise(() => undefined);
  const model = source.getApplicationViewModel();
  return model === undefined ? undefined : { source, model };
}

export function ApplicationView({ componentId, item, shouldSync = false, allowEdit = false, allowViewInspectionsTab = false }: ApplicationViewProps): ReactElement {
  // The header shows the item's title, subtitle, attributes and tags until the application is read; its address is the application's own subtitle then.
  const shown = useMemo(() => {
    const { ItemLocationDescription: _location, ...rest } = enquiryItemOf(item);
    return rest;
  }, [item]);
  const header = useCallback((loaded: LoadedApplication | undefined): EnquiryHeader => (loaded === undefined ? {} : applicationHeader(loaded.model)), []);
  return (
    <EnquiryScreenFrame<LoadedApplication>
      componentId={componentId}
      item={shown}
      shouldSync={shouldSync === true}
      heading={Headings.Application}
      logEntity="Application"
      testID="applicationView"
      load={loadApplication}
      header={header}
      content={(loaded) => <ApplicationDetail componentId={componentId} loaded={loaded} allowEdit={allowEdit === true} allowViewInspectionsTab={allowViewInspectionsTab === true} />}
    />
  );
}

ApplicationView.options = () => ({ topBar: { title: { text: Headings.Application } } });
