/**
 * The user functions of the app, in their order. The core and crew
 * management functions are complete here; the others carry their codes,
 * suites, versions and entities, and take their home tabs, actions and app
 * data from their areas as those register them (`extendFunctionDefinition`).
 */
import { SettingsSections, Suites } from '../../core/foundation';
import { getServerVersion } from '../../core/server';
import { defineFunction, type FunctionDefinition, type FunctionDefinitionParts } from './FunctionDefinition';

export const tessaryCoreFunction = defineFunction({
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

function product(parts: FunctionDefinitionParts): FunctionDefinition {
  return defineFunction(parts);
}

const FORMS = ['BPM.FORM', 'BPM.FORMCHILD', 'BPM.FORMDEFINITION'];

let assetFunctionList: FunctionDefinition[] = [
  tessaryCrewManagementFunction,
  product({ functionName: '$Z9.MB.WORKEXEC.MNT', description: 'Tessary Work Execution', suite: Suites.VLM, taskEntities: () => ['WKO.WRKORD'], maintenanceEntities: () => ['WKO.WRKORD'] }),
  product({
    functionName: '$Z9.MB.ASSETSRVY.MNT',
    description: 'Tessary Asset Survey',
    suite: Suites.VLM,
    maintenanceEntities: () => ['WKO.WRKORDASS', 'ASO.DEFECT', 'ASC.ASSETDATACOLLECTION'],
  }),
  product({ functionName: '$Z9.MB.ASSET.ENQ', description: 'Tessary Asset Enquiry', suite: Suites.VLM, maintenanceEntities: () => ['WKO.WRKORDASS', 'ASO.DEFECT', 'WKO.WRKORD'] }),
  product({ functionName: '$Z9.MB.FORMS.MNT', description: 'Tessary Forms', suite: Suites.VLM, fromServerVersion: 240500, maintenanceEntities: () => FORMS }),
];

let propertyAndRatingFunctionList: FunctionDefinition[] = [
  product({ functionName: '$Z9.MB.COMINSP.MNT', description: 'Tessary Compliance Inspections', suite: Suites.PR, fromServerVersion: 211100, taskEntities: () => ['PR.COM.INSPECTION'], maintenanceEntities: () => ['PR.COM.INSPECTION'] }),
  product({ functionName: '$Z9.MB.PRREQS.MNT', description: 'Tessary Customer Requests', suite: Suites.PR, fromServerVersion: 220500, taskEntities: () => ['PR.REQUEST'], maintenanceEntities: () => ['PR.REQUEST'] }),
  product({ functionName: '$Z9.MB.ANIMAL.ENQ', description: 'Tessary Animal Enquiry', suite: Suites.PR, fromServerVersion: 221100, maintenanceEntities: () => ['PR.ANIMAL'] }),
  product({ functionName: '$Z9.MB.NAME.ENQ', description: 'Tessary Name Enquiry', suite: Suites.PR, fromServerVersion: 221100, maintenanceEntities: () => ['PR.NAME'] }),
  product({ functionName: '$Z9.MB.PROPERTY.ENQ', description: 'Tessary Property Enquiry', suite: Suites.PR, fromServerVersion: 221100, maintenanceEntities: () => ['PR.PROPERTY', 'PR.LAND'] }),
  product({ functionName: '$Z9.MB.PRREQS.ENQ', description: 'Tessary Customer Request Enquiry', suite: Suites.PR, fromServerVersion: 221100, maintenanceEntities: () => ['PR.REQUEST'] }),
  product({ functionName: '$Z9.MB.APPLN.ENQ', description: 'Tessary Compliance Application Enquiry', suite: Suites.PR, fromServerVersion: 221100, maintenanceEntities: () => ['PR.COM.APPLICATION'] }),
  product({
    functionName: '$Z9.MB.ANIMALINF.MNT',
    description: 'Tessary Animal Infringements',
    suite: Suites.PR,
    fromServerVersion: 231100,
    maintenanceEntities: () => ['PR.ANIMAL', 'PR.INFRINGEMENT'],
    requiredSettingsSections: () => [SettingsSections.Printers],
  }),
  product({
    functionName: '$Z9.MB.OTHERINF.MNT',
    description: 'Tessary Other Infringements',
    suite: Suites.PR,
    fromServerVersion: 231100,
    maintenanceEntities: () => ['PR.INFRINGEMENT', 'PR.INFDOCUMENTDESIGN'],
    requiredSettingsSections: () => [SettingsSections.Printers],
  }),
  product({
    functionName: '$Z9.MB.VEHINF.MNT',
    description: 'Tessary Vehicle Infringements',
    suite: Suites.PR,
    fromServerVersion: 231100,
    maintenanceEntities: () => ['PR.INFRINGEMENT'],
    requiredSettingsSections: () => [SettingsSections.Printers],
  }),
  product({ functionName: '$Z9.MB.PRFORMS.MNT', description: 'Tessary Forms', suite: Suites.PR, fromServerVersion: 240500, maintenanceEntities: () => FORMS }),
];

/**
 * Lets a function's area hand in what only it knows (its home tabs, actions,
 * drawer items, app-data and template entities); the code, suite, version
 * and entities stay as listed here.
 */
export function extendFunctionDefinition(functionName: string, parts: Partial<Omit<FunctionDefinitionParts, 'functionName' | 'suite'>>): void {
  const replace = (list: FunctionDefinition[]): FunctionDefinition[] =>
    list.map((definition) =>
      definition.functionName === functionName ? defineFunction({ ...definition, ...parts, functionName, suite: definition.suite }) : definition,
    );
  assetFunctionList = replace(assetFunctionList);
  propertyAndRatingFunctionList = replace(propertyAndRatingFunctionList);
}

function listedAt(list: readonly FunctionDefinition[], serverVersion: number): FunctionDefinition[] {
  return list.filter((definition) => serverVersion >= definition.fromServerVersion);
}

export function assetsFunctions(serverVersion: number = getServerVersion()): FunctionDefinition[] {
  return listedAt(assetFunctionList, serverVersion);
}

export function propertyAndRatingFunctions(serverVersion: number = getServerVersion()): FunctionDefinition[] {
  return listedAt(propertyAndRatingFunctionList, serverVersion);
}

export function productFunctions(serverVersion: number = getServerVersion()): FunctionDefinition[] {
  return [...assetsFunctions(serverVersion), ...propertyAndRatingFunctions(serverVersion)];
}

export function getAllFunctionDefinitions(serverVersion: number = getServerVersion()): FunctionDefinition[] {
  return [tessaryCoreFunction, ...productFunctions(serverVersion)];
}
