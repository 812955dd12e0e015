// A work order's attachments as an entity screen would show them, over the
// browser platform: the offline database and the attachment folders in the
// origin private file system, the attachment screens registered, a compact
// attachment field and the attachments tab of one stored work order, with
// Edit, Save and Cancel in the top bar. The test drives it by clicks and
// file choices; `attachmentsPage` answers what the database then holds and
// syncs it against the test server. Not part of the app.
import '../../src/app/web/browserGlobals';
import { useEffect, useState, type ReactElement } from 'react';
import { createRoot } from 'react-dom/client';
import { ScrollView, Text, View } from 'react-native';
import {
  AttachmentsView,
  CompactAttachmentsView,
  getAttachmentEntityEffectivePermissions,
  getAttachmentTypesEffectivePermissions,
  type EffectivePermission,
  initialiseAttachmentStorage,
  installAttachments,
  mergeRecordAttachments,
  registerScreens,
  type AttachmentListItem,
} from '../../src/attachments';
import { registerAlmDataServices, registerAssetManagementDataActions } from '../../src/assetmanagement/data/index';
import { databaseConnection, initialiseDatabase } from '../../src/core/database';
import { NavigationButtonId, StatusCodes } from '../../src/core/foundation';
import { setAccessTokenProvider, setServerClientSettings } from '../../src/core/server';
import { Auth, Network, Server, Settings, store, type StoreAction } from '../../src/core/store';
import { addDetailDependencyWithoutParent, createDetailRecord, DetailSyncEngine, registerDetailStoreServices } from '../../src/core/sync/detail';
import { installPlatform, platform, type ScreenProps } from '../../src/platform';
import { WebDialogHost } from '../../src/platform/dialogs/WebDialogHost';
import { createWebNavigator } from '../../src/platform/navigator/web';
import { WebNavigatorHost } from '../../src/platform/navigator/WebNavigatorHost';
import { installWebPlatform } from '../../src/platform/web';
import { createNavigationTopBarButton, navigationDefaultOptions } from '../../src/shell';
import { ActionSheetHost } from '../../src/ui/kit/ActionSheetHost';
import { installIconFonts } from '../../src/ui/kit/iconFonts';
import { StyleSheetBuilder } from '../../src/ui/kit/StyleSheetBuilder';

const HOST_SCREEN = 'e2e.AttachmentsHost';
/**
 * The name the attachment types are stored under and the permissions are asked for. It is not the
 * work order's own entity ID, which is WKO.WRKORD in DETAIL_DATA.
 */
const ATTACHMENT_ENTITY = 'WORKORDER';
/**
 * Stored as the record's DATA and also drawn in the headings. prepare() writes the keys WATER and
 * 7100 out again as text, so a change of system or number here has to be made there too.
 */
const WORK_ORDER = { WorkSystemName: 'WATER', WorkOrderNumberInternal: 7100, WorkOrderNumber: 'WO-7100', Description: 'Replace hydrant valve on Quarry Lane' };

interface AttachmentsPage {
  /** The stored attachment rows: label, type, status, set number and where the original lies. */
  rows(): Promise<Record<string, unknown>[]>;
  /** The bytes of a stored original as base64. */
  originalBase64(relative: string): Promise<string>;
  /** Photos taken with the camera are stamped from now on: EXIF position and dates, and the watermark of the format. */
  stampPhotos(waterMarkFormat: string): void;
  /** One upload pass and one read pass of the detail sync against the server at `rootUrl`. */
  sync(rootUrl: string): Promise<void>;
  /**
   * The DETAIL_ID of the stored work order; it stays the same over a reload, because prepare()
   * finds the row it stored before.
   */
  workOrderDetailId: string;
}

declare global {
  interface Window {
    /**
     * Optional because start() assigns it once the database is open and the screen is set; until
     * then it is undefined.
     */
    attachmentsPage?: AttachmentsPage;
  }
}

/**
 * Kept in a variable because the dialog host at the end of the page has to draw the same dialogs
 * object that the platform was given.
 */
const web = installWebPlatform();
const navigator = createWebNavigator();
installPlatform({ navigator });
installIconFonts();
setServerClientSettings({ allowInsecureLoopback: true });
store.dispatch({ type: Server.SET_SERVER_VERSION, serverVersion: 241100 } as StoreAction);
// The page stores no tasks, so there is none above a record to put up for saving, and the service
// simply answers true.
registerDetailStoreServices({ setNotProcessedTasksToPendingSaveForDetailId: () => Promise.resolve(true) });
installAttachments();
registerScreens();
registerAssetManagementDataActions();
// Hands a record's attachment lines on to the attachments module with the record's detail ID and
// modified time; the children in the second argument are not used.
registerAlmDataServices({ processDetailDataForAttachments: (lines, _children, detailId, lastModified) => mergeRecordAttachments(lines, detailId, lastModified) });
// Every screen module is loaded: the app's style sheets are built now, as its launch does, before the first draw.
StyleSheetBuilder.build();

/**
 * Takes any object with a type and casts it, so the compiler does not check the other fields
 * against the action: a misspelt field name would pass unnoticed.
 */
function dispatch(action: Record<string, unknown> & { type: string }): void {
  store.dispatch(action as StoreAction);
}

/**
 * Opens the storage, then answers the work order's detail ID, storing the work order and its
 * attachment types on the first opening. The database has to be open before the lookup, and a
 * false answer from either initialiser stops the page with an error.
 */
async function prepare(): Promise<string> {
  if (!(await initialiseDatabase())) throw new Error('The offline database could not be opened');
  if (!(await initialiseAttachmentStorage())) throw new Error('The attachment folders could not be made');
  const held = await databaseConnection.executeSql("SELECT DETAIL_ID FROM DETAIL_DATA WHERE ENTITY_ID = 'WKO.WRKORD'");
  // With no row yet, item(0) gives nothing and the type check fails, so the seeding below runs.
  // With a row, the early return also keeps the attachment types from being inserted a second
  // time.
  const found = held.rows.item(0)?.DETAIL_ID;
  if (typeof found === 'string') return found;
  // Two keys and eight empty ones fill the ten key columns. The record is stored as SYNCED, so the
  // status update in sync() leaves it alone.
  const detailId = await createDetailRecord('WKO.WRKORD', 'WATER', '7100', '', '', '', '', '', '', '', '', JSON.stringify(WORK_ORDER), null, null, null, StatusCodes.SYNCED);
  await addDetailDependencyWithoutParent(detailId, detailId);
  const types = [
    { EntityType: ATTACHMENT_ENTITY, AttachmentType: 'PHOTO', AttachmentTypeDescription: 'Site photo', AttachmentTypeInd: 'A' },
    { EntityType: ATTACHMENT_ENTITY, AttachmentType: 'PLAN', AttachmentTypeDescription: 'Plans', AttachmentTypeInd: 'A' },
    { EntityType: ATTACHMENT_ENTITY, AttachmentType: 'NOTE', AttachmentTypeDescription: 'Site notes', AttachmentTypeInd: 'N' },
  ];
  for (const type of types) {
    // Three values are bound: the entity type as key 1, the attachment type as key 2 and the whole
    // object as JSON in DATA. The first row is thus WORKORDER, PHOTO and the site photo's JSON.
    await databaseConnection.executeSql(
      "INSERT INTO SEARCH_DATA (ENTITY_ID, PARAMETER_ID, ENTITY_KEY_1, ENTITY_KEY_2, ENTITY_KEY_3, ENTITY_KEY_4, ENTITY_KEY_5, ENTITY_KEY_6, ENTITY_KEY_7, ENTITY_KEY_8, ENTITY_KEY_9, ENTITY_KEY_10, DETAIL_ID, DATA) VALUES ('$ATT_TYPE', '', ?, ?, '', '', '', '', '', '', '', '', '', ?)",
      [type.EntityType, type.AttachmentType, JSON.stringify(type)],
    );
  }
  return detailId;
}

function HostScreen({ componentId, detailId }: ScreenProps & { detailId: string }): ReactElement {
  const [editing, setEditing] = useState(false);
  // The last button pressed, which the attachments tab receives as editStateChangeAction. It goes
  // back to empty after a save, since setting 'save' over 'save' would be no change of state and
  // React would pass nothing new down.
  const [action, setAction] = useState('');
  const [fieldAttachments, setFieldAttachments] = useState<AttachmentListItem[]>([]);
  const [count, setCount] = useState(0);
  // A field is given its permission lists by its screen, which loads them once.
  const [permissions, setPermissions] = useState<{ entity?: EffectivePermission[]; types?: EffectivePermission[] }>({});
  // Both lists are awaited together, so the field goes from no permissions to the full pair in one
  // update.
  useEffect(() => {
    void Promise.all([getAttachmentEntityEffectivePermissions('AM', ATTACHMENT_ENTITY), getAttachmentTypesEffectivePermissions('AM', ATTACHMENT_ENTITY)]).then(
      ([entity, types]) => setPermissions({ entity, types }),
    );
  }, []);

  // Runs again whenever editing changes. The empty leftButtons list is given on purpose, to take
  // Cancel away when editing ends.
  useEffect(() => {
    navigator.setTopBarButtons(
      componentId,
      editing
        ? { leftButtons: [createNavigationTopBarButton(NavigationButtonId.CANCEL)], rightButtons: [createNavigationTopBarButton(NavigationButtonId.SAVE)] }
        : { leftButtons: [], rightButtons: [{ id: NavigationButtonId.EDIT, text: 'Edit' }] },
    );
  }, [componentId, editing]);

  // The effect returns what the subscription returns, so React calls it to unsubscribe when the
  // screen goes or its componentId changes.
  useEffect(
    () =>
      navigator.onNavigationButtonPressed((event) => {
        if (event.componentId !== componentId) return;
        // Edit and Cancel switch the mode at once. Save sets the action alone: the screen stays in
        // edit mode until the tab reports onSaveComplete, which ends editing and clears the
        // action.
        if (event.buttonId === NavigationButtonId.EDIT) {
          setAction('edit');
          setEditing(true);
        } else if (event.buttonId === NavigationButtonId.SAVE) setAction('save');
        else if (event.buttonId === NavigationButtonId.CANCEL) {
          setAction('cancel');
          setEditing(false);
        }
      }),
    [componentId],
  );

  // Serves updates and deletions alike, so a deleted attachment stays in the list in the form the
  // field hands back. Matching is by SequenceNumber: with 1 and 2 held, a new 2 gives the old 1
  // and the new 2, and an unknown number changes nothing.
  const replace = (attachment: AttachmentListItem) =>
    setFieldAttachments((current) => current.map((held) => (held.SequenceNumber === attachment.SequenceNumber ? attachment : held)));

  return (
    <ScrollView testID="attachmentsHost" style={{ flex: 1, backgroundColor: 'white' }}>
      <View style={{ padding: 12 }}>
        <Text style={{ fontSize: 18, fontWeight: '600' }}>{`${WORK_ORDER.WorkOrderNumber} ${WORK_ORDER.Description}`}</Text>
        <Text testID="attachmentsHost-count" style={{ color: '#555', marginTop: 4 }}>{`Attachments held: ${count}`}</Text>
      </View>
      <View style={{ paddingHorizontal: 12, paddingBottom: 12 }}>
        <Text style={{ fontSize: 14, fontWeight: '600', marginBottom: 4 }}>Photo of the leak</Text>
        <CompactAttachmentsView
          testID="leakPhotos"
          componentId={componentId}
          parentDetailId={detailId}
          attachmentEntity={ATTACHMENT_ENTITY}
          attachmentEntityPermissions={permissions.entity}
          attachmentTypesPermissions={permissions.types}
          attachmentDetails={fieldAttachments}
          attachmentTypes={[{ EntityType: ATTACHMENT_ENTITY, AttachmentType: 'PHOTO', AttachmentTypeDescription: 'Site photo', AttachmentTypeInd: 'A' }]}
          suite="AM"
          isEditing={editing}
          isReadOnly={!editing}
          onAddAttachment={(attachment) => setFieldAttachments((current) => [...current, attachment])}
          onUpdateAttachment={replace}
          onDeleteAttachment={replace}
        />
      </View>
      <AttachmentsView
        componentId={componentId}
        detailId={detailId}
        attachmentEntity={ATTACHMENT_ENTITY}
        suite="AM"
        headers={[
          { type: 1, value: WORK_ORDER.WorkOrderNumber },
          { type: 2, value: WORK_ORDER.Description },
        ]}
        isEditing={editing}
        editStateChangeAction={action}
        onSaveComplete={() => {
          setEditing(false);
          setAction('');
        }}
        onAttachmentsCountUpdated={setCount}
      />
    </ScrollView>
  );
}

/**
 * prepare() comes first because the screen takes the detail ID as a prop. If it throws, neither
 * attachmentsPage nor data-ready is set.
 */
async function start(): Promise<void> {
  const detailId = await prepare();
  navigator.registerScreen(HOST_SCREEN, HostScreen as never);
  navigator.setRoot({ component: { name: HOST_SCREEN, passProps: { detailId }, options: { topBar: { title: { text: 'Work Order' } } } } });
  window.attachmentsPage = {
    workOrderDetailId: detailId,
    async rows() {
      // UPDATE_DATA wins over DATA where it is filled, so a row with local edits shows its edited
      // label, type and path.
      const result = await databaseConnection.executeSql(
        "SELECT json_extract(COALESCE(UPDATE_DATA, DATA), '$.AttachmentLabel') AS LABEL, json_extract(COALESCE(UPDATE_DATA, DATA), '$.AttachmentType') AS TYPE, " +
          "json_extract(COALESCE(UPDATE_DATA, DATA), '$.OriginalUri') AS ORIGINAL, ENTITY_KEY_2 AS SET_NUMBER, STATUS FROM DETAIL_DATA WHERE ENTITY_ID = '$ATT' ORDER BY ENTITY_KEY_3",
      );
      return result.rows.all();
    },
    async originalBase64(relative) {
      // The path is joined to the documents directory as it stands, with no separator added.
      return platform('fileSystem').readFile(`${platform('fileSystem').documentsDirectory}${relative}`, 'base64');
    },
    // The settings stay on for later photos; a second call changes just the format.
    stampPhotos(waterMarkFormat) {
      dispatch({ type: Settings.SET_ENABLE_EXIFTAG_PHOTO, enableExifTagPhoto: true });
      dispatch({ type: Settings.SET_ENABLE_PHOTO_WATER_MARKING, enablePhotoWaterMarking: true });
      dispatch({ type: Settings.SET_PHOTO_WATER_MARK_FORMAT, photoWaterMarkFormat: waterMarkFormat });
    },
    // The signed-in, connected and server-available states and the token are all set before the
    // engine is made, so both passes run with them in place.
    async sync(rootUrl) {
      dispatch({ type: Auth.SET_AUTH_STATE, id: 'u1', secret: 's', warning: '', requirePin: false, rootUrl, loginURL: '', portal: '' });
      dispatch({ type: Auth.SET_LOGON_STATE, loggedIn: true });
      dispatch({ type: Network.CHANGE_CONNECTION_STATUS, status: { isConnected: true } });
      dispatch({ type: Server.CHANGE_SERVER_STATE, status: { isServerAvailable: true } });
      setAccessTokenProvider({ getAccessToken: () => Promise.resolve('e2e-bearer') });
      // Moves rows of any entity from UNSAVED_CHANGES to PENDING_SAVE ahead of the upload pass;
      // rows in other statuses keep theirs.
      await databaseConnection.executeSql('UPDATE DETAIL_DATA SET STATUS = ? WHERE STATUS = ?', [StatusCodes.PENDING_SAVE, StatusCodes.UNSAVED_CHANGES]);
      const engine = new DetailSyncEngine();
      // Awaited before the read, so the read pass starts after the upload pass has finished.
      await engine.syncUploads();
      await engine.read();
    },
  };
  // Set last, so whoever waits for this attribute finds attachmentsPage already assigned.
  document.getElementById('root')?.setAttribute('data-ready', 'true');
}

const container = document.getElementById('root');
if (container === null) throw new Error('The page has no #root element');
// The hosts are rendered before start() is called; the navigator host gets its root screen later,
// from setRoot.
createRoot(container).render(
  <View style={{ flex: 1 }}>
    <WebNavigatorHost navigator={navigator} defaultOptions={navigationDefaultOptions()} />
    <ActionSheetHost />
    <WebDialogHost dialogs={web.dialogs} />
  </View>,
);
void start();
