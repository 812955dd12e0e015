/*
 * Pins down the pure functions that turn plain facts about a work order into what its screen
 * offers: tabs, stage text, stage actions, editability and top-bar buttons. No store, server or
 * rendering is involved; each case passes literal facts in and compares the returned value. The
 * tab cases go through two small helpers, one that fills in default facts and one that flattens
 * the resulting routes to strings. The other groups call their function directly, mostly from
 * tables in which one row is one test. No state is shared between cases, so they can run in any
 * order.
 */
import { describe, expect, it } from 'vitest';
import { processingActionsFor, workOrderTabRoutes, workOrderTopBarButtonIds, stageAllowsEditing, workOrderStageText, type WorkOrderTabFacts, type WorkOrderStageState } from './workOrderViewModel';

/**
 * Builds a full set of facts from the few a case names; the spread comes last so that the given
 * values win. Left alone, the defaults yield three tabs: work order, assets and attachments.
 * Server version 191000 lies just below the 191100 needed for Resources, so a case that expects
 * that tab has to raise it. Changing a default here shifts the expected tabs of many cases at
 * once.
 */
const facts = (given: Partial<WorkOrderTabFacts>): WorkOrderTabFacts => ({
  isUnsavedNewWorkOrder: false,
  type: 'O',
  source: 'WR',
  workTypeAddsMaintenanceSchedules: false,
  workTypeCollectsDefects: false,
  assetsHaveDefects: false,
  serverVersion: 191000,
  sourceCount: 0,
  showWorkStructureSetting: false,
  levelType: '',
  headerWorkOrderNumberInternal: '',
  workStructureCount: 0,
  ...given,
});

/**
 * Joins key and title so that one string checks both; the route's kind is left out of the
 * comparison.
 */
const routes = (given: Partial<WorkOrderTabFacts>): string[] => workOrderTabRoutes(facts(given)).map((route) => `${route.key}:${route.title}`);

describe('the work order tabs', () => {
  // Positional keys count every tab already in the list, including those keyed by title. In the
  // defect case, Inspections and Defects fill places 1 and 2, so Resources gets key 3 and
  // Attachments 4. Pairs such as 200499 and 200500 show that a version threshold includes its own
  // number.
  it.each([
    ['a general work order on an old server', { type: 'G' }, ['0:WORK ORDER', '1:ATTACHMENTS']],
    [
      'a defect work order whose work type adds schedules, from 191100',
      { type: 'C', source: 'AD', workTypeAddsMaintenanceSchedules: true, serverVersion: 191100 },
      ['0:WORK ORDER', 'INSPECTIONS:INSPECTIONS', 'DEFECTS:DEFECTS', '3:RESOURCES', '4:ATTACHMENTS'],
    ],
    ['a maintenance-schedule work order without a work type', { source: 'MS' }, ['0:WORK ORDER', 'INSPECTIONS:INSPECTIONS', '2:ATTACHMENTS']],
    ['only defects, from assets that have some', { assetsHaveDefects: true }, ['0:WORK ORDER', 'DEFECTS:DEFECTS', '2:ATTACHMENTS']],
    ['neither list, not general', {}, ['0:WORK ORDER', 'ASSETS:ASSETS', '2:ATTACHMENTS']],
    ['neither list, general, with resources', { type: 'G', serverVersion: 191100 }, ['0:WORK ORDER', '1:RESOURCES', '2:ATTACHMENTS']],
    ['a general work order never lists defects', { type: 'G', source: 'AD', assetsHaveDefects: true }, ['0:WORK ORDER', '1:ATTACHMENTS']],
    ['one source at 200500', { serverVersion: 200500, sourceCount: 1 }, ['0:WORK ORDER', 'ASSETS:ASSETS', '2:RESOURCES', '3:SOURCE', '4:ATTACHMENTS']],
    ['two sources at 200500', { serverVersion: 200500, sourceCount: 2 }, ['0:WORK ORDER', 'ASSETS:ASSETS', '2:RESOURCES', '3:SOURCES', '4:ATTACHMENTS']],
    ['sources below 200500', { serverVersion: 200499, sourceCount: 2 }, ['0:WORK ORDER', 'ASSETS:ASSETS', '2:RESOURCES', '3:ATTACHMENTS']],
    [
      'a header work order with a work structure at 231100',
      { serverVersion: 231100, showWorkStructureSetting: true, levelType: 'H', workStructureCount: 2 },
      ['0:WORK ORDER', 'ASSETS:ASSETS', '2:RESOURCES', '3:ATTACHMENTS', 'WORK STRUCTURE:WORK STRUCTURE'],
    ],
    ['a header work order with an empty work structure', { serverVersion: 231100, showWorkStructureSetting: true, levelType: 'H' }, ['0:WORK ORDER', 'ASSETS:ASSETS', '2:RESOURCES', '3:ATTACHMENTS']],
    ['a sub work order without its header number', { serverVersion: 231100, showWorkStructureSetting: true, levelType: 'S', workStructureCount: 2 }, ['0:WORK ORDER', 'ASSETS:ASSETS', '2:RESOURCES', '3:ATTACHMENTS']],
    [
      'a sub work order with its header number',
      { serverVersion: 231100, showWorkStructureSetting: true, levelType: 'S', headerWorkOrderNumberInternal: '7000', workStructureCount: 1 },
      ['0:WORK ORDER', 'ASSETS:ASSETS', '2:RESOURCES', '3:ATTACHMENTS', 'WORK STRUCTURE:WORK STRUCTURE'],
    ],
    ['the work structure on a server below 231100', { serverVersion: 231000, showWorkStructureSetting: true, levelType: 'H', workStructureCount: 2 }, ['0:WORK ORDER', 'ASSETS:ASSETS', '2:RESOURCES', '3:ATTACHMENTS']],
    [
      'a new work order not yet saved, whatever its work type would show',
      { isUnsavedNewWorkOrder: true, source: 'AD', workTypeCollectsDefects: true, serverVersion: 231100, sourceCount: 1 },
      ['0:WORK ORDER', '1:ATTACHMENTS'],
    ],
  ] as const)('%s', (_name, given, expected) => {
    // Array equality also checks the order of the tabs and that there are no extra ones.
    expect(routes(given)).toEqual(expected);
  });
});

describe('the stage actions of a work order made on the device', () => {
  // Outer keys are settings, inner keys are stage states. Settings without a row of their own in
  // the view model, such as CR or XX, offer Delete alone. The constructor entry is a name every
  // plain object inherits; the lookup accepts own keys only, so it is treated like any unknown
  // setting.
  const table: Record<string, Record<WorkOrderStageState, string[]>> = {
    CR: { draft: ['delete'], autoApproved: ['delete'], autoWorkComplete: ['delete'] },
    OA: { draft: ['approve', 'delete'], autoApproved: ['revertToDraft', 'delete'], autoWorkComplete: ['approve', 'delete'] },
    CA: { draft: ['approve', 'delete'], autoApproved: ['complete', 'revertToDraft', 'delete'], autoWorkComplete: ['revertToApproved', 'delete'] },
    AO: { draft: ['delete'], autoApproved: ['delete'], autoWorkComplete: ['delete'] },
    CO: { draft: ['delete'], autoApproved: ['delete'], autoWorkComplete: ['delete'] },
    AC: { draft: ['complete', 'delete'], autoApproved: ['complete', 'delete'], autoWorkComplete: ['revertToApproved', 'delete'] },
    XX: { draft: ['delete'], autoApproved: ['delete'], autoWorkComplete: ['delete'] },
    constructor: { draft: ['delete'], autoApproved: ['delete'], autoWorkComplete: ['delete'] },
  };
  // Flattens the table to one row per setting and state, 8 times 3 making 24 tests. Object.entries
  // types its keys as plain strings, hence the cast of the state.
  const cases = Object.entries(table).flatMap(([setting, byState]) => Object.entries(byState).map(([state, actions]) => [setting, state as WorkOrderStageState, actions] as const));
  it.each(cases)('setting %s in state %s offers %j', (setting, state, actions) => {
    expect(processingActionsFor(setting, state)).toEqual(actions);
  });
});

describe('the header and top bar', () => {
  // A non-empty task stage is returned as it is; the two flags are consulted only when it is
  // empty, and Draft is what remains when neither is set.
  it.each([
    ['Task stage', false, false, 'Task stage'],
    ['', true, false, 'Approved'],
    ['', false, true, 'Work Complete'],
    ['', false, false, 'Draft'],
  ] as const)('stage text from task stage %j, approved %s, complete %s is %s', (taskStage, approved, complete, expected) => {
    expect(workOrderStageText(taskStage, approved, complete)).toBe(expected);
  });

  it('offers Edit only once loaded and writable, and Cancel with Save while editing', () => {
    // Before loading finishes Edit is withheld even though the work order is not read-only.
    expect(workOrderTopBarButtonIds({ inEditMode: false, loaded: false, readonly: false, embeddedMappingEnabled: false })).toEqual({ left: [], right: [] });
    // Read-only removes Edit but leaves the map button, which depends on the mapping flag alone.
    expect(workOrderTopBarButtonIds({ inEditMode: false, loaded: true, readonly: true, embeddedMappingEnabled: true })).toEqual({ left: [], right: ['map'] });
    expect(workOrderTopBarButtonIds({ inEditMode: false, loaded: true, readonly: false, embeddedMappingEnabled: false })).toEqual({ left: [], right: ['edit'] });
    // In edit mode the map button stays on the right, after Save.
    expect(workOrderTopBarButtonIds({ inEditMode: true, loaded: true, readonly: false, embeddedMappingEnabled: true })).toEqual({ left: ['cancel'], right: ['save', 'map'] });
  });

  // The stage is matched by its exact description, and only the two refused ones are listed in the
  // view model, so any other text allows editing.
  it.each([
    ['Approved', true],
    ['Cancelled', false],
    ['Financially Complete', false],
  ] as const)('a %s work order may be edited: %s', (stage, allowed) => {
    expect(stageAllowsEditing(stage)).toBe(allowed);
  });
});
