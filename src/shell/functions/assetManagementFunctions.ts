/**
 * The asset-management suite's work execution, asset survey and asset
 * enquiry functions, and the Assets home tab.
 */
import type { ReactNode } from 'react';
import { Suites } from '../../core/foundation';
import { findEntityDefinition } from '../../core/entities';
import { getServerVersion } from '../../core/server';
import { renderHomeTabController } from '../home/homeComponents';
import { screens } from '../navigation/screenIds';
import { BaseFunctionDefinition, type HomeAction, type HomeViewTab } from './FunctionDefinition';
import { FunctionLabels } from './FunctionLabels';
import { isDefinitionAccessible } from './definitionAccess';
import { assetManagementFunctionSettings, templatesExist } from './functionSettings';
import { showModalOverCurrentScreen } from './showFunctionScreen';

/** The heading of the entity tabs, bold. */
export const HOME_TAB_HEADING_STYLE = Object.freeze({ fontWeight: 'bold' as const });

/**
 * The Assets tab, the survey's create action and the maintenance lists all use this one id, so the
 * templates checked and the records listed belong to the same entity.
 */
const ASSET_ENTITY_ID = 'WKO.WRKORDASS';
const WORK_ORDER_ENTITY_ID = 'WKO.WRKORD';
const DEFECT_ENTITY_ID = 'ASO.DEFECT';

/**
 * Server versions compare as plain numbers, so the four-digit 1905 lies below every six-digit
 * version: a server at 191102 passes the Assets tab's test, one at 1904 does not.
 */
const ADD_WORK_ORDER_SERVER_VERSION = 191102;
const ASSETS_TAB_SERVER_VERSION = 1905;
const MAINTENANCE_SCHEDULES_SERVER_VERSION = 231100;

/** An entity's display name in lower case, as the home tabs' texts use it. */
export function entityNameForTab(entityId: string): string {
  // An id without a definition gives an empty string instead of an error, so a tab's text loses
  // the name but the tab still draws.
  return (findEntityDefinition(entityId)?.entityName ?? '').toLowerCase();
}

/** The Assets tab's page: the asset records of the home tab controller. */
function renderAssetsTab(componentId: string, homeTabKey: string): ReactNode {
  // No map state and no initial search are passed, unlike the Forms tab, so the controller's own
  // defaults apply to both.
  return renderHomeTabController({
    componentId,
    homeTabKey,
    entityId: ASSET_ENTITY_ID,
    entityName: entityNameForTab(ASSET_ENTITY_ID),
    customHeadingTextStyle: HOME_TAB_HEADING_STYLE,
  });
}

/**
 * Synced for work execution whatever the settings say. These 21 ids come first in the answer, and
 * the two lists below are appended to them.
 */
const WORK_EXECUTION_BASE_ENTITIES = [
  'ASO.MNTSHDASSLNK',
  'WKO.ACTIVITY',
  'ASC.ATTR',
  'ASC.ATTRITEM',
  'ASC.ASSREGATTR',
  'ASC.ASSREG',
  'WKO.WRKORDASS',
  'ASC.ASSSYS',
  'G4.CHARTACCOUNT',
  'ASO.COLTYPE',
  'ASO.MNTSHDDEF',
  'WKC.PRITY',
  'WKO.PROJACTLINK',
  'WKO.PROJ',
  'EAM.RESP.USERS',
  'G4.FMGT.SELNCODE',
  'G4.FMGT.SELNTYPE',
  'VLM.STANDARDCODE',
  'WKR.WRKREQSYS',
  'WKC.WRKSYS',
  'WKC.WRKTYPE',
] as const;

const TIME_RECORDING_ENTITIES = [
  'HRP.COMPANY',
  'HRP.EMPLOYEE',
  'HRP.EMPLOYEE.POS',
  'WKO.PLANT_ASSET_RES',
  'WKC.RATEMETH',
  'WKC.RESACTY',
  'WKC.RESGRP',
  'G4.ITEMCODE.RES',
  'G4.ITEMTYPE.RES',
  'HRP.TIMESHEETFORMAT',
  'HRP.TIMESHEETFORMATLINE',
] as const;

const STOCK_ENTITIES = ['SCM.INVSYSTEM', 'SCM.INVLOCATION', 'SCM.LOCALPRODUCT', 'SCM.CATPRODUNIT'] as const;

/**
 * Work execution brings a home action and its entities but no home tab. It keeps the base's server
 * version 0, so its access never fails on the version, only on the code or the suite.
 */
class TessaryWorkExecutionFunction extends BaseFunctionDefinition {
  readonly functionName = '$Z9.MB.WORKEXEC.MNT';
  readonly description = 'Tessary Work Execution';
  readonly suite = Suites.VLM;

  override homeViewActions(): readonly HomeAction[] {
    // All three tests must pass when the home screen asks. On server 191102 with three work-order
    // templates the action is offered to everyone, since access is not restricted below 211100; on
    // 191101 it is withheld whatever is stored.
    const offered = templatesExist(WORK_ORDER_ENTITY_ID) && getServerVersion() >= ADD_WORK_ORDER_SERVER_VERSION && isDefinitionAccessible(this);
    if (!offered) return [];
    return [{ description: FunctionLabels.AddNewWorkOrder, icon: 'workOrder', onPress: () => showModalOverCurrentScreen(screens.assets.CreateWorkOrderScreen) }];
  }

  override taskEntities(): readonly string[] {
    return [WORK_ORDER_ENTITY_ID];
  }

  override maintenanceEntities(): readonly string[] {
    return [WORK_ORDER_ENTITY_ID];
  }

  override requiredSearchDataEntities(): Promise<readonly string[]> {
    // The settings are read at each call, so a changed setting alters the next answer. With both
    // allowed the list has 21 + 11 + 4 = 36 ids, with time recording alone 32, with neither 21.
    const settings = assetManagementFunctionSettings();
    return Promise.resolve([
      ...WORK_EXECUTION_BASE_ENTITIES,
      ...(settings.allowTimeRecording() ? TIME_RECORDING_ENTITIES : []),
      ...(settings.allowUseStock() ? STOCK_ENTITIES : []),
    ]);
  }

  override requiredTemplateDataEntities(): readonly string[] {
    // The work-order id has to stay in this list: the home action above appears only once
    // templates of that entity are stored.
    return [DEFECT_ENTITY_ID, WORK_ORDER_ENTITY_ID];
  }
}

const ASSET_SURVEY_ENTITIES = [
  'ASC.ATTR',
  'ASC.ATTRITEM',
  'ASC.ATTRITEMCUSTOMFIELDS',
  'ASC.ASSREGATTR',
  'ASC.ASSREG',
  'WKO.WRKORDASS',
  'ASC.ASSSYS',
  'ASN.GENCODE',
  'ASN.GENCOMPONENT',
  'G4.CHARTACCOUNT',
  'ASO.DEFECT',
  'ASO.DEFECT.DEFN',
  'G4.FMGT.SELNCODE',
  'VLM.STANDARDCODE',
] as const;

/**
 * Asset survey owns the Assets tab and the "Add new asset" action. Asset enquiry builds on its
 * search entities but inherits neither of the two.
 */
class TessaryAssetSurveyFunction extends BaseFunctionDefinition {
  readonly functionName = '$Z9.MB.ASSETSRVY.MNT';
  readonly description = 'Tessary Asset Survey';
  readonly suite = Suites.VLM;

  override homeViewActions(): readonly HomeAction[] {
    // No server version is tested here, unlike the work-order action; besides access and stored
    // templates, the settings must allow creating assets.
    const offered = isDefinitionAccessible(this) && templatesExist(ASSET_ENTITY_ID) && assetManagementFunctionSettings().canCreateAsset();
    if (!offered) return [];
    return [{ description: FunctionLabels.AddNewAsset, icon: 'asset', onPress: () => showModalOverCurrentScreen(screens.assets.CreateAssetScreen) }];
  }

  override maintenanceEntities(): readonly string[] {
    return [ASSET_ENTITY_ID, DEFECT_ENTITY_ID, 'ASC.ASSETDATACOLLECTION'];
  }

  override requiredSearchDataEntities(): Promise<readonly string[]> {
    // Both ids join from server 231100, taking the list from 14 to 16.
    const schedules = getServerVersion() >= MAINTENANCE_SCHEDULES_SERVER_VERSION ? ['ASO.MNTSHDDEF', 'ASO.MNTSHDASSLNK'] : [];
    return Promise.resolve([...ASSET_SURVEY_ENTITIES, ...schedules]);
  }

  override requiredTemplateDataEntities(): readonly string[] {
    return [ASSET_ENTITY_ID, DEFECT_ENTITY_ID];
  }

  override homeViewTabDetail(componentId: string): readonly HomeViewTab[] | undefined {
    // Only the version is tested, not the user's access, so a caller has to ask accessible
    // definitions alone, or the tab would show for users without the function.
    if (getServerVersion() < ASSETS_TAB_SERVER_VERSION) return undefined;
    const key = this.functionName;
    return [{ key, title: FunctionLabels.AssetsTab, count: 0, renderTabViewContent: () => renderAssetsTab(componentId, key) }];
  }
}

export const tessaryAssetSurveyFunction = new TessaryAssetSurveyFunction();

/**
 * Two of these eight ids, ASO.MNTSHDDEF and ASO.MNTSHDASSLNK, are also in the survey's list from
 * server 231100. They stay here because below that version the survey leaves them out.
 */
const ASSET_ENQUIRY_EXTRA_ENTITIES = [
  'ASO.MNTSHDDEF',
  'ASO.MNTSHDDEF.NEST',
  'ASO.COLTYPE',
  'WKO.WRKORD',
  'WKO.WRKORDASSLINK',
  'ASO.ASSMAINTHIST',
  'ASO.MNTSHDASSLNK',
  'ASO.ASSTPDATA',
] as const;

class TessaryAssetEnquiryFunction extends BaseFunctionDefinition {
  readonly functionName = '$Z9.MB.ASSET.ENQ';
  readonly description = 'Tessary Asset Enquiry';
  readonly suite = Suites.VLM;

  isFunctionAccessible(): boolean {
    return isDefinitionAccessible(this);
  }

  override maintenanceEntities(): readonly string[] {
    return [ASSET_ENTITY_ID, DEFECT_ENTITY_ID, WORK_ORDER_ENTITY_ID];
  }

  override async requiredSearchDataEntities(): Promise<readonly string[]> {
    // The survey's list is taken over whole, so an id added there is synced for enquiry too. From
    // 231100 this gives 16 + 8 = 24 ids, 22 of them distinct; the repeats are allowed, as the sync
    // engine takes each id once.
    return [...(await tessaryAssetSurveyFunction.requiredSearchDataEntities()), ...ASSET_ENQUIRY_EXTRA_ENTITIES];
  }
}

export const tessaryWorkExecutionFunction = new TessaryWorkExecutionFunction();
export const tessaryAssetEnquiryFunction = new TessaryAssetEnquiryFunction();
