/**
 * The request screen: the request's header (description, stage and due
 * date, reference), its details with Edit, Save and Cancel, and its names
 * and properties. Leaving the screen while editing acts as Cancel: it asks
 * first when there are edits. A save that cannot be stored stays in edit
 * mode and says so.
 */
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { Text, View } from 'react-native';
import { addNotification, Labels, NavigationButtonId, NotificationTypes } from '../../../core/foundation';
import type { DetailKeyRecord } from '../../../core/sync/detail';
import { platform, type ScreenProps } from '../../../platform';
import { createNavigationTopBarButton } from '../../../shell';
import { FieldGroupScrollView } from '../../../ui/controls';
import { kitServices } from '../../../ui/kit/kitServices';
import { createStyleSheet } from '../../../ui/kit/StyleSheetFactory';
import { useThemedStyleSheet } from '../../../ui/kit/useThemedStyleSheet';
import { TabViewLayout, type TabRoute } from '../../../ui/kit/TabViewLayout';
import { AdditionalInformationList, Headings } from '../../core/index';
import { AssociationsView, EnquiryScreenFrame, enquiryItemOf, EntityType, textOf } from '../../names/index';
import { formatDueDate } from '../stages/requestStageRules';
import { RequestViewDataSource, type RequestLink } from './RequestViewDataSource';

const sheets = createStyleSheet({
  body: { flex: 1 },
  section: { paddingHorizontal: 12, paddingTop: 14, paddingBottom: 4, fontSize: 14, fontWeight: 'bold', color: '$mainTextColor' },
  link: { paddingHorizontal: 12, paddingVertical: 8, borderBottomWidth: 1, borderBottomColor: '$backgroundColorLight' },
  linkTitle: { fontSize: 16, color: '$mainTextColor' },
  linkLine: { fontSize: 14, color: '$mainTextColor' },
});

export const REQUEST_SAVE_FAILED = 'The request could not be saved. Your changes are kept; please try again.';

function Links({ title, links, testID }: { title: string; links: readonly RequestLink[]; testID: string }): ReactElement | null {
  const styles = useThemedStyleSheet(sheets);
  if (links.length === 0) return null;
  return (
    <View testID={testID}>
      <Text style={styles.section}>{title}</Text>
      {links.map((link, index) => (
        <View key={`${link.title}-${index}`} style={styles.link}>
          <Text style={styles.linkTitle}>{link.title}</Text>
          {link.lines.map((line) => (
            <Text key={line} style={styles.linkLine}>
              {line}
            </Text>
          ))}
        </View>
      ))}
    </View>
  );
}

function RequestContent({ componentId, source, onChange }: { componentId: string; source: RequestViewDataSource; onChange: () => void }): ReactElement {
  const styles = useThemedStyleSheet(sheets);
  const [isEditing, setEditing] = useState(false);
  const [, setRevision] = useState(0);
  const busy = useRef(false);

  useEffect(() => {
    source.setChangeCallback(() => {
      setRevision((count) => count + 1);
      onChange();
    });
  }, [source, onChange]);

  useEffect(() => {
    const navigator = platform('navigator');
    navigator.mergeOptions(componentId, { topBar: { backButton: { visible: !isEditing } } });
    navigator.setTopBarButtons(
      componentId,
      isEditing
        ? { leftButtons: [createNavigationTopBarButton(NavigationButtonId.CANCEL)], rightButtons: [createNavigationTopBarButton(NavigationButtonId.SAVE)] }
        : { leftButtons: [], rightButtons: source.canEdit() ? [createNavigationTopBarButton(NavigationButtonId.EDIT)] : [] },
    );
  }, [componentId, isEditing, source]);

  const cancel = useCallback(
    (then?: () => void) => {
      const drop = () => {
        source.clearChanges();
        setEditing(false);
        then?.();
      };
      if (!source.hasChanges()) {
        drop();
        return;
      }
      kitServices().alert(`${Headings.Cancel}?`, Headings.ConfirmationToCancel, [
        { text: Labels.Actions.Yes, style: 'destructive', onPress: drop },
        { text: Labels.Actions.No, style: 'default' },
      ], { cancelable: false });
    },
    [source],
  );

  useEffect(() => {
    const navigator = platform('navigator');
    const save = async () => {
      if (busy.current) return;
      busy.current = true;
      try {
        if (await source.saveChanges()) setEditing(false);
        else addNotification({ type: NotificationTypes.ERROR, code: 'REQUEST_NOT_SAVED', message: REQUEST_SAVE_FAILED });
      } finally {
        busy.current = false;
      }
    };
    return navigator.onNavigationButtonPressed((event) => {
      if (event.componentId !== componentId) return;
      if (event.buttonId === NavigationButtonId.EDIT) setEditing(true);
      else if (event.buttonId === NavigationButtonId.SAVE) void save();
      else if (event.buttonId === NavigationButtonId.CANCEL) cancel();
      else if ((event.buttonId === NavigationButtonId.BACK || event.buttonId === NavigationButtonId.HARDWARE_BACK) && isEditing) cancel(() => void navigator.pop(componentId));
    });
  }, [componentId, source, isEditing, cancel]);

  const own = { masterSystem: source.masterSystem(), entitySystem: source.requestSystem(), entityId: source.requestId() };
  // Built on every change report, so each page shows the request as it now stands.
  const routes: TabRoute[] = [
    { title: Headings.Request, render: () => <FieldGroupScrollView testID="requestForm" fieldGroups={source.fieldGroups()} isEditing={isEditing} shouldShowErrors={false} /> },
    { title: Headings.Contacts, render: () => <Links title={Headings.Contacts} links={source.names} testID="requestNames" /> },
    { title: Headings.Properties, render: () => <Links title={Headings.Properties} links={source.properties} testID="requestProperties" /> },
    {
      title: Headings.AdditionalInformation,
      render: () => (
        <AdditionalInformationList
          componentId={componentId}
          parentDetailId={source.detailId ?? ''}
          parentId={source.requestId()}
          masterSystem={source.masterSystem()}
          entitySystem={source.requestSystem()}
          entityType={EntityType.Request}
          header={{ title: source.title(), subTitle: textOf(source.value('Address')) }}
          canAdd={source.canEdit()}
          canEdit={source.canEdit()}
          canView={!source.hasChanges()}
          isEditing={isEditing}
          cancelParentEdit={() => cancel()}
        />
      ),
    },
    { title: Headings.Associations, render: () => <AssociationsView {...own} associations={source.associations()} componentId={componentId} /> },
  ].map((route, index) => ({ key: String(index), title: route.title.toUpperCase(), renderTabViewContent: route.render }));

  return (
    <View style={styles.body} testID="requestDetails">
      <TabViewLayout routes={routes} />
    </View>
  );
}

export function RequestView(props: ScreenProps & { item?: unknown; shouldSync?: unknown }): ReactElement {
  const componentId = textOf(props.componentId);
  const item = enquiryItemOf(props.item);
  const [, setRevision] = useState(0);
  const changed = useCallback(() => setRevision((count) => count + 1), []);
  const load = useCallback((keys: DetailKeyRecord) => RequestViewDataSource.load(keys), []);
  return (
    <EnquiryScreenFrame<RequestViewDataSource>
      componentId={componentId}
      item={item}
      shouldSync={props.shouldSync === true}
      heading="Request"
      logEntity="Request"
      testID="requestView"
      load={load}
      header={(source) => {
        if (source === undefined) return {};
        const stage = source.stageDescription();
        const due = formatDueDate(source.value('DeadlineDate'));
        const line = [stage, due].filter((text) => text !== '').join(' • ');
        return {
          title: source.title(),
          subTitle: source.referenceId(),
          attributes: line === '' ? [] : [{ AttributeId: 'Stage', AttributeValue: line, AttributeDescription: line, isViewable: true }],
        };
      }}
      content={(source) => <RequestContent componentId={componentId} source={source} onChange={changed} />}
    />
  );
}

RequestView.options = { topBar: { title: { text: 'Request' } } };
