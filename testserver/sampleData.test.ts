import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ATTACHMENT_FILES_SET, FORMS_SET, MY_TASKS_SET, USER_FUNCTIONS_SET } from './handlers';
import { SAMPLE_APPLICATION_SITE_PLAN, serveSampleAttachments, serveSampleData } from './sampleData';
import { attachmentHandlersOf, registerAllHandlers } from './serve';
import { TestServer } from './TestServer';
import type { FixtureRecord } from './FixtureStore';

let server: TestServer;
const today = new Date(2026, 5, 15, 12, 30);

beforeAll(async () => {
  server = await new TestServer().start();
  registerAllHandlers(server);
  serveSampleData(server, today);
});
afterAll(() => server.stop());

const tasks = (): FixtureRecord[] => server.store.collection(MY_TASKS_SET);
function processTaskOf(task: FixtureRecord): FixtureRecord | undefined {
  const processes = server.store.where('businessProcessDefinitions', { ProcessId: task.ProcessId });
  expect(processes, `process of ${String(task.InboxHeader)}`).toHaveLength(1);
  return (processes[0]!.ProcessTasks as FixtureRecord[]).find((entry) => entry.ProcessTaskId === task.ProcessTaskId);
}

describe('the sample day npm start serves', () => {
  it('serves work order 7300 with the inspection of its hydrant: a meter and a collection type of test points', () => {
    expect(server.store.where('almWorkOrders', { WorkOrderNumberInternal: 7300 })).toHaveLength(1);
    const [inspection] = server.store.where('almAssetDataCollections', { WorkOrderNumberInternal: 7300 });
    expect(inspection).toMatchObject({ Meter1Reading: 0, CollectionTypes: [{ CollectionTypeCode: 'PRESS', TestPointDataRowId: 1 }], TestPointRid_5052455353: 1 });
    expect(server.store.where('referenceAssetRegisters', { AssetRegisterName: 'HYDRANTS' })).toHaveLength(1);
  });

  it('holds the day\'s inspection, its notice, the pump inspection and the standing work orders, all assigned on the day', () => {
    expect(tasks().map((task) => task.InboxHeader)).toEqual([
      'Inspect pool barrier at 14 Tui Street',
      'Issue notice for 14 Tui Street',
      'Approve work order 7100',
      'Inspect asset PUMP-7',
      'Review request 55',
      'Investigate request REQ-55',
      'Inspect hydrant 42',
      'Inspect pool barrier at 12 Harbour Rd',
      'Inspect spa barrier at 12 Harbour Rd',
    ]);
    for (const task of tasks()) {
      const assigned = new Date(String(task.AssignmentDateTime));
      expect(assigned.toDateString()).toBe(today.toDateString());
    }
    expect(server.store.collection(USER_FUNCTIONS_SET).map((entry) => entry.FunctionName)).toEqual(
      expect.arrayContaining(['$QX.TANDREL.APP', '$Z9.MB.COMINSP.MNT', '$Z9.MB.PRFORMS.MNT', '$Z9.MB.FORMS.MNT', '$Z9.MB.WORKEXEC.MNT', '$Z9.MB.APPLN.ENQ', '$Z9.MB.PRREQS.MNT']),
    );
    // The enquiries give the Names, Properties and Animals home tabs.
    expect(server.store.collection(USER_FUNCTIONS_SET).map((entry) => entry.FunctionName)).toEqual(
      expect.arrayContaining(['$Z9.MB.NAME.ENQ', '$Z9.MB.PROPERTY.ENQ', '$Z9.MB.ANIMAL.ENQ']),
    );
    // Vehicle infringements: the Infringements tab, and adding in the parking system the permissions open.
    expect(server.store.collection(USER_FUNCTIONS_SET).map((entry) => entry.FunctionName)).toContain('$Z9.MB.VEHINF.MNT');
    expect(server.store.collection('prEffectivePermissions').filter((row) => row.EffectiveAuthorisationTypeCode === 'R4INFCONFIG' && row.EffectiveSettingName === 'CanAdd')).toHaveLength(1);
  });

  it('gives every task a process task to work, and the form task its form and the link that opens it', () => {
    for (const task of tasks()) {
      const processTask = processTaskOf(task);
      expect(processTask, String(task.InboxHeader)).toBeDefined();
    }
    const inspection = tasks()[0]!;
    expect(server.store.where(FORMS_SET, { FormId: Number(inspection.LinkedFormId) })).toHaveLength(1);
    expect(processTaskOf(inspection)!.FormLinkLabel).toBe('Fill in inspection');
  });

  it('stocks the inventory location the asset-management settings name, and offers an active work order template', () => {
    const inventory = JSON.stringify(server.store.collection('almSystemSettings'));
    expect(inventory).toContain('{"SystemSettingName":"InventorySystem","SystemSettingValue":"MAIN"}');
    expect(inventory).toContain('{"SystemSettingName":"InventoryLocation","SystemSettingValue":"DEPOT"}');
    const atDepot = server.store.where('referenceLocalProducts', { LPInventoryName: 'MAIN', LPLocationName: 'DEPOT' });
    expect(atDepot.map((product) => product.LPProductNumber)).toEqual(['VALVE-50', 'SEAL-KIT']);
    for (const product of server.store.collection('referenceLocalProducts')) expect(Number(product.LPOnhandQuantity), String(product.LPProductNumber)).toBeGreaterThan(0);
    expect(server.store.where('referenceInventoryLocations', { LInventoryName: 'MAIN', LLocationName: 'DEPOT' })).toHaveLength(1);
    const active = server.store.collection('templateSyncWorkOrderTemplates').filter((template) => (template.TemplateData as FixtureRecord).Status === 'A');
    expect(active.map((template) => template.EntityKey2)).toEqual(['HYD-FLUSH']);
    expect(server.store.where('referenceWorkSystems', { WorkSystemName: 'WATER' })[0]?.EmbeddedMappingEnabled).toBe(true);
    expect(server.store.where('referenceAssetSystems', { AssetSystemName: 'WATER' })[0]?.EmbeddedMapEnabled).toBe(true);
  });
});

describe('the standalone inspections of the sample day', () => {
  it('hydrant 42 is an asset the app inspects, and its register has the as-required flushing with test points', () => {
    const hydrant = server.store.where('almAssets', { AssetRegisterName: 'HYDRANTS', AssetNumberInternal: 42 })[0];
    expect(hydrant?.ClassificationSearchPath).toBe('Water\\Hydrants\\Pillar');
    const available = JSON.stringify(server.store.get('almSystemSettings'));
    expect(available).toContain('HYDRANTS|Hydrants|Water\\\\Hydrants');
    expect(server.store.where('referenceMaintenanceScheduleDefinitions', { AssetRegisterName: 'HYDRANTS', MaintenanceScheduleCode: 'HYD-FLUSH' })[0]).toMatchObject({ Type: 'R', IsTestPointCollectionEnabled: true });
  });
});

describe('the defects of the sample day', () => {
  it('come from the work order\'s hydrants: its work type collects them, their register draws them on the map, and their definitions are served', () => {
    expect(server.store.where('referenceWorkTypes', { WorkTypeCode: 'MAINT' })[0]?.DefectCollectionIndicator).toBe(true);
    expect(server.store.where('referenceAssetRegisters', { AssetRegisterName: 'HYDRANTS' })[0]?.AssetSystemName).toBe('NETWORK');
    expect(server.store.where('referenceAssetSystems', { AssetSystemName: 'NETWORK' })[0]?.EmbeddedMapEnabled).toBe(true);
    expect(server.store.collection('templateSyncDefectDefinitions').filter((definition) => definition.EntityKey1 === 'HYDRANTS').map((definition) => definition.EntityKey2)).toEqual(['LEAK', 'CAP']);
  });
});

describe('the selection codes of the sample day', () => {
  it('serves the codes the day\'s animals and properties show by their descriptions', async () => {
    const response = await fetch(`${server.url}Mobile/PRSelectionCodeSync/SearchSyncAction`, {
      method: 'POST',
      headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
      body: JSON.stringify({ EntityName: 'PR.SELNCODE', Page: 1, PageSize: 1000 }),
    });
    expect(response.status).toBe(200);
    const answer = (await response.json()) as { Data: { DataSet: FixtureRecord[] } };
    const described = new Map(answer.Data.DataSet.map((row) => [`${String(row.MasterSystem)}|${String(row.SelectionType)}|${String(row.SelectionCode)}`, row.Description]));
    const shown: [string, string, string][] = [];
    for (const animal of server.store.collection('prAnimalRecords')) {
      const alert = typeof animal.SafetyAlert === 'string' ? animal.SafetyAlert : '';
      if (alert !== '' && alert !== '$NA') shown.push([String(animal.MasterSystem), '$ANISAFETY', alert]);
    }
    for (const property of server.store.collection('prPropertySearchRows')) {
      const master = String(property.MasterSystem);
      const type = typeof property.PropertyType === 'string' ? property.PropertyType : '';
      if (type !== '') shown.push([master, '$PROPTYPE', type]);
      // The zone and the other selection fields of its system, each shown with its default code.
      for (const system of server.store.where('prPropLandSystems', { PropSystem: property.PropSystem })) {
        for (const field of (system.PropertySelectionFields ?? []) as FixtureRecord[]) {
          const code = typeof field.PropDefSelCode === 'string' ? field.PropDefSelCode : '';
          if (field.PropSelTypeInUse === true && code !== '') shown.push([master, String(field.PropSelType), code]);
        }
      }
    }
    expect(shown.length).toBeGreaterThan(2);
    for (const key of shown) expect(described.get(key.join('|')), key.join(' ')).toEqual(expect.any(String));
  });

  it('serves the day\'s pool barrier application whole: its coded fields, questions, related applications, additional information and site plan', () => {
    const [application] = server.store.where('complianceApplications', { ApplicationId: 77 });
    expect(application).toMatchObject({ ApplicationStageCode_Desc: 'Under assessment', DecisionTypeCode_Desc: 'Approved with conditions', PrimaryPropertyAddress: '12 Harbour Rd, Port Ellen' });
    expect((application?.RelatedApplicationList as unknown[]).length).toBe(3);
    expect(server.store.where('complianceApplications', { ApplicationId: 78 })).toHaveLength(1);
    expect(server.store.where('prAdditionalInformation', { InformationId: 4401 })).toHaveLength(1);
    expect(server.store.collection('complianceUserFieldDefinitionLinks').map((link) => link.EntityType)).toEqual(['AT', 'AC', 'AF', 'CG']);
    // Its site plan, given once however often the day is laid, with addresses on the page's origin.
    serveSampleAttachments(server, attachmentHandlersOf(server), 'http://127.0.0.1:5173');
    serveSampleAttachments(server, attachmentHandlersOf(server), 'http://127.0.0.1:5173');
    const lines = (application?.Attachments as { Lines: Record<string, unknown>[] }).Lines;
    expect(lines.map((line) => line.AttachmentLabel)).toEqual([SAMPLE_APPLICATION_SITE_PLAN]);
    expect(String(lines[0]?.DownloadUrl)).toMatch(/^http:\/\/127\.0\.0\.1:5173\//);
    expect(server.store.collection(ATTACHMENT_FILES_SET).filter((file) => file.FileName === 'site-plan.pdf')).toHaveLength(1);
  });
});
