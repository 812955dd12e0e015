/*
 * Runs the design, view-definition and data-source hooks against a fresh test database and checks
 * the detail rows and parent links they leave behind. A design leads to a view definition, which
 * leads to data sources and services, and each hook is expected to add the children its record
 * names and drop those it no longer names. The attachment sync is replaced by a recorder, so the
 * lines a design hands over can be compared exactly. The last suite covers the two readers, for
 * stored and for absent ids.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openTestDatabase, type TestDatabase } from '../../testing/database';
import { signInTestSession } from '../../testing/signedInSession';
import { logger } from '../../core/foundation';
import { getChildEntityKeysForParentDetailId, getDetailId, type DetailKeyRow } from '../../core/sync/detail';
import { registerDocumentServices, resetDocumentServices } from '../documentServices';
import type { AttachmentLine } from '../documentTypes';
import { putDetail, putRoot, putSearchRow, putTemplate, rowsOf } from '../testing/documentFixtures';
import { documentDataSourceActions, documentDesignActions, documentViewDefinitionActions } from './documentDesignActions';
import { businessProcessEntityQueries, documentDesignQueries } from './documentDesignQueries';

const EMPTY = '00000000-0000-0000-0000-000000000000';
const TEMPLATE = '11111111-1111-4111-8111-111111111111';

let db: TestDatabase;
let attachmentCalls: { lines: AttachmentLine[]; children: DetailKeyRow[]; parent: string }[];

beforeEach(async () => {
  db = await openTestDatabase();
  // The signed-in environment decides which template addresses are accepted: the one under this
  // address becomes a line in the second test, the one on another host does not in the third.
  signInTestSession('https://council.example/Tessary/');
  attachmentCalls = [];
  registerDocumentServices({
    processDetailDataForAttachments: (lines, children, parent) => {
      // The arrays are copied so that a later change by the caller cannot alter what was recorded.
      attachmentCalls.push({ lines: [...lines], children: [...children], parent });
      // An empty list of promises leaves the hook nothing to wait for from the attachment sync.
      return [];
    },
  });
});
afterEach(async () => {
  vi.restoreAllMocks();
  // The registered replacement lives in module state, so it has to be put back or it would leak
  // into later tests.
  resetDocumentServices();
  await db.close();
});

async function childrenOf(detailId: string): Promise<string[]> {
  // Each child becomes "entity:key:status", such as RPT.COMPOUNDVIEW:VIEW-A:PendingRead, and
  // sorting makes the comparison independent of the order in which rows are read.
  return (await getChildEntityKeysForParentDetailId(detailId)).map((child) => `${child.ENTITY_ID}:${child.ENTITY_KEY_1}:${child.STATUS}`).sort();
}

describe('the design hook', () => {
  it('roots the template id, wants its view definition once, and swaps it when the design names another', async () => {
    const design = { DataSourceId: 'VIEW-A', Attachments: { Lines: [] }, Description: 'Notice' };
    await documentDesignActions.processTemplateData(design, TEMPLATE);
    // The same design is processed twice on purpose: the repeat must add neither a second child
    // nor a second root link.
    await documentDesignActions.processTemplateData(design, TEMPLATE);
    expect(await childrenOf(TEMPLATE)).toEqual(['RPT.COMPOUNDVIEW:VIEW-A:PendingRead']);
    // A root is held as a dependency row whose parent is the marker NO_PARENT; two runs must still
    // leave exactly one.
    expect(await rowsOf("SELECT * FROM DETAIL_DEP WHERE DETAIL_ID = ? AND PARENT_DETAIL_ID = 'NO_PARENT'", [TEMPLATE])).toHaveLength(1);

    const viewA = await getDetailId('RPT.COMPOUNDVIEW', 'VIEW-A');
    // A data source is hung under the first view definition so that the swap below can show
    // removal reaching the level beneath the dropped child.
    await putDetail('RPT.DATASOURCE', ['DS-1'], { DataSourceId: 'DS-1' }, { parent: viewA });
    await documentDesignActions.processTemplateData({ ...design, DataSourceId: 'VIEW-B' }, TEMPLATE);
    expect(await childrenOf(TEMPLATE)).toEqual(['RPT.COMPOUNDVIEW:VIEW-B:PendingRead']);
    // The old view definition and the data source under it went with the link.
    expect(await getDetailId('RPT.COMPOUNDVIEW', 'VIEW-A')).toBeUndefined();
    expect(await getDetailId('RPT.DATASOURCE', 'DS-1')).toBeUndefined();

    // With no view definition named any more, the link to VIEW-B must go and nothing may take its
    // place.
    await documentDesignActions.processTemplateData({ ...design, DataSourceId: EMPTY }, TEMPLATE);
    expect(await childrenOf(TEMPLATE)).toEqual([]);
  });

  it('hands the design lines and one line for a server-folder template file to the attachment sync', async () => {
    // The file name mixes forward and back slashes and climbs out of its folder, so the expected
    // "Notice.Docx" proves that only the last path segment is kept.
    await documentDesignActions.processTemplateData(
      {
        DataSourceId: EMPTY,
        Description: 'Breach notice',
        Audit: { LastModifiedDate: '2024-05-01' },
        Attachments: { Lines: [{ UniqueNumber: 4, SequenceNumber: 2, AttachmentFileName: 'logo.png' }] },
        TemplateServerFileDownloadUrl: 'https://council.example/Tessary/Download/notice',
        TemplateServerFileName: '../../Templates\\Notice.Docx',
      },
      TEMPLATE,
    );
    const [call] = attachmentCalls;
    expect(call?.parent).toBe(TEMPLATE);
    // The design's own line comes first and gains the parent id and the download flag. The
    // template file follows as unique number 0, sequence 1, its label made from the description
    // plus " Template", its extension keeping the capital of "Docx", and its audit fields taken
    // from the design's Audit.
    expect(call?.lines).toEqual([
      { UniqueNumber: 4, SequenceNumber: 2, AttachmentFileName: 'logo.png', ParentDetailId: TEMPLATE, IsOriginalDownloadRequired: true },
      {
        ParentDetailId: TEMPLATE,
        IsOriginalDownloadRequired: true,
        UniqueNumber: 0,
        SequenceNumber: 1,
        DownloadUrl: 'https://council.example/Tessary/Download/notice',
        AttachmentLabel: 'Breach notice Template',
        AttachmentFileName: 'Notice.Docx',
        AttachmentFileExtension: 'Docx',
        AttachmentTypeHumanInd: 'ServerFolder',
        AuditFields: { LastModifiedDate: '2024-05-01' },
      },
    ]);
  });

  it('takes a design without attachment lines as one without attachments, and follows no template address off the environment', async () => {
    // The spy only observes; the real warn still runs.
    const warn = vi.spyOn(logger, 'warn');
    await documentDesignActions.processTemplateData(
      { DataSourceId: EMPTY, TemplateServerFileDownloadUrl: 'https://elsewhere.example/t.docx', TemplateServerFileName: 't.docx' },
      TEMPLATE,
    );
    // The sync is still called, with an empty list, even though the design has no Attachments
    // field at all.
    expect(attachmentCalls[0]?.lines).toEqual([]);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('is not downloaded'), 'Template Sync', 'Document Design');
  });
});

describe('the view-definition and data-source hooks', () => {
  it('want one child per data source and service named, none for other kinds, and prune the rest', async () => {
    const view = await putRoot('RPT.COMPOUNDVIEW', ['VIEW-A'], {});
    // This child is not named by the definition processed below, so it must be pruned.
    await putDetail('ENT.ENTITYSERVICE', ['OLD'], {}, { parent: view });
    // Five definitions go in and two children come out: DS-1 keeps its type, SVC-1 is stored under
    // ENT.ENTITYSERVICE, and the service without a usable id, the sublist and the attachment entry
    // are passed over.
    await documentViewDefinitionActions.processDetailDataChildEntities(
      {
        DatasourceDefinitions: [
          { DatasourceType: 'RPT.DATASOURCE', DataSourceId: 'DS-1' },
          { DatasourceType: 'ENT.Z9SVCSERVICE', DataSourceId: 'SVC-1' },
          { DatasourceType: 'ENT.Z9SVCSERVICE', DataSourceId: EMPTY },
          { DatasourceType: 'RPT.SUBLIST', DataSourceId: 'LIST-1' },
          { DatasourceType: 'ENT.ATTACHMENT', DataSourceId: 'ATT-1' },
        ],
      },
      view,
    );
    expect(await childrenOf(view)).toEqual(['ENT.ENTITYSERVICE:SVC-1:PendingRead', 'RPT.DATASOURCE:DS-1:PendingRead']);
    // The kinds passed over must not leave a row with a blank entity id either.
    expect(await rowsOf("SELECT * FROM DETAIL_DATA WHERE ENTITY_ID = ''")).toEqual([]);
  });

  // Each row gives a data source type and the children expected for the reference "REF". The first
  // two types are stored under another entity id, while the last two want no child.
  it.each([
    ['RPT.COMPVIEW', ['RPT.COMPOUNDVIEW:REF:PendingRead']],
    ['ENT.Z9SVCANALYSER', ['ENT.ENTITYSERVICE:REF:PendingRead']],
    ['RPT.VIEW', []],
    ['CPM.WAREHOUSE', []],
  ])('a data source of type %s wants %j and loses what it had', async (type, expected) => {
    const dataSource = await putRoot('RPT.DATASOURCE', ['DS'], {});
    // The stale child gives every case something to lose, including those that expect an empty
    // result.
    await putDetail('RPT.COMPOUNDVIEW', ['STALE'], {}, { parent: dataSource });
    await documentDataSourceActions.processDetailDataChildEntities({ DataSourceType: type, DataSourceId: 'REF' }, dataSource);
    expect(await childrenOf(dataSource)).toEqual(expected);
  });
});

describe('design and business-process entity readers', () => {
  it('read a design by its id and an entity record by its entity id; null for ones not stored', async () => {
    const templateId = await putTemplate('RPT.DOCUMENTDESIGN', 'DD-1', { DocumentDesignId: 'DD-1' }, 'Notice design');
    // A partial match, because the record carries more fields than the three checked here.
    expect(await documentDesignQueries.getDocumentDesign('DD-1')).toMatchObject({ templateId, description: 'Notice design', templateData: { DocumentDesignId: 'DD-1' } });
    expect(await documentDesignQueries.getDocumentDesign('DD-2')).toBeNull();
    await putSearchRow('ENT.ENTITY', ['PR.INFRINGEMENT'], { EntityId: 'PR.INFRINGEMENT', SuiteId: 'PR' });
    // An exact match: the reader returns just the stored data, with no row fields added.
    expect(await businessProcessEntityQueries.getBusinessProcessEntity('PR.INFRINGEMENT')).toEqual({ EntityId: 'PR.INFRINGEMENT', SuiteId: 'PR' });
    expect(await businessProcessEntityQueries.getBusinessProcessEntity('X')).toBeNull();
  });
});
