/*
 * Checks how the asset-management settings wrappers turn stored category entries into flags,
 * texts, codes and lists. Some tests go through the store, where a settings list is dispatched and
 * then looked up by category name; the others hand a category or a list straight to a constructor,
 * so the store plays no part. The cases fix what a missing entry gives as opposed to a null, empty
 * or malformed one, since those differ from setting to setting. The store and the mocks are reset
 * around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { logger } from '../../../core/foundation';
import { createAppStore, setStore } from '../../../core/store';
import { category } from '../testing/almTestRecords';
import { AlmSystemSettings } from './AlmSystemSettings';
import { AssetSurveySystemSettings } from './AssetSurveySystemSettings';
import { AvailableAssetsSystemSettings } from './AvailableAssetsSystemSettings';
import { InventorySystemSettings } from './InventorySystemSettings';
import { OverheadNameSystemSettings } from './OverheadNameSystemSettings';
import { CanAddDisposedAssetsSystemSettings } from './perWorkSystemSettings';
import { setAlmSystemSettings } from './systemSettingsActions';
import { WorkOrderSystemSettings } from './WorkOrderSystemSettings';
import { AutomaticTimeRecordingSystemSettings } from './AutomaticTimeRecordingSystemSettings';
import { AssetRegisterSystemSettings } from './AssetRegisterSystemSettings';

// The current store is shared module state, so without a fresh one a list dispatched by one test
// would still be found by the next, and the tests of defaults would depend on their order.
beforeEach(() => {
  setStore(createAppStore());
});

// Takes the spy off the shared logger again, so its call count cannot run on into another test.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('defaults without stored settings', () => {
  it('allows time recording, stock use and asset and defect editing, and leaves everything else off or empty', () => {
    const settings = AlmSystemSettings.initialiseFromState();
    expect(settings.workOrderSystemSettings.allowTimeRecording).toBe(true);
    expect(settings.inventorySystemSettings.allowUseStock).toBe(true);
    const survey = settings.assetSurveySystemSettings;
    expect([survey.canCreateAsset, survey.canEditAsset, survey.canCreateDefect, survey.canEditDefect]).toEqual([true, true, true, true]);
    const workOrder = settings.workOrderSystemSettings;
    // Unlike the two flags above, these treat a missing entry as a refusal.
    expect([workOrder.allowPriorityChange, workOrder.showOutstandingDefects, workOrder.shouldShowWorkStructure, survey.allowAssetInspections]).toEqual([
      false,
      false,
      false,
      false,
    ]);
    expect(settings.canAddDisposedAssetsSystemSettings.canAddDisposedAssets('WATER')).toBe('Deny');
    expect(settings.automaticTimeRecordingSystemSettings.allowMultipleTimersSetting).toBe('N');
    expect([workOrder.createWorkOrderActions, workOrder.mobilityTemplateTasks, settings.inventorySystemSettings.inventorySystem]).toEqual(['', '', '']);
    // Read on its own because the combined settings object has no overhead wrapper.
    expect(OverheadNameSystemSettings.initialiseFromState().overheadNameOverride).toBe('');
    expect(workOrder.worklistCustomFields).toEqual({});
    expect(settings.assetRegisterSystemSettings.assetsRegistersEnabledForDefectsAndMobility).toEqual([]);
    // With no stored value the register list is empty, so no register name can match.
    expect(settings.availableAssetsSystemSettings.isAssetAvailableForMobile('HYDRANTS', 'Water')).toBe(false);
  });

  it('reads the stored list at the moment of the call, and a wrapper keeps the category it was built over', () => {
    const before = InventorySystemSettings.initialiseFromState();
    // This wrapper was built while no inventory category was stored, so it holds undefined.
    // Swapping the store afterwards cannot reach it; only a newly built wrapper looks the category
    // up again and sees "N".
    setStoredSettings([category('InventorySettings', { AllowUseStock: 'N' })]);
    expect(before.allowUseStock).toBe(true);
    expect(InventorySystemSettings.initialiseFromState().allowUseStock).toBe(false);
  });
});

function setStoredSettings(list: ReturnType<typeof category>[]): void {
  // The stored list is replaced whole by the settings sync's action.
  setStore(createAppStore()).dispatch(setAlmSystemSettings(list));
}

describe('flags that default to true', () => {
  // The null and undefined rows differ on purpose: a null value still has an entry and therefore
  // refuses, while undefined leaves the entry out and lets the default of true apply.
  it.each([
    ['Y', true],
    ['N', false],
    ['', false],
    [null, false],
    [undefined, true],
  ])('AllowUseStock %j and AllowTimeRecording %j give %s', (value, expected) => {
    const settings = value === undefined ? {} : { AllowUseStock: value, AllowTimeRecording: value };
    expect(new InventorySystemSettings(category('InventorySettings', settings)).allowUseStock).toBe(expected);
    expect(new WorkOrderSystemSettings(category('WorkOrderSettings', settings)).allowTimeRecording).toBe(expected);
  });
});

describe('available assets', () => {
  // Entries part at the first two bars they meet. "PUMPS|Pumps" is therefore cut off with two
  // fields and gets no search path, and the third bar goes to the entry after it.
  const available = new AvailableAssetsSystemSettings(
    category('AvailableAssets', { AvailableAssets: 'HYDRANTS|Hydrants|Water\\P, water\\Q||PUMPS|Pumps|||HYDRANTS|Again|Other' }),
  );

  it('parses registers and their search paths, an entry with fewer than three fields having none', () => {
    // "A|x" has two fields and so no SearchPath, while "B|y|P1" takes its third field. The middle
    // field is dropped in both.
    expect(new AvailableAssetsSystemSettings(category('AvailableAssets', { AvailableAssets: 'A|x||B|y|P1' })).availableAssets).toEqual([
      { AssetRegisterName: 'A' },
      { AssetRegisterName: 'B', SearchPath: 'P1' },
    ]);
  });

  // The first row needs the blank before "water\Q" trimmed and the letter case ignored:
  // "water\q\hydrant" then starts with "water\q". PUMPS is refused whatever the classification,
  // because having no path list admits nothing, and VALVES is not listed at all.
  it.each([
    ['hydrants', 'WATER\\Q\\Hydrant', true],
    ['HYDRANTS', 'Water\\P', true],
    ['HYDRANTS', 'Other', false],
    ['PUMPS', 'Anything', false],
    ['VALVES', 'Water\\P', false],
  ])('register %s with classification %s is available: %s', (register, path, expected) => {
    expect(available.isAssetAvailableForMobile(register, path)).toBe(expected);
  });

  it('admits every classification of a register whose path list has an empty element', () => {
    // The trailing comma splits into "water\pumps" and an empty text. Every text starts with the
    // empty one, so even a sewer classification passes, and so does a missing classification,
    // which is read as empty.
    const open = new AvailableAssetsSystemSettings(category('AvailableAssets', { AvailableAssets: 'PUMPS|Pumps|Water\\Pumps,' }));
    expect(open.isAssetAvailableForMobile('PUMPS', 'Sewer')).toBe(true);
    expect(open.isAssetAvailableForMobile('PUMPS', undefined)).toBe(true);
  });
});

describe('coded values', () => {
  // Each letter is searched for separately, so "EC" grants the same as "CE". "V" contains neither
  // letter, and an empty value is a stored value that grants nothing, not a missing one that would
  // grant both.
  it.each([
    ['E', false, true],
    ['V', false, false],
    ['EC', true, true],
    ['', false, false],
  ])('asset survey letters %j allow creating %s and editing %s', (letters, create, edit) => {
    const survey = new AssetSurveySystemSettings(category('AssetSurveySettings', { AssetSurveyAssetActions: letters }));
    expect([survey.canCreateAsset, survey.canEditAsset]).toEqual([create, edit]);
  });

  it('gives "Deny" for a disposed-asset value in another letter case and for another work system', () => {
    // The keys are work systems. "allow" fails on letter case alone, "Warning" comes back as
    // stored, and ROADS has no entry.
    const disposed = new CanAddDisposedAssetsSystemSettings(category('AddDisposedAssets', { WATER: 'allow', PARKS: 'Warning' }));
    expect(disposed.canAddDisposedAssets('WATER')).toBe('Deny');
    expect(disposed.canAddDisposedAssets('PARKS')).toBe('Warning');
    expect(disposed.canAddDisposedAssets('ROADS')).toBe('Deny');
  });

  it('reads multiple timers exactly: "y" is no "Y"', () => {
    expect(new AutomaticTimeRecordingSystemSettings(category('AutomaticTimeRecording', { AllowMultipleTimers: 'y' })).allowMultipleTimersSetting).toBe('N');
    expect(new AutomaticTimeRecordingSystemSettings(category('AutomaticTimeRecording', { AllowMultipleTimers: 'W' })).allowMultipleTimersSetting).toBe('W');
  });

  it('matches category names in their letter case, and takes the first entry of a name', () => {
    // The lower-case category is not found, so the work order wrapper is built over nothing and
    // its "Y" has no effect. The inventory entries are written out by hand because an object
    // literal cannot hold the same setting name twice.
    const settings = new AlmSystemSettings([
      category('workordersettings', { AllowPriorityChange: 'Y' }),
      { CategoryName: 'InventorySettings', SystemSettings: [{ SystemSettingName: 'InventorySystem', SystemSettingValue: 'MAIN' }, { SystemSettingName: 'InventorySystem', SystemSettingValue: 'SPARE' }] },
    ]);
    expect(settings.workOrderSystemSettings.allowPriorityChange).toBe(false);
    expect(settings.inventorySystemSettings.inventorySystem).toBe('MAIN');
  });
});

describe('values that do not parse', () => {
  it('fall back to their defaults and are logged once per value', () => {
    // The spy still calls the real logger and only counts. Values already reported are remembered
    // per module and outlive the store reset, so the malformed texts used here must not be read by
    // an earlier test in this file.
    const error = vi.spyOn(logger, 'error');
    const workOrder = new WorkOrderSystemSettings(category('WorkOrderSettings', { WorklistCustomFields: '{"Asset":' }));
    // This is valid JSON of the wrong shape, whereas the work order value above breaks off and
    // fails in parsing. Both ways end in the default.
    const registers = new AssetRegisterSystemSettings(category('AssetRegisterSettings', { RegistersEnabledForDefects: '{"not":"a list"}' }));
    for (let read = 0; read < 3; read += 1) {
      expect(workOrder.worklistCustomFields).toEqual({});
      expect(registers.assetsRegistersEnabledForDefectsAndMobility).toEqual([]);
    }
    // Six reads of two bad values give two log entries, one for each combination of category,
    // setting and raw text.
    expect(error).toHaveBeenCalledTimes(2);
    expect(error.mock.calls[0]?.[0]).toContain("'WorklistCustomFields'");
  });

  it('parse the work-list fields and register lists that are well formed', () => {
    const workOrder = new WorkOrderSystemSettings(category('WorkOrderSettings', { WorklistCustomFields: '{"Asset":"WorkOrderAssets|AssetNumber","Crew":"CrewName"}' }));
    expect(workOrder.worklistCustomFields).toEqual({ Asset: 'WorkOrderAssets|AssetNumber', Crew: 'CrewName' });
    const registers = new AssetRegisterSystemSettings(category('AssetRegisterSettings', { RegistersEnabledForUpdatingGisId: '["HYDRANTS"]' }));
    expect(registers.canUpdateGisIdForAssetRegister('HYDRANTS')).toBe(true);
    // Register names in these JSON lists are compared exactly, unlike those of the available
    // assets, which ignore letter case.
    expect(registers.canUpdateGisIdForAssetRegister('hydrants')).toBe(false);
  });
});
