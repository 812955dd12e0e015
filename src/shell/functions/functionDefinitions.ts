/**
 * The function registry: every user function of the app, in its order, and
 * the lists by server version. The core function is complete here; the
 * crew-management and infringement functions carry their codes, suites,
 * versions and entities and take what only their areas know (the crews
 * drawer item, the overheads and infringements tabs and actions) as those
 * areas hand it in (`extendFunctionDefinition`).
 */
import type { ReactNode } from 'react';
import { SettingsSections, Suites } from '../../core/foundation';
import { getServerVersion } from '../../core/server';
import { renderHomeTabController } from '../home/homeComponents';
import {
  entityNameForTab,
  HOME_TAB_HEADING_STYLE,
  tessaryAssetEnquiryFunction,
  tessaryAssetSurveyFunction,
  tessaryWorkExecutionFunction,
} from './assetManagementFunctions';
import { defineFunction, type FunctionDefinition, type FunctionDefinitionParts } from './FunctionDefinition';
import { FunctionLabels } from './FunctionLabels';
import { tessaryFormPrFunction, tessaryFormVlmFunction } from './formsFunctions';
import {
  ENQUIRIES_SERVER_VERSION,
  INFRINGEMENTS_SERVER_VERSION,
  tessaryAnimalEnquiryFunction,
  tessaryComplianceInspectionsFunction,
  tessaryCustomerRequestEnquiryFunction,
  tessaryCustomerRequestsFunction,
  tessaryNameEnquiryFunction,
  tessaryPropertyEnquiryFunction,
} from './propertyAndRatingFunctions';

const tessaryCoreFunction = defineFunction({
  functionName: '$QX.TANDREL.APP',
  description: 'Tessary Core',
  suite: Suites.Core,
  requiredSettingsSections: () => [
    SettingsSections.About,
    SettingsSections.Attachments,
    SettingsSections.ChangeScannerMode,
    SettingsSections.OfflineBasemaps,
    SettingsSections.ResetPasscode,
  ],
  requiredSearchDataEntities: () =>
    Promise.resolve([
      'ADR.SYS.COUNTRY',
      '$ATT_TYPE',
      '$GEO_BASEMAP',
      'BPA.SYSTEM',
      'ENT.ENTITY',
      '$GEO_OFFLINEMAP',
      '$GEO_OFFLINEMAP_INDOOR',
      'OPT.OPTIONCLASSIFICATION',
      'OPT.OPTION',
      'OPT.OPTIONLIST',
      'QAT.TEXT',
      'QAT.TEXTLIST',
      'CORE.STANDARDCODE',
      'CORE.USERS',
      'QXSYS.PERMISSION',
      'SP.INDRMAPLOCN',
      'SP.INDRMAPFLOOR',
      '$GEO_INDOORBASEMAP',
      'RPT.LISTDEF',
      'RPT.LISTDEFVALUE',
    ]),
});

export const tessaryCrewManagementFunction = defineFunction({
  functionName: '$Z9.MB.CREWMGMT.MNT',
  description: 'Tessary Crew Management',
  suite: Suites.VLM,
  requiredSearchDataEntities: () =>
    Promise.resolve(['$WKO.CREW', 'WKO.CREWOVH', '$WKO.CREWRES', 'HRP.COMPANY', 'HRP.EMPLOYEE', 'HRP.EMPLOYEE.POS', 'WKC.RESGRP', 'G4.ITEMTYPE.RES']),
});

const renderApplicationsTab = (componentId: string, homeTabKey: string): ReactNode =>
  renderHomeTabController({
    componentId,
    homeTabKey,
    entityId: 'PR.COM.APPLICATION',
    entityName: entityNameForTab('PR.COM.APPLICATION'),
    customHeadingTextStyle: HOME_TAB_HEADING_STYLE,
  });

const tessaryComplianceApplicationEnquiryFunction = defineFunction({
  functionName: '$Z9.MB.APPLN.ENQ',
  description: 'Tessary Compliance Application Enquiry',
  suite: Suites.PR,
  fromServerVersion: ENQUIRIES_SERVER_VERSION,
  maintenanceEntities: () => ['PR.COM.APPLICATION'],
  requiredSearchDataEntities: () =>
    Promise.resolve(['PR.ADDINFO', 'PR.ADDINFOTYPE', 'PR.COM.UF.DEFN', 'PR.COM.UF.DEFN.LINK', 'PR.COM.APPLICATION', 'PR.NAME', 'PR.NAMESYS', 'PR.PERMISSION', 'PR.PROPERTY']),
  homeViewTabDetail: (componentId) => {
    if (getServerVersion() < ENQUIRIES_SERVER_VERSION) return undefined;
    const key = '$Z9.MB.APPLN.ENQ';
    return [{ key, title: FunctionLabels.ApplicationsTab, count: 0, renderTabViewContent: () => renderApplicationsTab(componentId, key) }];
  },
});

/** The infringement functions; their home actions and their one Infringements tab come from the infringements area. */
function infringementFunction(functionName: string, description: string, maintenanceEntities: readonly string[]): FunctionDefinition {
  return defineFunction({
    functionName,
    description,
    suite: Suites.PR,
    fromServerVersion: INFRINGEMENTS_SERVER_VERSION,
    maintenanceEntities: () => maintenanceEntities,
    requiredSettingsSections: () => [SettingsSections.Printers],
  });
}

const tessaryAnimalInfringementsFunction = infringementFunction('$Z9.MB.ANIMALINF.MNT', 'Tessary Animal Infringements', ['PR.ANIMAL', 'PR.INFRINGEMENT']);
const tessaryOtherInfringementsFunction = infringementFunction('$Z9.MB.OTHERINF.MNT', 'Tessary Other Infringements', ['PR.INFRINGEMENT', 'PR.INFDOCUMENTDESIGN']);
const tessaryVehicleInfringementsFunction = infringementFunction('$Z9.MB.VEHINF.MNT', 'Tessary Vehicle Infringements', ['PR.INFRINGEMENT']);

/** The registry's lists, read at each call so that the singletons of every module are there. */
function listedAssetFunctions(): FunctionDefinition[] {
  return [tessaryCrewManagementFunction, tessaryWorkExecutionFunction, tessaryAssetSurveyFunction, tessaryAssetEnquiryFunction, tessaryFormVlmFunction];
}

function listedPropertyAndRatingFunctions(): FunctionDefinition[] {
  return [
    tessaryComplianceInspectionsFunction,
    tessaryCustomerRequestsFunction,
    tessaryAnimalEnquiryFunction,
    tessaryNameEnquiryFunction,
    tessaryPropertyEnquiryFunction,
    tessaryCustomerRequestEnquiryFunction,
    tessaryComplianceApplicationEnquiryFunction,
    tessaryAnimalInfringementsFunction,
    tessaryOtherInfringementsFunction,
    tessaryVehicleInfringementsFunction,
    tessaryFormPrFunction,
  ];
}

/** Definitions an area has extended, by function code, in place of the listed ones. */
const extended = new Map<string, FunctionDefinition>();

function withExtensions(list: readonly FunctionDefinition[]): FunctionDefinition[] {
  return list.map((definition) => extended.get(definition.functionName) ?? definition);
}

/** The definition's members as a plain record, bound to it, so parts can be laid over them. */
function partsOf(definition: FunctionDefinition): FunctionDefinitionParts {
  const accessible = definition.isFunctionAccessible?.bind(definition);
  return {
    functionName: definition.functionName,
    description: definition.description,
    suite: definition.suite,
    fromServerVersion: definition.fromServerVersion,
    ...(accessible !== undefined ? { isFunctionAccessible: accessible } : {}),
    drawerActions: () => definition.drawerActions(),
    homeViewActions: () => definition.homeViewActions(),
    taskEntities: () => definition.taskEntities(),
    maintenanceEntities: () => definition.maintenanceEntities(),
    requiredSettingsSections: () => definition.requiredSettingsSections(),
    requiredSearchDataEntities: () => definition.requiredSearchDataEntities(),
    requiredTemplateDataEntities: () => definition.requiredTemplateDataEntities(),
    homeViewTabDetail: (componentId) => definition.homeViewTabDetail(componentId),
  };
}

/**
 * Lets a function's area hand in what only it knows (its home tabs, actions,
 * drawer items, app-data and template entities); the code, suite, version
 * and entities stay as listed here.
 */
export function extendFunctionDefinition(functionName: string, parts: Partial<Omit<FunctionDefinitionParts, 'functionName' | 'suite'>>): void {
  const current = withExtensions([...listedAssetFunctions(), ...listedPropertyAndRatingFunctions()]).find((definition) => definition.functionName === functionName);
  if (current === undefined) return;
  extended.set(functionName, defineFunction({ ...partsOf(current), ...parts, functionName, suite: current.suite }));
}

function listedAt(list: readonly FunctionDefinition[], serverVersion: number): FunctionDefinition[] {
  return list.filter((definition) => serverVersion >= definition.fromServerVersion);
}

export function assetsFunctions(serverVersion: number = getServerVersion()): FunctionDefinition[] {
  return listedAt(withExtensions(listedAssetFunctions()), serverVersion);
}

export function propertyAndRatingFunctions(serverVersion: number = getServerVersion()): FunctionDefinition[] {
  return listedAt(withExtensions(listedPropertyAndRatingFunctions()), serverVersion);
}

export function productFunctions(serverVersion: number = getServerVersion()): FunctionDefinition[] {
  return [...assetsFunctions(serverVersion), ...propertyAndRatingFunctions(serverVersion)];
}

export function getAllFunctionDefinitions(serverVersion: number = getServerVersion()): FunctionDefinition[] {
  return [tessaryCoreFunction, ...productFunctions(serverVersion)];
}
