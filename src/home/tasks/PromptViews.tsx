/*
 * Draws two modal prompts, one for a reason code with comments and one for a user, inside a shared
 * frame with Cancel and Done in its bar. Each prompt keeps its answer in local state, fills in a
 * default through an asynchronous lookup, and hands the answer to onDone only when its mandatory
 * values are there. A refused Done leaves the prompt open with the fields' validation messages
 * switched on. Neither prompt closes itself: the caller takes it down after onDone or onCancel.
 */
import { useEffect, useState, type ReactElement } from 'react';
import { View } from 'react-native';
import { Labels } from '../../core/foundation';
import { InputField, PickListField, PicklistDisplayFormat } from '../../ui/controls';
import { createStyleSheet } from '../../ui/kit/StyleSheetFactory';
import { isLandscape } from '../../ui/kit/isLandscape';
import { useStoreState } from '../../ui/kit/useStoreState';
import { useThemedStyleSheet } from '../../ui/kit/useThemedStyleSheet';
import { ModalNavigationBar, standardModalBarHeights } from '../common/ModalNavigationBar';
import { HomeLabels } from '../homeTexts';
import { getStandardCodeDetails, getStandardCodesForType, usersSearchQueries, type ReasonCode, type User } from './taskPromptQueries';

const sheets = createStyleSheet({
  page: { flex: 1, backgroundColor: '$mainBackgroundColor1' },
  fields: { padding: 16 },
  field: { marginBottom: 16 },
});

/**
 * The testID is also the stem of the button ids: promptForInformation gives
 * promptForInformation-cancel and promptForInformation-done. Children may include null, which is
 * how a prompt leaves out a field.
 */
function PromptFrame({ title, onCancel, onDone, children, testID }: { title: string; onCancel: () => void; onDone: () => void; children: ReactElement | (ReactElement | null)[]; testID: string }): ReactElement {
  const styles = useThemedStyleSheet(sheets);
  const isTablet = useStoreState((state) => state.settings.system.isTablet);
  const hasNotch = useStoreState((state) => state.settings.system.hasNotch);
  const orientation = useStoreState((state) => state.appState.orientation);
  const bar = standardModalBarHeights(isTablet, hasNotch);
  return (
    <View testID={testID} style={styles.page}>
      <ModalNavigationBar
        title={title}
        height={bar.height}
        buttonTopMargin={bar.buttonTopMargin}
        left={{ label: Labels.Actions.Cancel, onPress: onCancel, testID: `${testID}-cancel` }}
        right={{ label: Labels.Actions.Done, onPress: onDone, testID: `${testID}-done` }}
      />
      <View style={[styles.fields, isLandscape(orientation, hasNotch)]}>{children}</View>
    </View>
  );
}

/**
 * With no props given, both fields are shown, neither is mandatory and no reason is selected.
 */
export interface PromptForInformationViewProps {
  promptForReason?: boolean;
  /**
   * Counts only while the reason is prompted for; a hidden field cannot hold up Done.
   */
  reasonIsMandatory?: boolean;
  reasonType?: string;
  /**
   * An empty string means no default. A default is selected even when the reason field is hidden,
   * and onDone then receives it.
   */
  defaultReasonCode?: string;
  promptForComments?: boolean;
  /**
   * Comments made up only of blanks count as missing.
   */
  commentsAreMandatory?: boolean;
  viewTitle?: string;
  /**
   * Receives the comments untrimmed, and an empty string for a reason that was not chosen.
   */
  onDone?: (reasonCode: string, comments: string) => void;
  onCancel?: () => void;
}

/** Asks for the reason code and comments of a prompt-for-information action. */
export function PromptForInformationView({
  promptForReason = true,
  reasonIsMandatory = false,
  reasonType = '',
  defaultReasonCode = '',
  promptForComments = true,
  commentsAreMandatory = false,
  viewTitle = Labels.Actions.EnterReason,
  onDone = () => undefined,
  onCancel = () => undefined,
}: PromptForInformationViewProps): ReactElement {
  const styles = useThemedStyleSheet(sheets);
  const [reasons, setReasons] = useState<readonly ReasonCode[]>([]);
  // An empty code stands for no selection. The description is kept beside it because the default
  // may not be among the loaded reasons, so the field could not find its text there.
  const [reason, setReason] = useState<{ code: string; description: string }>({ code: '', description: '' });
  const [comments, setComments] = useState('');
  // Stays false until the first press of Done, so an untouched prompt does not open with errors.
  const [showErrors, setShowErrors] = useState(false);

  // Loads the list first and the default after it, and runs again when the type or the default
  // changes.
  useEffect(() => {
    // Each run has its own flag. Once the cleanup clears it, an answer for an earlier type or
    // default can no longer overwrite the newer one.
    let live = true;
    void (async () => {
      try {
        const found = await getStandardCodesForType(reasonType);
        if (live) setReasons(found);
        if (defaultReasonCode === '') return;
        const details = await getStandardCodeDetails(reasonType, defaultReasonCode);
        // A default that is not stored is still selected, with an empty description.
        if (live) setReason({ code: defaultReasonCode, description: details.description });
      } catch {
        // Logged by the lookup: the prompt offers no reasons and selects no default.
      }
    })();
    return () => {
      live = false;
    };
  }, [reasonType, defaultReasonCode]);

  // Messages are switched on before the checks, so a refused press shows at once which field is
  // missing. With mandatory comments, three blanks trim to an empty string and the press ends
  // here, while ' ok ' passes and is handed over with its blanks.
  const done = (): void => {
    setShowErrors(true);
    const reasonMissing = promptForReason && reasonIsMandatory && reason.code === '';
    const commentsMissing = promptForComments && commentsAreMandatory && comments.trim() === '';
    // The fields show their own messages; Done checks the values themselves, as a field may
    // withdraw its message only when it loses the focus to this very press.
    if (reasonMissing || commentsMissing) return;
    onDone(reason.code, comments);
  };

  return (
    <PromptFrame title={viewTitle} onCancel={onCancel} onDone={done} testID="promptForInformation">
      {promptForReason ? (
        <View style={styles.field}>
          <PickListField
            testID="promptForInformation-reason"
            fieldLabel={Labels.Headings.Reason}
            placeholder={Labels.Defaults.NotSpecified}
            picklistValues={reasons.map((entry) => ({ code: entry.code, description: entry.description }))}
            selectedValueCode={reason.code === '' ? undefined : reason.code}
            selectedValueDescription={reason.description}
            displayValueFormat={PicklistDisplayFormat.DescriptionOnly}
            inEditMode
            isMandatory={reasonIsMandatory}
            showValidationErrors={showErrors}
            onSelected={(code, description) => setReason({ code: code === null || code === undefined ? '' : String(code), description })}
            onClearText={() => setReason({ code: '', description: '' })}
          />
        </View>
      ) : null}
      {promptForComments ? (
        <View style={styles.field}>
          <InputField
            testID="promptForInformation-comments"
            fieldLabel={Labels.Headings.Comments}
            placeholder={Labels.Defaults.NotSpecified}
            value={comments}
            inEditMode
            multiline
            autoCorrect
            isMandatory={commentsAreMandatory}
            showValidationErrors={showErrors}
            barAndQRCodeInputEnabled={false}
            onChangeText={setComments}
            onClearText={() => setComments('')}
          />
        </View>
      ) : null}
    </PromptFrame>
  );
}

export interface SelectAssignedUserViewProps {
  userPicklistValues: readonly User[];
  /**
   * An empty string means no default. The default is looked up by its id and need not be among
   * userPicklistValues.
   */
  defaultAssignedUser?: string;
  viewTitle?: string;
  onDone?: (userId: string) => void;
  onCancel?: () => void;
}

/** Asks for the user the next task is assigned to. */
export function SelectAssignedUserView({ userPicklistValues, defaultAssignedUser = '', viewTitle = HomeLabels.SelectUser, onDone = () => undefined, onCancel = () => undefined }: SelectAssignedUserViewProps): ReactElement {
  const styles = useThemedStyleSheet(sheets);
  // An empty code means that no user is selected; the picker gets undefined for it and Done
  // refuses it.
  const [user, setUser] = useState<{ code: string; description: string }>({ code: '', description: '' });
  const [showErrors, setShowErrors] = useState(false);

  // Selects the default user once its details are found. The flag drops an answer that arrives
  // after the prompt has gone or the default has changed.
  useEffect(() => {
    if (defaultAssignedUser === '') return;
    let live = true;
    void usersSearchQueries.getUserDetails(defaultAssignedUser).then((found) => {
      if (live) setUser({ code: found.code, description: found.description });
    });
    return () => {
      live = false;
    };
  }, [defaultAssignedUser]);

  // A user is required in every case, so there is no mandatory flag to consult: an empty code
  // shows the message and keeps the prompt open.
  const done = (): void => {
    setShowErrors(true);
    if (user.code === '') return;
    onDone(user.code);
  };

  return (
    <PromptFrame title={viewTitle} onCancel={onCancel} onDone={done} testID="selectAssignedUser">
      <View style={styles.field}>
        <PickListField
          testID="selectAssignedUser-user"
          fieldLabel={HomeLabels.AssignedUser}
          placeholder={Labels.Defaults.NotSpecified}
          picklistValues={userPicklistValues.map((entry) => ({ code: entry.code, description: entry.description }))}
          selectedValueCode={user.code === '' ? undefined : user.code}
          selectedValueDescription={user.description}
          displayValueFormat={PicklistDisplayFormat.DescriptionOnly}
          inEditMode
          isMandatory
          showValidationErrors={showErrors}
          onSelected={(code, description) => setUser({ code: code === null || code === undefined ? '' : String(code), description })}
          onClearText={() => setUser({ code: '', description: '' })}
        />
      </View>
    </PromptFrame>
  );
}
