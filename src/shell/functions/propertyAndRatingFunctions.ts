/**
 * The property-and-rating suite's compliance inspection, customer request
 * and enquiry functions, with the Requests, Animals, Names and Properties
 * home tabs. The suite's list also holds the application enquiry, the
 * infringement and the forms functions, which the registry adds in version
 * order (functionDefinitions.ts).
 */
import type { ReactNode } from 'react';
import { Suites } from '../../core/foundation';
import { getServerVersion } from '../../core/server';
import { renderHomeTabController } from '../home/homeComponents';
import { screens } from '../navigation/screenIds';
import { entityNameForTab, HOME_TAB_HEADING_STYLE } from './assetManagementFunctions';
import { BaseFunctionDefinition, type HomeAction, type HomeViewTab } from './FunctionDefinition';
import { FunctionLabels } from './FunctionLabels';
import { isDefinitionAccessible } from './definitionAccess';
import { hasCreateRequestPermission } from './functionSettings';
import { showModalOverCurrentScreen } from './showFunctionScreen';

/**
 * Minimum versions are compared as plain numbers, inclusively: the registry keeps a definition
 * when serverVersion >= fromServerVersion. A server at 220500 therefore lists compliance
 * inspections and customer requests, but none of the enquiries.
 */
const COMPLIANCE_INSPECTIONS_SERVER_VERSION = 211100;
const CUSTOMER_REQUESTS_SERVER_VERSION = 220500;
/**
 * Shared with the registry, whose application enquiry uses it both as its minimum version and as
 * the check for its tab, so a change here moves that function as well.
 */
export const ENQUIRIES_SERVER_VERSION = 221100;
/**
 * Used by the registry for the three infringement functions; a server at 221100 lists the
 * enquiries without them.
 */
export const INFRINGEMENTS_SERVER_VERSION = 231100;
/** The Properties tab keeps a fixed key of its own rather than the function code. */
const PROPERTIES_TAB_KEY = 'TessaryPropertyEnquiry';

/**
 * Fixes the entity once and returns the renderer that a tab calls later with its component and
 * key. The entity name is looked up inside the returned function, so it is read at each render
 * call and not when this module loads.
 */
function entityTab(entityId: string) {
  return (componentId: string, homeTabKey: string): ReactNode =>
    renderHomeTabController({ componentId, homeTabKey, entityId, entityName: entityNameForTab(entityId), customHeadingTextStyle: HOME_TAB_HEADING_STYLE });
}

const renderRequestTab = entityTab('PR.REQUEST');
const renderAnimalsTab = entityTab('PR.ANIMAL');
const renderNamesTab = entityTab('PR.NAME');
const renderPropertyTab = entityTab('PR.PROPERTY');

/** One enquiry tab, offered from server 221100. */
function enquiryTab(key: string, title: string, render: (componentId: string, homeTabKey: string) => ReactNode, componentId: string): readonly HomeViewTab[] | undefined {
  // The check reads the current server version, not the version a caller may have passed to the
  // registry's list functions. Below 221100 the result is undefined rather than an empty list.
  if (getServerVersion() < ENQUIRIES_SERVER_VERSION) return undefined;
  // The same key identifies the tab and reaches the controller as homeTabKey, so the two cannot
  // differ. Nothing is rendered until renderTabViewContent is called.
  return [{ key, title, count: 0, renderTabViewContent: () => render(componentId, key) }];
}

/**
 * The order of the first five entries matters: the request enquiry takes them apart by position.
 * An entry inserted among them would shift those names and change the enquiry's order, so
 * additions belong after 'PR.NAME'. The const assertion keeps the list a tuple with known
 * positions.
 */
const CUSTOMER_REQUEST_ENTITIES = [
  'PR.ADDINFO',
  'PR.ADDINFOTYPE',
  'PR.NAMESYS',
  'PR.NAME.COM.METHOD',
  'PR.NAME',
  'PR.PROPERTY',
  'PR.SELNCODE',
  'PR.STANDARDCODE',
  'PR.QUESTIONDEFN',
  'PR.REQUEST',
  'PR.REQUESTCATEGORY',
  'PR.REQUEST.CUST.FIELD.DF',
  'PR.REQUEST.CUST.SECTION.DF',
  'PR.REQUEST.SELECTION.TYPE.DF',
  'PR.REQUEST.STAGE.DEFN',
  'PR.REQUESTSUBCATEGORY',
  'PR.REQUESTSYS',
  'PR.REQUESTTYPE',
  'PR.SYSTEMDEP',
  'PR.SYSTEMLINK',
  'PR.STREET',
  'PR.PERMISSION',
] as const;

class TessaryComplianceInspectionsFunction extends BaseFunctionDefinition {
  readonly functionName = '$Z9.MB.COMINSP.MNT';
  readonly description = 'Tessary Compliance Inspections';
  readonly suite = Suites.PR;
  override readonly fromServerVersion = COMPLIANCE_INSPECTIONS_SERVER_VERSION;

  override taskEntities(): readonly string[] {
    return ['PR.COM.INSPECTION'];
  }

  override maintenanceEntities(): readonly string[] {
    return ['PR.COM.INSPECTION'];
  }

  override requiredSearchDataEntities(): Promise<readonly string[]> {
    return Promise.resolve(['PR.ADDINFO', 'PR.ADDINFOTYPE', 'PR.SELNCODE', 'BPA.RESOURCE_POOL', 'BPA.RESOURCE_POOL_MEMBER', 'PR.COM.UF.DEFN', 'PR.COM.UF.DEFN.LINK']);
  }

  override requiredTemplateDataEntities(): readonly string[] {
    return ['PR.ADDINFO', 'RPT.DOCUMENTDESIGN'];
  }
}

class TessaryCustomerRequestEnquiryFunction extends BaseFunctionDefinition {
  readonly functionName = '$Z9.MB.PRREQS.ENQ';
  readonly description = 'Tessary Customer Request Enquiry';
  readonly suite = Suites.PR;
  override readonly fromServerVersion = ENQUIRIES_SERVER_VERSION;

  override maintenanceEntities(): readonly string[] {
    return ['PR.REQUEST'];
  }

  override requiredSearchDataEntities(): Promise<readonly string[]> {
    // Moves the third entry behind the fifth: NAMESYS, NAME.COM.METHOD, NAME becomes
    // NAME.COM.METHOD, NAME, NAMESYS. The other 17 of the 22 entities follow unchanged, so both
    // request functions ask for the same set in a different order.
    const [addInfo, addInfoType, nameSystem, nameContact, name, ...rest] = CUSTOMER_REQUEST_ENTITIES;
    return Promise.resolve([addInfo, addInfoType, nameContact, name, nameSystem, ...rest]);
  }

  override homeViewTabDetail(componentId: string): readonly HomeViewTab[] | undefined {
    return enquiryTab(this.functionName, FunctionLabels.RequestsTab, renderRequestTab, componentId);
  }
}

/**
 * The customer requests function refers to this instance directly, both to test access and to
 * borrow its tab. An extension stored in the registry's map replaces the listed definition only
 * and does not alter what is borrowed here.
 */
export const tessaryCustomerRequestEnquiryFunction = new TessaryCustomerRequestEnquiryFunction();

class TessaryCustomerRequestsFunction extends BaseFunctionDefinition {
  readonly functionName = '$Z9.MB.PRREQS.MNT';
  readonly description = 'Tessary Customer Requests';
  readonly suite = Suites.PR;
  override readonly fromServerVersion = CUSTOMER_REQUESTS_SERVER_VERSION;

  override homeViewActions(): readonly HomeAction[] {
    // All three conditions must hold. The function itself is listed from 220500, but the action
    // needs 221100, so a server at 220500 shows the function without "add request" even when the
    // permission is there. The permission is read from the store on each call, so the result can
    // change after a sync.
    const offered = hasCreateRequestPermission() && getServerVersion() >= ENQUIRIES_SERVER_VERSION && isDefinitionAccessible(this);
    if (!offered) return [];
    return [{ description: FunctionLabels.AddNewRequest, icon: 'request', onPress: () => showModalOverCurrentScreen(screens.propertyAndRating.createRequestScreen) }];
  }

  override taskEntities(): readonly string[] {
    return ['PR.REQUEST'];
  }

  override maintenanceEntities(): readonly string[] {
    return ['PR.REQUEST'];
  }

  override requiredSearchDataEntities(): Promise<readonly string[]> {
    // Spreading gives each caller its own array, so the shared constant is not handed out.
    return Promise.resolve([...CUSTOMER_REQUEST_ENTITIES]);
  }

  override requiredTemplateDataEntities(): readonly string[] {
    return ['PR.ADDINFO', 'PR.ADDRESS.LAYOUT'];
  }

  /** The enquiry's Requests tab, keyed by the enquiry's code, for a user who holds requests but not the enquiry. */
  override homeViewTabDetail(componentId: string): readonly HomeViewTab[] | undefined {
    // Without the access check, a user holding both functions would get the Requests tab twice
    // under one key, since the enquiry already supplies it. A user with only the requests function
    // gets it from here.
    if (getServerVersion() < ENQUIRIES_SERVER_VERSION || isDefinitionAccessible(tessaryCustomerRequestEnquiryFunction)) return undefined;
    return tessaryCustomerRequestEnquiryFunction.homeViewTabDetail(componentId);
  }
}

class TessaryAnimalEnquiryFunction extends BaseFunctionDefinition {
  readonly functionName = '$Z9.MB.ANIMAL.ENQ';
  readonly description = 'Tessary Animal Enquiry';
  readonly suite = Suites.PR;
  override readonly fromServerVersion = ENQUIRIES_SERVER_VERSION;

  override maintenanceEntities(): readonly string[] {
    return ['PR.ANIMAL'];
  }

  override requiredSearchDataEntities(): Promise<readonly string[]> {
    return Promise.resolve([
      'PR.ADDINFO',
      'PR.ADDINFOTYPE',
      'PR.ANIMAL',
      'PR.ANIMALLICENCE',
      'PR.ANIMALSYS',
      'PR.ANIMALTYPE',
      'PR.NAME',
      'PR.NAMESYS',
      'PR.PERMISSION',
      'PR.SELNCODE',
      'PR.STANDARDCODE',
      'PR.PROPERTY',
    ]);
  }

  override homeViewTabDetail(componentId: string): readonly HomeViewTab[] | undefined {
    return enquiryTab(this.functionName, FunctionLabels.AnimalsTab, renderAnimalsTab, componentId);
  }
}

class TessaryNameEnquiryFunction extends BaseFunctionDefinition {
  readonly functionName = '$Z9.MB.NAME.ENQ';
  readonly description = 'Tessary Name Enquiry';
  readonly suite = Suites.PR;
  override readonly fromServerVersion = ENQUIRIES_SERVER_VERSION;

  override maintenanceEntities(): readonly string[] {
    return ['PR.NAME'];
  }

  override requiredSearchDataEntities(): Promise<readonly string[]> {
    return Promise.resolve([
      'PR.ADDINFO',
      'PR.ADDINFOTYPE',
      'PR.COM.APPLICATION',
      'PR.ASSOCIATION',
      'PR.NAME.COM.METHOD',
      'PR.NAME',
      'PR.PENSIONER',
      'PR.NAMESYS',
      'PR.PERMISSION',
      'PR.SELNCODE',
      'PR.PROPERTY',
      'PR.REQUEST',
    ]);
  }

  override homeViewTabDetail(componentId: string): readonly HomeViewTab[] | undefined {
    return enquiryTab(this.functionName, FunctionLabels.NamesTab, renderNamesTab, componentId);
  }
}

class TessaryPropertyEnquiryFunction extends BaseFunctionDefinition {
  readonly functionName = '$Z9.MB.PROPERTY.ENQ';
  readonly description = 'Tessary Property Enquiry';
  readonly suite = Suites.PR;
  override readonly fromServerVersion = ENQUIRIES_SERVER_VERSION;

  override maintenanceEntities(): readonly string[] {
    // Land is maintained along with property, though the home tab below is built for 'PR.PROPERTY'
    // alone.
    return ['PR.PROPERTY', 'PR.LAND'];
  }

  override requiredSearchDataEntities(): Promise<readonly string[]> {
    return Promise.resolve([
      'PR.ADDINFO',
      'PR.ADDINFOTYPE',
      'PR.ANIMAL',
      'PR.COM.APPLICATION',
      'PR.NAME',
      'PR.NAMESYS',
      'PR.PERMISSION',
      'PR.SELNCODE',
      'PR.STANDARDCODE',
      'PR.PROPERTY',
      'PR.PROP.FIN.SUM',
      'PR.PROPLANDSYS',
      'PR.REQUEST',
      'PR.LAND',
    ]);
  }

  override homeViewTabDetail(componentId: string): readonly HomeViewTab[] | undefined {
    // The other enquiries here pass their function code as the key. This one passes the fixed key,
    // which also reaches the controller as homeTabKey, so looking the tab up by function code will
    // not find it.
    return enquiryTab(PROPERTIES_TAB_KEY, FunctionLabels.PropertiesTab, renderPropertyTab, componentId);
  }
}

/**
 * One instance of each class is created at load and shared by every list. Their fields are
 * constants, while server version, permission and access are read inside the methods, so the
 * instances need no rebuilding when those change. The order of these lines does not set the order
 * of the functions; the registry's list does.
 */
export const tessaryComplianceInspectionsFunction = new TessaryComplianceInspectionsFunction();
export const tessaryCustomerRequestsFunction = new TessaryCustomerRequestsFunction();
export const tessaryAnimalEnquiryFunction = new TessaryAnimalEnquiryFunction();
export const tessaryNameEnquiryFunction = new TessaryNameEnquiryFunction();
export const tessaryPropertyEnquiryFunction = new TessaryPropertyEnquiryFunction();
