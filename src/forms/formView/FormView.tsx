/**
 * The form a business-process decision asks for, filled out in a full-screen
 * view in the middle of processing a task. Every page of the form is shown in
 * one list, so that all of its questions are answered and checked before the
 * form is submitted.
 */
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { Text, View } from 'react-native';
import { clearNotifications, errorText, Labels } from '../../core/foundation';
import { OutsidePressProvider, type FieldGroupViewModel } from '../../ui/controls';
import { ActionButtonComponent } from '../../ui/kit/ActionButtonComponent';
import { Container } from '../../ui/kit/Container';
import { isLandscape } from '../../ui/kit/isLandscape';
import { SingleTouchTouchableOpacity } from '../../ui/kit/SingleTouchTouchableOpacity';
import { createStyleSheet } from '../../ui/kit/StyleSheetFactory';
import { useStoreState } from '../../ui/kit/useStoreState';
import { useThemedStyleSheet } from '../../ui/kit/useThemedStyleSheet';
import { useNavigationTextColour } from '../../ui/controls/colours';
import { FormNotificationCodes, FormScreenMessages } from '../formTexts';
import { ask, reportFailure, reportSaveFailure, tellOfStoredChange } from '../screens/screenSupport';
import { CollapsibleFieldGroups } from './CollapsibleFieldGroups';
import { FieldValidationErrors } from './fieldValidationErrors';
import { FormViewDataSource } from './FormViewDataSource';

const sheets = createStyleSheet({
  screen: { flex: 1, backgroundColor: '$mainBackgroundColor1' },
  topBar: { backgroundColor: '$backgroundColorNavigation', flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10 },
  side: { minWidth: 88, justifyContent: 'center' },
  right: { alignItems: 'flex-end' },
  cancel: { color: '$mainButtonTextColor1', fontSize: 16 },
  title: { flex: 1, textAlign: 'center', color: '$mainButtonTextColor1', fontSize: 17, fontWeight: 'bold' },
  body: { flex: 1 },
});

/**
 * Bar heights include the space above the buttons, which the bar applies as top padding from the
 * two constants below.
 */
const BAR_HEIGHT = 85;
const NOTCH_BAR_HEIGHT = 110;
const BAR_TOP = 20;
const NOTCH_BAR_TOP = 45;

export interface FormViewProps {
  /** The form instance's id; without it no fields are shown. */
  formId?: string;
  title?: string;
  /** Called after the form was submitted. */
  onDone?: () => void;
  /** Called when the user leaves without submitting. */
  onCancel?: () => void;
  formCode?: string;
  formSystem?: string;
  parentDetailId?: string;
}

/** Every page's groups in order; undefined when the form record is not stored. */
async function allPagesOf(dataSource: FormViewDataSource): Promise<{ groups: FieldGroupViewModel[]; hasDefinition: boolean } | undefined> {
  const groups: FieldGroupViewModel[] = [];
  let hasDefinition = false;
  // Pages are numbered from 1. They are built one after another, so the groups come out in page
  // order.
  for (let page = 1; page <= dataSource.getPageCount(); page += 1) {
    const model = await dataSource.getFormViewModelForPage(page);
    // One page without a model discards the groups gathered so far: the view shows the whole form
    // or nothing.
    if (model === undefined) return undefined;
    // The last page built decides this value, and it stays false when no page was built.
    hasDefinition = model.hasDefinition;
    groups.push(...model.fieldGroups);
  }
  return { groups, hasDefinition };
}

/**
 * The data source reads the form and builds its pages, rebuild puts their groups into state, and
 * the field list draws them. Errors found while building and errors raised by the controls meet in
 * one collector, which Done consults before it submits. The view ends through onDone after a
 * submit, or through onCancel when the user leaves or a sync has removed the form.
 */
export function FormView({ formId, title = '', onDone, onCancel }: FormViewProps): ReactElement {
  // Holds the newest onCancel. The effect that follows the form is set up once per formId and
  // would otherwise keep calling the callback of an older render.
  const cancelled = useRef(onCancel);
  useEffect(() => {
    cancelled.current = onCancel;
  });
  // The form is gone (a sync removed it): the view ends as a cancel, and tells why once it has gone.
  const goneNotice = useRef<string | undefined>(undefined);
  const endTelling = (notice: string): void => {
    // Both the follower and a failed submit can find the form gone. The first to do so ends the
    // view, and the later one is ignored, so onCancel is not called twice for it.
    if (goneNotice.current !== undefined) return;
    goneNotice.current = notice;
    cancelled.current?.();
  };
  const styles = useThemedStyleSheet(sheets);
  const coloured = { color: useNavigationTextColour() };
  const isTablet = useStoreState((state) => state.settings.system.isTablet);
  const hasNotch = useStoreState((state) => state.settings.system.hasNotch);
  const orientation = useStoreState((state) => state.appState.orientation);
  const [form, setForm] = useState<{ groups: FieldGroupViewModel[]; hasDefinition: boolean } | undefined>(undefined);
  const [scrollEnabled, setScrollEnabled] = useState(true);
  const [showValidationErrors, setShowValidationErrors] = useState(false);
  // A count rather than a flag, so a second refused Done, going from 1 to 2, runs the display
  // effect again.
  const [errorsToDisplay, setErrorsToDisplay] = useState(0);
  // Made once and kept for the life of the view, since the data source's callbacks and the field
  // controls must write to the same collector.
  const [errors] = useState(() => new FieldValidationErrors());
  const dataSource = useRef<FormViewDataSource | undefined>(undefined);
  const builds = useRef(0);
  // A ref, not state, so a second press of Done sees it at once, before any redraw.
  const busy = useRef(false);

  const rebuild = useCallback(async (): Promise<void> => {
    const source = dataSource.current;
    // A change reported before the data source has finished reading the form is skipped. The first
    // build follows once it has.
    if (source === undefined || !source.isDataSourceInitialised) return;
    // Only the newest build is shown.
    const build = ++builds.current;
    // Building awaits, so builds can overlap. If build 2 starts while build 1 is running, the
    // counter reads 2 when build 1 finishes, and its older groups are dropped.
    const built = await allPagesOf(source);
    if (build === builds.current) setForm(built);
  }, []);

  useEffect(() => {
    if (formId === undefined || formId === '') return undefined;
    const source = new FormViewDataSource(formId);
    dataSource.current = source;
    const changed = () => void rebuild();
    let live = true;
    // Does nothing until following has begun, so the cleanup can call it even when the view closes
    // while the form is still loading.
    let stopFollowing = (): void => undefined;
    source
      .initialiseWithCallbacks(changed, (fieldName) => errors.hide(fieldName), (fieldName, message) => errors.show(fieldName, message), setScrollEnabled)
      .then(() => {
        // The view closed during loading. Following now would leave a follower behind, because the
        // cleanup has already run.
        if (!live) return undefined;
        // What a sync stores of the form while it is filled in reaches the view; a form gone ends it as a cancel.
        stopFollowing = source.follow((change) => {
          // A form that is gone keeps its notice until the view has closed. Any other notice is
          // told at once, with the view left open.
          if (change.gone && change.notice !== undefined) endTelling(change.notice);
          else if (change.notice !== undefined) tellOfStoredChange(change.notice);
        });
        return rebuild();
      })
      .catch((error: unknown) => reportFailure(FormNotificationCodes.ERROR_LOADING_FORM, FormScreenMessages.ERROR_LOADING_FORM(errorText(error)), 'Load'));
    return () => {
      live = false;
      stopFollowing();
      // A change reported after the view closed must not start another build.
      source.onDataSourceChanged = undefined;
      // Comes before the gone notice, which would otherwise be wiped together with the form's own
      // messages.
      clearNotifications();
      if (goneNotice.current !== undefined) tellOfStoredChange(goneNotice.current);
    };
  }, [formId, errors, rebuild]);

  // The errors are shown once the fields have redrawn with their messages.
  useEffect(() => {
    // The count is 0 on the first render, so opening the form displays no errors.
    if (errorsToDisplay > 0) errors.display();
  }, [errorsToDisplay, errors]);

  const done = async (): Promise<void> => {
    const source = dataSource.current;
    if (source === undefined || busy.current) return;
    busy.current = true;
    try {
      // Answers a Clear policy emptied are cleared now, and the pages checked again with them.
      if (source.clearedFormFieldNames.length > 0) {
        source.applyClearExpressions();
        // Must finish before the errors are looked at: the build checks the emptied answers again
        // and updates the collector, and a cleared mandatory answer has to stop the submit.
        await rebuild();
      }
      // Covers the whole form and not just what is on the screen, since rebuild builds every page.
      if (errors.hasErrors) {
        setShowValidationErrors(true);
        setErrorsToDisplay((count) => count + 1);
        return;
      }
      clearNotifications();
      await source.submitForm();
    } catch (error) {
      // The failure has been reported by this call. A notice comes back when the form no longer
      // exists, and then the view ends. After other failures it stays open for another try.
      const gone = reportSaveFailure(error, 'Submit').goneNotice;
      if (gone !== undefined) endTelling(gone);
      return;
    } finally {
      // Runs after the early returns as well, so a refused or failed Done can be pressed again.
      busy.current = false;
    }
    onDone?.();
  };

  const cancel = (): void => {
    // Before the data source exists this compares undefined with true, so Cancel leaves at once,
    // as it does when nothing was changed.
    if (dataSource.current?.hasChanges() !== true) {
      onCancel?.();
      return;
    }
    ask(`${Labels.Headings.Cancel}?`, Labels.Headings.ConfirmationToCancel, [
      { text: Labels.Actions.Yes, style: 'destructive', onPress: () => onCancel?.() },
      { text: Labels.Actions.No, style: 'default' },
    ]);
  };

  // A tablet gets the ordinary bar even when the settings report a notch.
  const notch = hasNotch && !isTablet;
  const barHeight = notch ? NOTCH_BAR_HEIGHT : BAR_HEIGHT;
  const barTop = notch ? NOTCH_BAR_TOP : BAR_TOP;
  // Three quarters of the bar, but no more than the room under its top padding: 63.75 of 65 for
  // the ordinary bar, and 65 instead of 82.5 for the notch bar.
  const buttonHeight = Math.min(barHeight * 0.75, barHeight - barTop);
  // Done is disabled until the first build has arrived, and stays so when the form's definition is
  // not on the device.
  const canSubmit = form !== undefined && form.hasDefinition;

  return (
    <OutsidePressProvider>
      <Container testID="embeddedFormView" style={styles.screen}>
        <View style={[styles.topBar, { height: barHeight, paddingTop: barTop }, isLandscape(orientation, hasNotch)]}>
          <View style={[styles.side, { height: buttonHeight }]}>
            <SingleTouchTouchableOpacity testID="embeddedFormCancel" accessibilityRole="button" onPress={cancel}>
              <Text style={[styles.cancel, coloured]}>{Labels.Actions.Cancel}</Text>
            </SingleTouchTouchableOpacity>
          </View>
          <Text testID="embeddedFormTitle" numberOfLines={1} style={[styles.title, coloured]}>
            {title}
          </Text>
          <View style={[styles.side, styles.right, { height: buttonHeight }]}>
            <ActionButtonComponent actions={[{ description: Labels.Actions.Done, callback: () => void done(), isDisabled: !canSubmit }]} />
          </View>
        </View>
        <View style={styles.body}>
          {form !== undefined ? (
            <CollapsibleFieldGroups
              fieldGroups={form.groups}
              isEditing
              shouldShowErrors={showValidationErrors}
              onShowError={(fieldName, message) => errors.show(fieldName, message)}
              onHideError={(fieldName) => errors.hide(fieldName)}
              enableScrolling={scrollEnabled}
            />
          ) : null}
        </View>
      </Container>
    </OutsidePressProvider>
  );
}
