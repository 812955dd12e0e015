/**
 * The forms functions of both suites: the Forms home tab, the "Fill out
 * form" home action and the form entities. A user who holds both gets one
 * tab and one action, from the asset-management function.
 */
import type { ReactNode } from 'react';
import { MapIconState, ScreenLabels, Suites } from '../../core/foundation';
import { getServerVersion } from '../../core/server';
import { showCreateFormView } from '../../forms';
import { renderHomeTabController } from '../home/homeComponents';
import { entityNameForTab, HOME_TAB_HEADING_STYLE } from './assetManagementFunctions';
import { BaseFunctionDefinition, type HomeAction, type HomeViewTab } from './FunctionDefinition';
import { FunctionLabels } from './FunctionLabels';
import { isDefinitionAccessible } from './definitionAccess';
import { templatesExist } from './functionSettings';

const FORMS_SERVER_VERSION = 240500;
const FORM_ENTITY_ID = 'BPM.FORM';
const FORM_DEFINITION_ENTITY_ID = 'BPM.FORMDEFINITION';
const VLM_FORMS_FUNCTION = '$Z9.MB.FORMS.MNT';

/** The Forms tab's page: the form records, read as soon as the tab shows, with no map toggle. */
function renderFormTab(componentId: string, homeTabKey: string): ReactNode {
  return renderHomeTabController({
    componentId,
    homeTabKey,
    entityId: FORM_ENTITY_ID,
    entityName: entityNameForTab(FORM_ENTITY_ID),
    customHeadingTextStyle: HOME_TAB_HEADING_STYLE,
    tabMapIconState: MapIconState.NONE,
    performInitialSearch: true,
  });
}

abstract class FormsFunction extends BaseFunctionDefinition {
  readonly description = 'Tessary Forms';

  isFunctionAccessible(): boolean {
    return isDefinitionAccessible(this);
  }

  /** Form-definition templates stored, a server from 240500, and the function accessible. */
  protected formsTestPasses(): boolean {
    return templatesExist(FORM_DEFINITION_ENTITY_ID) && getServerVersion() >= FORMS_SERVER_VERSION && this.isFunctionAccessible();
  }

  /** Whether this function brings the tab and the action; the asset-management one goes first. */
  protected abstract offersForms(): boolean;

  override homeViewActions(): readonly HomeAction[] {
    if (!this.offersForms()) return [];
    // The forms show their create form list as they choose; a refusal is logged there.
    return [{ description: ScreenLabels.HomeViewActions.FillOutForm, icon: 'forms', onPress: () => void showCreateFormView() }];
  }

  override maintenanceEntities(): readonly string[] {
    return [FORM_ENTITY_ID, 'BPM.FORMCHILD', FORM_DEFINITION_ENTITY_ID];
  }

  override requiredSearchDataEntities(): Promise<readonly string[]> {
    return Promise.resolve(['FORM.DATASOURCE']);
  }

  override requiredTemplateDataEntities(): readonly string[] {
    return [FORM_DEFINITION_ENTITY_ID, 'BPM.PROCESS_FORMDEFINITION'];
  }

  override homeViewTabDetail(componentId: string): readonly HomeViewTab[] | undefined {
    if (!this.offersForms()) return undefined;
    const key = this.functionName;
    return [{ key, title: FunctionLabels.FormsTab, count: 0, renderTabViewContent: () => renderFormTab(componentId, key) }];
  }
}

class TessaryFormVlmFunction extends FormsFunction {
  readonly functionName = VLM_FORMS_FUNCTION;
  readonly suite = Suites.VLM;
  override readonly fromServerVersion = FORMS_SERVER_VERSION;

  protected offersForms(): boolean {
    return this.formsTestPasses();
  }
}

class TessaryFormPrFunction extends FormsFunction {
  readonly functionName = '$Z9.MB.PRFORMS.MNT';
  readonly suite = Suites.PR;
  override readonly fromServerVersion = FORMS_SERVER_VERSION;

  protected offersForms(): boolean {
    return this.formsTestPasses() && !isDefinitionAccessible(tessaryFormVlmFunction);
  }
}

export const tessaryFormVlmFunction = new TessaryFormVlmFunction();
export const tessaryFormPrFunction = new TessaryFormPrFunction();
