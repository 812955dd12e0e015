// Mounts every input control in one form, as a detail screen would: an owner
// keeps the record's values, rebuilds the field view models after each
// change and keeps every report a control made (window.__reports), so the
// end-to-end test can use the controls by clicking and typing and read what
// the owner was told. The page installs what the app would at start: the
// browser's platform layers, a navigator drawn by the web host, the
// action-sheet and dialog hosts. Not part of the app.
import '../../src/app/web/browserGlobals';
import { useMemo, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { Pressable, Text, View } from 'react-native';
import { ControlType } from '../../src/core/foundation';
import { createAppStore, setStore } from '../../src/core/store';
import { installPlatform, platform } from '../../src/platform';
import { createWebCameraMedia } from '../../src/platform/cameraMedia/web';
import { createWebDateTimePicker } from '../../src/platform/dateTimePicker/web';
import { createWebDeviceInfo } from '../../src/platform/deviceInfo/web';
import { createWebDialogs } from '../../src/platform/dialogs/web';
import { WebDialogHost } from '../../src/platform/dialogs/WebDialogHost';
import { createWebFileSystem } from '../../src/platform/fileSystem/web';
import { createWebKeyboardAwareScrollView } from '../../src/platform/keyboardAwareScrollView/web';
import { createWebLinking } from '../../src/platform/linking/web';
import type { ScreenProps } from '../../src/platform/navigator/types';
import { createWebNavigator } from '../../src/platform/navigator/web';
import { WebNavigatorHost } from '../../src/platform/navigator/WebNavigatorHost';
import { createWebPermissions } from '../../src/platform/permissions/web';
import { createWebRichTextEditor } from '../../src/platform/richTextEditor/web';
import { createWebSignaturePad } from '../../src/platform/signaturePad/web';
import { FieldGroupScrollView, FieldGroupViewModel, OutsidePressProvider, registerControlScreens, type FieldViewModel, type MultiSelectListItem, type PicklistItem } from '../../src/ui/controls';
import { ActionSheetHost } from '../../src/ui/kit/ActionSheetHost';
import { installIconFonts } from '../../src/ui/kit/iconFonts';
import { setKitServices } from '../../src/ui/kit/kitServices';
import { navigatorModalServices } from '../../src/ui/kit/showModalOverCurrentContext';
import { StyleSheetBuilder } from '../../src/ui/kit/StyleSheetBuilder';

// ---- what the app installs at start ------------------------------------------------------------

const navigator = createWebNavigator();
const dialogs = createWebDialogs();
const fileSystem = createWebFileSystem();
// "?tablet=1" lays the form out as a tablet would.
const tablet = new URLSearchParams(window.location.search).get('tablet') === '1';
const browserDevice = createWebDeviceInfo();
installPlatform({
  deviceInfo: tablet ? Object.assign(Object.create(browserDevice) as typeof browserDevice, { isTablet: () => true }) : browserDevice,
  navigator,
  dialogs,
  fileSystem,
  permissions: createWebPermissions(),
  linking: createWebLinking(),
  cameraMedia: createWebCameraMedia({ fileSystem }),
  dateTimePicker: createWebDateTimePicker(),
  richTextEditor: createWebRichTextEditor(),
  signaturePad: createWebSignaturePad(),
  keyboardAwareScrollView: createWebKeyboardAwareScrollView(),
});
setKitServices(navigatorModalServices());
installIconFonts();
registerControlScreens(navigator);

// ---- the record and what the owner was told ----------------------------------------------------

type Reports = Record<string, unknown[]>;
const reports: Reports = {};
(window as unknown as { __reports: Reports }).__reports = reports;
function report(field: string, ...values: unknown[]): void {
  (reports[field] ??= []).push(values.length === 1 ? values[0] : values);
}

const ASSETS: PicklistItem[] = [
  { code: 'PMP-N', description: 'North pump', details: 'Pumping station 4' },
  { code: 'PMP-S', description: 'South pump', details: 'Pumping station 9' },
  { code: 'VLV-1', description: 'Gate valve' },
  { code: 'VLV-2', description: 'Check valve' },
  { code: 'MTR-1', description: 'Drive motor' },
  { code: 'MTR-2', description: 'Fan motor' },
  { code: 'TNK-1', description: 'Header tank' },
  { code: 'TNK-2', description: 'Settling tank' },
  { code: 'FLT-1', description: 'Sand filter' },
  { code: 'FLT-2', description: 'Carbon filter' },
  { code: 'GEN-1', description: 'Standby generator' },
  { code: 'PNL-1', description: 'Control panel' },
];
const COUNTRIES: PicklistItem[] = [
  { code: 'AU', description: 'Australia' },
  { code: 'NZ', description: 'New Zealand' },
];
const CONDITIONS = [
  { OptionId: 'GOOD', Description: 'Good', Colour: '#2E7D32', Score: 3 },
  { OptionId: 'FAIR', Description: 'Fair', Colour: '#F9A825', Score: 2 },
  { OptionId: 'POOR', Description: 'Poor', Colour: '#C62828', Score: 1 },
];
const FINDINGS =
  '<p>Initial <b>findings</b></p><img src="data:image/gif;base64,R0lGOD" onerror="window.__injected = \'onerror\'"><script>window.__injected = \'script\'</script><a href="javascript:window.__injected=\'link\'">details</a>';

interface Values {
  [field: string]: unknown;
}

const initialValues: Values = {
  Notes: '',
  Quantity: '',
  Country: 'AU',
  CountryDesc: 'Australia',
  Mobile: '',
  DueDate: '',
  StartTime: '',
  Asset: '',
  AssetDesc: '',
  Isolated: false,
  Condition: '00000000-0000-0000-0000-000000000000',
  Findings: FINDINGS,
  Signature: '',
};

/** Picks a photo through the camera-and-media layer and resizes it, reporting both. */
async function pickAndResizePhoto(): Promise<void> {
  const media = platform('cameraMedia');
  const picked = await media.pickFromLibrary({ mediaType: 'photo' });
  report('Media', picked);
  if (picked.kind !== 'picked' || picked.files[0] === undefined) return;
  const resized = await media.resizeImage({ source: picked.files[0].path, maxWidth: 64, maxHeight: 64, format: 'JPEG', quality: 80 });
  report('Media', resized);
}

function ControlsForm(_props: ScreenProps) {
  const [values, setValues] = useState<Values>(initialValues);
  const [scrolling, setScrolling] = useState(true);
  const [hazards] = useState<MultiSelectListItem[]>(() => [
    { code: 'TRAFFIC', description: 'Traffic', selected: false },
    { code: 'CONFINED', description: 'Confined space', selected: false },
  ]);
  const set = (field: string, value: unknown) => {
    report(field, value);
    setValues((current) => ({ ...current, [field]: value }));
  };
  const text = (field: string): string => {
    const value = values[field];
    return typeof value === 'string' ? value : '';
  };

  const groups = useMemo(() => {
    const textFields: FieldViewModel[] = [
      { fieldName: 'Notes', fieldLabel: 'Notes', controlType: ControlType.TEXT, maxLength: 20, multiline: true, mandatory: true, value: text('Notes'), onTextChanged: (value) => set('Notes', value) },
      { fieldName: 'Quantity', fieldLabel: 'Quantity', controlType: ControlType.NUMBER, isNumeric: true, maxLength: 5, decimalPlaces: 2, minValue: 0, value: text('Quantity'), onTextChanged: (value) => set('Quantity', value) },
      {
        fieldName: 'Mobile',
        fieldTitle: 'Mobile',
        controlType: ControlType.PHONE_NUMBER,
        value: values.Country,
        valueDescription: text('CountryDesc'),
        value2: text('Mobile'),
        getPicklistValues: () => COUNTRIES,
        onPicklistValueSelected: (code, description) => {
          set('Country', code);
          set('CountryDesc', description);
        },
        onTextChanged: (value) => set('Mobile', value),
      },
    ];
    const dateFields: FieldViewModel[] = [
      { fieldName: 'DueDate', fieldLabel: 'Due date', controlType: ControlType.DATE, value: text('DueDate'), onDateChanged: (value) => set('DueDate', value ?? '') },
      { fieldName: 'StartTime', fieldLabel: 'Start time', controlType: ControlType.TIME, value: text('StartTime'), minDate: '07:00:00', maxDate: '18:00:00', onDateChanged: (value) => set('StartTime', value ?? '') },
    ];
    const choiceFields: FieldViewModel[] = [
      {
        fieldName: 'Asset',
        fieldLabel: 'Asset',
        controlType: ControlType.PICKLIST,
        mandatory: true,
        picklistEntityDescription: 'Asset',
        value: text('Asset'),
        valueDescription: text('AssetDesc'),
        shouldDisplayValueCode: true,
        getPicklistValues: () => new Promise((resolve) => setTimeout(() => resolve(ASSETS), 50)),
        onPicklistValueSelected: (code, description) => {
          set('Asset', code ?? '');
          set('AssetDesc', description);
        },
      },
      {
        fieldName: 'Isolated',
        fieldLabel: 'Isolation confirmed',
        controlType: ControlType.CHECK_BOX,
        checked: values.Isolated === true,
        showConfirmationAlert: true,
        confirmationAlertMessage: 'The supply is isolated and tagged.',
        confirmationButtonText: 'Confirm',
        onCheckedChanged: (checked) => set('Isolated', checked),
      },
      { fieldName: 'Condition', fieldLabel: 'Condition', fieldTitle: 'Asset condition', controlType: ControlType.OPTION, options: CONDITIONS, value: values.Condition, onOptionSelected: (optionId) => set('Condition', optionId) },
      { fieldName: 'Hazards', fieldLabel: 'Hazards', controlType: ControlType.MULTI_SELECT_LIST, multiSelectListFieldOptions: { items: hazards, onItemSelectionChanged: (item) => report('Hazards', item.code, item.selected) } },
    ];
    const otherFields: FieldViewModel[] = [
      { fieldName: 'Findings', fieldLabel: 'Findings', fieldTitle: 'Inspection findings', controlType: ControlType.FORMATTED_TEXT, showLabel: true, value: text('Findings'), onTextChanged: (value) => set('Findings', value) },
      {
        fieldName: 'Readings',
        fieldLabel: '<p><b>Meter readings</b></p>',
        controlType: ControlType.TABLE,
        childValues: {
          ChildId: 'READINGS',
          ChildItems: [
            { ItemId: 1, ChildItemValues: [{ ReportSequence: 1, ChildLabel: 'Meter', ChildValue: 'M-104' }, { ReportSequence: 2, ChildLabel: 'Reading', ChildValue: '18342' }] },
            { ItemId: 2, ChildItemValues: [{ ReportSequence: 1, ChildLabel: 'Meter', ChildValue: 'M-105' }, { ReportSequence: 2, ChildLabel: 'Reading', ChildValue: '' }] },
          ],
        },
        onAddChildItem: (tableId) => report('Readings', 'add', tableId),
        onEditChildItem: (tableId, row) => report('Readings', 'edit', tableId, row.ItemId),
        onDeleteChildItem: (tableId, row) => report('Readings', 'delete', tableId, row.ItemId),
      },
      { fieldName: 'Photos', fieldLabel: 'Photos', controlType: ControlType.COMPACT_ATTACHMENT_FIELD, attachmentFieldOptions: { fieldAttachments: [{ Description: 'Meter face', Status: 'Saved' }] } },
      {
        fieldName: 'Signature',
        fieldLabel: 'Customer signature',
        controlType: ControlType.SIGNATURE,
        mandatory: true,
        value: text('Signature'),
        onTextChanged: (value) => set('Signature', value),
        onScrollEnabled: (enabled) => {
          report('Scrolling', enabled);
          setScrolling(enabled);
        },
      },
    ];
    return [
      new FieldGroupViewModel('text', 'Details', textFields),
      new FieldGroupViewModel('dates', 'Schedule', dateFields),
      new FieldGroupViewModel('choices', 'Asset and safety', choiceFields),
      new FieldGroupViewModel('other', 'Findings and sign-off', otherFields),
    ];
    // The form is rebuilt from the values, as an owner does after each change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [values]);

  return (
    <OutsidePressProvider>
      <View style={{ flex: 1 }}>
        <Text testID="form-title" style={{ padding: 12, fontSize: 18, fontWeight: 'bold', backgroundColor: 'rgba(0,59,90,1)', color: 'white' }}>
          Work order WO-1042
        </Text>
        <Pressable testID="pickPhoto" accessibilityRole="button" onPress={() => void pickAndResizePhoto()} style={{ position: 'absolute', right: 8, top: 8, zIndex: 1 }}>
          <Text style={{ color: 'white' }}>Photo</Text>
        </Pressable>
        <FieldGroupScrollView
          fieldGroups={groups}
          isEditing
          enableScrolling={scrolling}
          onShowError={(fieldName, message) => report(`error:${fieldName}`, message)}
          onHideError={(fieldName) => report(`error:${fieldName}`, '')}
        />
      </View>
    </OutsidePressProvider>
  );
}

// The store is made now, after the device information, so it measures the tablet flag from it.
setStore(createAppStore());

const PAGE_SCREEN_ID = 'controls.Page';
navigator.registerScreen(PAGE_SCREEN_ID, ControlsForm);
StyleSheetBuilder.build();
navigator.setRoot({ component: { name: PAGE_SCREEN_ID, options: { topBar: { visible: false } } } });

const container = document.getElementById('root');
if (container === null) throw new Error('The page has no #root element');
createRoot(container).render(
  <View style={{ flex: 1 }}>
    <WebNavigatorHost navigator={navigator} />
    <ActionSheetHost />
    <WebDialogHost dialogs={dialogs} />
  </View>,
);
