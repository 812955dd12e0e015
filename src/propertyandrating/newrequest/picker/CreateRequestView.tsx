/**
 * The request type picker, shown as a modal without the navigator's top bar:
 * its own bar (Cancel and the title "What Is The Request About?") over the
 * pick list of the request types, categories and sub-categories the user may
 * choose, found by their descriptions, codes and keywords. On a tablet it
 * sits in a centred envelope over the dimmed screen, and a tap outside acts
 * as Cancel. Choosing an entry closes the picker, then opens the new request
 * screen on the home stack.
 */
import { useEffect, useState, type ReactElement } from 'react';
import { Keyboard, Pressable, View } from 'react-native';
import { Labels } from '../../../core/foundation';
import { platform, type NavigationOptions, type ScreenProps } from '../../../platform';
import { ModalNavigationBar } from '../../../home/index';
import { PickListField } from '../../../ui/controls';
import { TABLET_ENVELOPE_STYLE } from '../../../ui/kit/CustomModalPresentation';
import type { PicklistItem } from '../../../ui/controls/picklist/PicklistItem';
import { createStyleSheet } from '../../../ui/kit/StyleSheetFactory';
import { useStoreState } from '../../../ui/kit/useStoreState';
import { useThemedStyleSheet } from '../../../ui/kit/useThemedStyleSheet';
import { Headings, propertyAndRatingScreens, RequestLabels } from '../../core/index';
import { newRequestServices } from '../newRequestServices';
import { CreateRequestDataSource } from './CreateRequestDataSource';

const sheets = createStyleSheet({
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '$floatingActionButtonBackgroundOverlay' },
  panel: { width: '100%', height: '100%', backgroundColor: '$mainBackgroundColor1' },
  list: { flex: 1 },
});

/**
 * The height of the picker's own bar: 65 on a tablet; on a phone with a
 * notch 90 upright and 65 on its side; on other phones 65 and 50.
 */
function modalHeaderHeight(isTablet: boolean, hasNotch: boolean, orientation: string): number {
  if (isTablet) return 65;
  const landscape = orientation === 'landscape';
  if (hasNotch) return landscape ? 65 : 90;
  return landscape ? 50 : 65;
}

export function CreateRequestView({ componentId }: ScreenProps): ReactElement {
  const styles = useThemedStyleSheet(sheets);
  const isTablet = useStoreState((state) => state.settings.system.isTablet);
  const hasNotch = useStoreState((state) => state.settings.system.hasNotch);
  const orientation = useStoreState((state) => state.appState.orientation);
  // Worked out again whenever the orientation changes.
  const modalHeaderHeightNow = modalHeaderHeight(isTablet, hasNotch, orientation);
  const [createRequestPicklistData, setCreateRequestPicklistData] = useState<readonly PicklistItem[] | undefined>(undefined);
  const [choosing, setChoosing] = useState(false);

  useEffect(() => {
    let live = true;
    // A failed read leaves the list empty, as one with nothing to offer.
    void new CreateRequestDataSource().retrievePicklistValues().then(
      (entries) => live && setCreateRequestPicklistData(entries),
      () => live && setCreateRequestPicklistData([]),
    );
    return () => {
      live = false;
    };
  }, []);

  const cancel = (): void => {
    Keyboard.dismiss();
    void platform('navigator').dismissModal(componentId);
  };

  const choose = async (description: string, key: string | undefined): Promise<void> => {
    if (choosing || key === undefined) return;
    setChoosing(true);
    const root = newRequestServices().getRootComponentId?.() ?? componentId;
    await platform('navigator').dismissModal(componentId);
    await platform('navigator').push(root, {
      component: {
        name: propertyAndRatingScreens.newRequest,
        passProps: { isSaved: false, openInEditMode: true, requestDescription: description, requestTypeKeys: key },
        options: { popGesture: false, sideMenu: { left: { enabled: false } } } as NavigationOptions,
      },
    });
  };

  // On a phone the picker fills the screen; on a tablet a tap beside its envelope is Cancel.
  return (
    <Pressable testID="createRequest-backdrop" accessible={false} style={styles.backdrop} onPress={isTablet ? cancel : undefined}>
      <Pressable testID="createRequest" accessible={false} style={[styles.panel, isTablet ? TABLET_ENVELOPE_STYLE : null]} onPress={() => Keyboard.dismiss()}>
        <ModalNavigationBar
          testID="createRequest-bar"
          title={Headings.WhatIsTheRequestAbout}
          // The question is long for a phone's bar: it takes a second line rather than being cut.
          titleLines={2}
          height={modalHeaderHeightNow}
          // On a phone the bar's content sits at its bottom edge, clear of the status bar.
          buttonTopMargin={isTablet ? 0 : modalHeaderHeightNow - 50}
          left={{ label: Labels.Actions.Cancel, onPress: cancel, testID: 'createRequest-cancel' }}
        />
        <View style={styles.list}>
          <PickListField
            testID="createRequest-list"
            picklistValues={createRequestPicklistData ?? []}
            showInPlacePicklistSelectView
            hideFieldLabel
            inEditMode
            displayValueCode={false}
            listSearchMode="FILTER_EXISTING_PICKLIST_VALUES"
            emptyViewText={createRequestPicklistData === undefined ? '' : RequestLabels.NoRequestTypesAvailable}
            onSelected={(_code, description, key) => void choose(description, key)}
          />
        </View>
      </Pressable>
    </Pressable>
  );
}

CreateRequestView.options = { topBar: { visible: false } };
