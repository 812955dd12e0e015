/**
 * The infringement screen's fields: the set-up read once per infringement
 * (its system, type, the selection types of its coded fields, the
 * descriptions of the codes it holds, and the last-infringement box of an
 * opened infringement), the groups rebuilt on every change from the
 * data source's saved record and edit data (the edits live in the data
 * source, so a save, a cancel and a draft see the same ones), the current
 * validation messages, and the registration lookup behind the magnifier.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import { Keyboard } from 'react-native';
import { platform } from '../../../platform';
import { navigationModalLayout, navigationModalOverCurrentContextLayout } from '../../../shell';
import type { FieldGroupViewModel, FieldHelperCallbacks } from '../../../ui/controls';
import { useLatest } from '../../../ui/controls/useLatest';
import { propertyAndRatingScreens, propertyAndRatingStandardCodeSearchQueries } from '../../core/index';
import { applyInfringementEdit, buildInfringementFieldGroups, FieldGroupCache, REFERENCE_FIELD, storedDateValue, vehicleFieldNames, type FieldSelectionType } from '../fields/infringementFieldGroups';
import { listFieldChoice, listSearchFields, offenderAccountAfterNameChoice, offenderNameAccountIds, searchListField } from '../fields/infringementListSearches';
import { describeHeldCodes, infringementPicklistValues, readFieldSelectionTypes, SelectionTypeCache } from '../fields/infringementPicklists';
import { orderedFieldNames } from '../fields/infringementTypeFields';
import { offenceRecordsOf, offenderAccountNameIds, validateInfringement, type InfringementMessage, type InfringementRecord } from '../issuing/infringementIssuing';
import type { InfringementViewDataSource } from './InfringementViewDataSource';
import { lastInfringementBox, lookUpReference, openingLookup, showReferenceNotFound, type HistoryHeader, type InfringementHistoryRecord } from '../lookup/infringementReferenceLookup';
import { infringementStatusSearchQueries, infringementSystemSearchQueries, infringementTypeSearchQueries, type InfringementSetupRecord } from '../queries/infringementSetupQueries';
import { textOrNumberOf } from '../../../core/foundation';

/**
 * One shared empty list, so that accountNameIds keeps the same reference from render to render
 * while no names are known. A fresh [] each time would make the validation memo, and the groups
 * built from it, run again on every render.
 */
const NO_NAMES: readonly number[] = [];

/** Numbers the reads a choice starts, so an answer to an earlier choice is not applied over a later one. */
class LatestAsk {
  /**
   * Starting at 0 means the first next() gives 1. If choice A takes 1 and choice B takes 2 before
   * A is answered, isLatest(1) is false when A's answer comes, and only B's is applied.
   */
  private latest = 0;

  next(): number {
    this.latest += 1;
    return this.latest;
  }

  isLatest(asked: number): boolean {
    return asked === this.latest;
  }
}

interface SetUp {
  system: InfringementSetupRecord;
  type: InfringementSetupRecord;
  orderedNames: string[];
  selectionTypes: FieldSelectionType[];
  statusDescriptions: Map<string, string>;
  /** The offence records of its offence lines: a time-based one asks for the offence's finish. */
  offences: InfringementSetupRecord[];
}

export interface InfringementFields {
  groups: FieldGroupViewModel[];
  /** The descriptions of held codes, shown beside them and never stored. */
  descriptions: InfringementRecord;
  /** The checks of the record as it stands (the offender account's names included), as Save shows them. */
  validation: InfringementMessage[];
}

/**
 * A constant and not an inline {}, because edits is a dependency of the validation and groups
 * memos, which compare it by reference.
 */
const NO_EDITS: InfringementRecord = {};

/** How the reference is named in messages: by the system's category, or the type's own label. */
function referenceLabelOf(category: string, type: InfringementSetupRecord | undefined): string {
  if (category === 'V') return 'registration number';
  if (category === 'A') return 'tag number';
  return textOrNumberOf(type?.InfringementReferenceLabel);
}

/**
 * The fields of the data source's infringement; `revision` changes with
 * every change the data source reports, so the groups follow its edits.
 */
export function useInfringementFields(source: InfringementViewDataSource | undefined, revision: number): InfringementFields {
  // A source that is not yet initialised is treated as none at all: the record is undefined, the
  // groups and validation are empty, and setEditsState does nothing.
  const loadedSource = source?.isDataSourceInitialised === true ? source : undefined;
  // The saved record and the edits as they stand at this revision.
  const record = loadedSource?.savedRecord();
  const edits = loadedSource?.editData ?? NO_EDITS;
  // Changes are handed over as an updater and not as a finished object, so each one builds on the
  // edits it is given when it runs. An object built from the edits of this render would lose
  // whatever was entered while a lookup was waiting.
  const setEditsState = useCallback(
    (update: (now: InfringementRecord) => InfringementRecord) => {
      loadedSource?._setInfringementEditData(update);
    },
    [loadedSource],
  );
  // The number itself takes no part in any result. It changes when the data source does, and the
  // render that comes with it reads savedRecord() and editData afresh above.
  void revision;
  const [setUp, setSetUp] = useState<SetUp | undefined>(undefined);
  const [descriptions, setDescriptions] = useState<InfringementRecord>({});
  const [last, setLast] = useState<InfringementRecord | undefined>(undefined);
  const [history, setHistory] = useState<{ records: InfringementHistoryRecord[]; header: HistoryHeader }>({ records: [], header: { ItemTitle: '', ItemAttributes: [] } });
  // The offender's accounts once a name is chosen while the infringement is open; undefined leaves the account search open.
  const [possibleAccountIds, setPossibleAccountIds] = useState<readonly number[] | undefined>(undefined);
  // Held in state without a setter, so that one counter lasts as long as the hook does. A counter
  // made anew on each render would start again at 0 and could not tell an old answer from a new
  // one.
  const [nameChoices] = useState(() => new LatestAsk());
  // The gender codes are read on the first call only, and callers that come while the read is
  // running share its promise. A failed read is forgotten before the error is passed on, so that
  // caller sees the failure and the next call tries again.
  const [animalGenders] = useState(() => {
    let read: Promise<ReadonlyMap<string, string>> | undefined;
    return () => {
      read ??= propertyAndRatingStandardCodeSearchQueries.getStandardCodesDescriptionLookupByType('ANI_GENDER').catch((caught: unknown) => {
        read = undefined;
        throw caught;
      });
      return read;
    };
  });
  const [cache] = useState(() => new SelectionTypeCache());
  const [fieldCache] = useState(() => new FieldGroupCache());
  // These three are read through .current by the callbacks and the code after an await. That gives
  // them the values of the moment, and keeps the callbacks from being rebuilt on every edit.
  const editsNow = useLatest(edits);
  const recordNow = useLatest(record);
  const setUpNow = useLatest(setUp);

  // Plain strings, so that the set-up effect below depends on the three keys and not on the record
  // object. A new record object with the same keys does not start the reads over.
  const masterSystem = textOrNumberOf(record?.MasterSystem);
  const infringementSystem = textOrNumberOf(record?.InfringementSystem);
  const infringementType = textOrNumberOf(record?.InfringementType);
  const loaded = record !== undefined;

  useEffect(() => {
    if (!loaded || infringementType === '') return undefined;
    let live = true;
    // A read that throws ends in the catch below and leaves the set-up as it was, so on a first
    // opening the groups and the validation stay empty.
    void (async () => {
      const [system, type] = await Promise.all([
        infringementSystemSearchQueries.getInfringementSystem(masterSystem, infringementSystem),
        infringementTypeSearchQueries.getInfringementType(masterSystem, infringementSystem, infringementType),
      ]);
      // Taken again after the await, because the record may have changed or gone while the system
      // and type were being read.
      const opened = recordNow.current;
      if (system === null || type === null || opened === undefined) return;
      const orderedNames = orderedFieldNames(system, type);
      // Has to wait for orderedNames, which come from both the system and the type. The cache is
      // kept outside the effect, so it carries over to the next run.
      const selectionTypes = await readFieldSelectionTypes(opened, orderedNames, masterSystem, cache);
      const statuses = await infringementStatusSearchQueries.getInfringementStatusLookupForInfringementSystem(masterSystem, infringementSystem);
      const statusDescriptions = new Map([...statuses].map(([code, status]) => [code, textOrNumberOf(status.Description)] as const));
      const held = await describeHeldCodes(opened, [...orderedNames, 'IssuingUserId'], masterSystem, infringementSystem);
      const category = textOrNumberOf(system.Category);
      const opening = await openingLookup(opened, category, statusDescriptions);
      const offences = await offenceRecordsOf(opened);
      // Stands after the last await, so that a run whose keys have changed, or whose screen has
      // gone, sets none of the four states.
      if (!live) return;
      setHistory({ records: opening.history, header: opening.header });
      setLast(opening.last);
      setDescriptions(held);
      // Set last on purpose: no groups are built without a set-up, so when the first ones are
      // built the descriptions, history and last-infringement box have already been handed over.
      setSetUp({ system, type, orderedNames, selectionTypes, statusDescriptions, offences });
    })().catch(() => undefined);
    return () => {
      live = false;
    };
  }, [loaded, masterSystem, infringementSystem, infringementType, cache, recordNow]);

  const edit = useCallback((fieldName: string, value: unknown, description?: string) => {
    // The selection types are looked up when the updater runs. An edit made before the set-up has
    // been read is applied with an empty list.
    setEditsState((current) => applyInfringementEdit(current, fieldName, value, description, setUpNow.current?.selectionTypes ?? []));
  }, [setUpNow, setEditsState]);

  const showHistory = useCallback(() => {
    void platform('navigator').showModal(
      navigationModalLayout(propertyAndRatingScreens.infringementHistory, { passProps: { header: history.header, infringementHistories: history.records } }),
    );
  }, [history]);

  // Turns the selection modal into a promise that lookUpReference can wait for: the chosen key, or
  // undefined on cancel. A promise settles once, so a second call from the modal changes nothing.
  const chooseVehicle = useCallback(
    (byKey: ReadonlyMap<string, InfringementRecord[]>) =>
      new Promise<string | undefined>((resolve) => {
        void platform('navigator').showModal(
          navigationModalOverCurrentContextLayout(propertyAndRatingScreens.infringementEntitySelect, {
            passProps: {
              masterSystem,
              infringementEntitiesByKeys: [...byKey.entries()],
              infringementCategory: textOrNumberOf(setUpNow.current?.system.Category),
              onInfringementEntitySelected: (key: string) => resolve(key),
              onCancel: () => resolve(undefined),
            },
          }),
        );
      }),
    [masterSystem, setUpNow],
  );

  const lookUp = useCallback(async () => {
    Keyboard.dismiss();
    const opened = recordNow.current;
    const known = setUpNow.current;
    if (opened === undefined || known === undefined) return;
    const category = textOrNumberOf(known.system.Category);
    // The edits lie over the saved record, so a reference that has been typed but not saved is the
    // one looked up.
    const shown = { ...opened, ...editsNow.current };
    const result = await lookUpReference({ record: shown, category, statusDescriptions: known.statusDescriptions, chooseVehicle }, vehicleFieldNames);
    // Two outcomes end here: nothing was found, or something was found but without a last
    // infringement. Both show the message, and only the first goes on to empty the vehicle fields.
    if (!result.found || result.last === undefined) {
      showReferenceNotFound(category, referenceLabelOf(category, known.type));
      // With nothing but itself under the reference there is nothing to copy and nothing to empty.
      if (result.found) return;
      setLast(undefined);
      if (category === 'V') {
        const cleared: InfringementRecord = {};
        // The fields are set to null and not left out. The edits are laid over the saved record,
        // so a missing key would let the saved vehicle show through again. The reference is kept,
        // so what was typed stays there to be corrected.
        for (const name of vehicleFieldNames) if (name !== REFERENCE_FIELD && name !== 'LastInfringement') cleared[name] = null;
        setEditsState((current) => ({ ...current, ...cleared }));
      }
      return;
    }
    setHistory({ records: result.history, header: result.header });
    const copied = result.vehicleFields;
    // A throwaway copy in which the copied codes replace the shown ones. Their old descriptions
    // are deleted from it because they belong to the codes before the copy: with VehicleMake
    // copied over, the previous VehicleMake_Desc would otherwise stand beside the new code.
    // Neither the record nor the edits are touched by the delete.
    const probe: InfringementRecord = { ...shown, ...copied };
    for (const name of Object.keys(copied)) delete probe[`${name}_Desc`];
    const described = await describeHeldCodes(probe, Object.keys(copied), masterSystem, infringementSystem);
    // Codes and descriptions go in as one change, after the descriptions have been read, so no
    // revision shows a copied code beside the description of another.
    setEditsState((current) => ({ ...current, ...copied, ...described }));
    setLast(result.last);
  }, [chooseVehicle, masterSystem, infringementSystem, editsNow, recordNow, setUpNow, setEditsState]);

  // A chosen offender narrows the account search to the name's accounts and empties an account not among them; a cleared one lifts the narrowing.
  const narrowAccountsToName = useCallback(
    (choice: InfringementRecord) => {
      // Counted before the test for an empty name, so that clearing the name also outdates a read
      // still under way. Otherwise that read's answer would narrow the accounts again after the
      // name had gone.
      const asked = nameChoices.next();
      if (textOrNumberOf(choice.OffenderNameId) === '') {
        setPossibleAccountIds(undefined);
        return;
      }
      void offenderNameAccountIds(choice).then((ids) => {
        if (!nameChoices.isLatest(asked)) return;
        setPossibleAccountIds(ids);
        setEditsState((current) => {
          // Judged against the account held now and not the one held when the name was chosen,
          // since it may have been changed during the read. With nothing to empty, the same edits
          // object is returned.
          const emptied = offenderAccountAfterNameChoice(ids, { ...recordNow.current, ...current });
          return emptied === undefined ? current : { ...current, ...emptied };
        });
      }, () => undefined);
    },
    [nameChoices, recordNow, setEditsState],
  );

  const callbacks = useMemo<FieldHelperCallbacks>(
    () => ({
      onTextChanged: (name, value) => edit(name, value),
      onCheckedChanged: (name, checked) => edit(name, checked),
      onDateChanged: (name, controlType, shown) => {
        const stored = storedDateValue(controlType, shown);
        // A date for which storedDateValue gives undefined makes no edit, so the earlier value
        // stands.
        if (stored !== undefined) edit(name, stored);
      },
      onPicklistValueSelected: (name, code, description) => {
        // Fields chosen through a list search bypass edit(): listFieldChoice gives the set of
        // values to lay over the edits, or undefined to leave them as they are.
        if (listSearchFields[name] !== undefined) {
          setEditsState((current) => {
            const choice = listFieldChoice(name, code, description, current);
            return choice === undefined ? current : { ...current, ...choice };
          });
          if (name === 'OffenderNameId') {
            // Worked out a second time, outside the updater, because narrowing starts a read.
            // Started inside the updater, that read would depend on when the data source runs it.
            const choice = listFieldChoice(name, code, description, {});
            if (choice !== undefined) narrowAccountsToName(choice);
          }
          return;
        }
        // A cleared picklist is stored as an empty string with no description, whether the control
        // reports null or ''.
        if (code === null || code === '') edit(name, '');
        else edit(name, code, description);
      },
      // The edits and selection types are read at the moment the list is opened, so the values fit
      // the latest entries although this object is not rebuilt for each edit.
      getPicklistValues: (name, controlType, validationValue) =>
        infringementPicklistValues(name, controlType, validationValue, {
          masterSystem,
          infringementSystem,
          edits: editsNow.current,
          selectionTypes: setUpNow.current?.selectionTypes ?? [],
          cache: cache,
        }),
      onActionButtonPressed: (name) => {
        if (name === REFERENCE_FIELD) void lookUp();
      },
    }),
    [edit, lookUp, narrowAccountsToName, masterSystem, infringementSystem, cache, editsNow, setUpNow, setEditsState],
  );

  // The names of the offender account as it stands, read again whenever another account is chosen.
  const debtorSystem = textOrNumberOf(edits.DebtorSystem ?? record?.DebtorSystem);
  const offenderAccount = textOrNumberOf(edits.OffenderAccount ?? record?.OffenderAccount);
  // The ids are kept together with the account they were read for, because for a while after
  // another account is chosen the state still holds the previous answer.
  const [accountNames, setAccountNames] = useState<{ account: string; ids: readonly number[] }>({ account: '', ids: NO_NAMES });
  useEffect(() => {
    let live = true;
    const account = `${debtorSystem}/${offenderAccount}`;
    void offenderAccountNameIds({ DebtorSystem: debtorSystem, OffenderAccount: offenderAccount }).then((ids) => {
      if (live) setAccountNames({ account, ids });
    }, () => undefined);
    return () => {
      live = false;
    };
  }, [debtorSystem, offenderAccount]);
  // If the ids were read for "D/100" and the account is now "D/200", the list is empty until the
  // new answer comes. The starting key '' matches no account, as a real key contains at least the
  // slash.
  const accountNameIds = accountNames.account === `${debtorSystem}/${offenderAccount}` ? accountNames.ids : NO_NAMES;

  // Its identity changes with possibleAccountIds, and the groups memo depends on it, so narrowing
  // the accounts rebuilds the groups with the narrowed search.
  const listSearch = useCallback(
    (name: string, searchText: string) =>
      searchListField(name, searchText, masterSystem, infringementSystem, { possibleAccountIds, animalGenders, ...(loadedSource === undefined ? {} : { linkedSystem: loadedSource._getLinkedSystem }) }),
    [masterSystem, infringementSystem, possibleAccountIds, animalGenders, loadedSource],
  );

  // The record is spread last, so where it holds a description of its own, that one wins over the
  // one read with the set-up.
  const merged = useMemo(() => (record === undefined ? undefined : { ...descriptions, ...record }), [record, descriptions]);
  // Runs over the record with the edits laid on top. The time passed in is that of the last
  // recalculation, not of the moment the messages are read.
  const validation = useMemo(
    () => (merged === undefined || setUp === undefined ? [] : validateInfringement({ ...merged, ...edits }, textOrNumberOf(setUp.system.Category), new Date(), accountNameIds, setUp.offences)),
    [merged, setUp, edits, accountNameIds],
  );
  const groups = useMemo(() => {
    if (merged === undefined || setUp === undefined) return [];
    const category = textOrNumberOf(setUp.system.Category);
    const messages = new Map<string, string>();
    for (const message of validation) {
      // The first message for a field is the one shown beside it: if two messages name the same
      // field, the second is left out here. A message that names no field reaches the caller only
      // through validation.
      for (const field of message.fields ?? []) if (!messages.has(field)) messages.set(field, message.message);
    }
    return buildInfringementFieldGroups({
      record: merged,
      edits,
      category,
      orderedNames: setUp.orderedNames,
      validation: messages,
      callbacks,
      cache: fieldCache,
      listSearch,
      lastInfringementBox: category === 'V' ? lastInfringementBox(last, showHistory) : undefined,
    });
  }, [merged, setUp, edits, validation, callbacks, last, showHistory, fieldCache, listSearch]);

  return { groups, descriptions, validation };
}
