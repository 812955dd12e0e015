/**
 * The newest steps, from 231100 on: each a plain step function run through
 * the wrapper that logs, stores the version and builds the result.
 */
import type { SchemaUpgradeStep } from './SchemaUpgradeStep';
import { upgrade231100To240500 } from './upgrade231100To240500';
import { upgrade240500To240502 } from './upgrade240500To240502';
import { upgrade240502To240506 } from './upgrade240502To240506';
import { upgrade240506To240512 } from './upgrade240506To240512';
import { upgrade240512To241100 } from './upgrade240512To241100';
import { upgrade241100To241105 } from './upgrade241100To241105';
import { upgrade241105To250100 } from './upgrade241105To250100';
import { upgrade250100To250101 } from './upgrade250100To250101';
import { upgrade250101To250102 } from './upgrade250101To250102';
import { upgrade250102To250103 } from './upgrade250102To250103';
import { upgrade250103To250104 } from './upgrade250103To250104';
import { upgrade250104To250105 } from './upgrade250104To250105';
import { upgrade250105To250106 } from './upgrade250105To250106';
import { upgrade250106To250107 } from './upgrade250106To250107';
import { upgradeDatabaseSchemaStep } from './upgradeDatabaseSchemaStep';
import type { UpgradeResult } from './UpgradeResult';

/**
 * Each of these functions binds one upgrade body to its version pair and takes no arguments, which
 * lets updateDatabaseSchema call it as a step's run. The pair is written here and again in the
 * array below, so both places must change together. This body can be run again after a stop: if
 * the temporary copy of SEARCH_DATA still exists, it skips the rename and copies from there.
 */
export function upgradeDatabaseSchemaFrom231100To240500(): Promise<UpgradeResult> {
  return upgradeDatabaseSchemaStep(231100, 240500, upgrade231100To240500);
}

/**
 * This body changes rows, not tables. A label filled with a non-blank file name no longer matches
 * its query, so a repeated run passes over that row.
 */
export function upgradeDatabaseSchemaFrom240500To240502(): Promise<UpgradeResult> {
  return upgradeDatabaseSchemaStep(240500, 240502, upgrade240500To240502);
}

export function upgradeDatabaseSchemaFrom240502To240506(): Promise<UpgradeResult> {
  return upgradeDatabaseSchemaStep(240502, 240506, upgrade240502To240506);
}

export function upgradeDatabaseSchemaFrom240506To240512(): Promise<UpgradeResult> {
  return upgradeDatabaseSchemaStep(240506, 240512, upgrade240506To240512);
}

/**
 * Unlike its neighbours this one is not exported, so other modules reach it only through its array
 * entry.
 */
function upgradeDatabaseSchemaFrom240512To241100(): Promise<UpgradeResult> {
  return upgradeDatabaseSchemaStep(240512, 241100, upgrade240512To241100);
}

export function upgradeDatabaseSchemaFrom241100To241105(): Promise<UpgradeResult> {
  return upgradeDatabaseSchemaStep(241100, 241105, upgrade241100To241105);
}

/**
 * From here on the steps go past the 241105 in the array's name; they still belong to the same
 * chain.
 */
export function upgradeDatabaseSchemaFrom241105To250100(): Promise<UpgradeResult> {
  return upgradeDatabaseSchemaStep(241105, 250100, upgrade241105To250100);
}

export function upgradeDatabaseSchemaFrom250100To250101(): Promise<UpgradeResult> {
  return upgradeDatabaseSchemaStep(250100, 250101, upgrade250100To250101);
}

export function upgradeDatabaseSchemaFrom250101To250102(): Promise<UpgradeResult> {
  return upgradeDatabaseSchemaStep(250101, 250102, upgrade250101To250102);
}

export function upgradeDatabaseSchemaFrom250102To250103(): Promise<UpgradeResult> {
  return upgradeDatabaseSchemaStep(250102, 250103, upgrade250102To250103);
}

export function upgradeDatabaseSchemaFrom250103To250104(): Promise<UpgradeResult> {
  return upgradeDatabaseSchemaStep(250103, 250104, upgrade250103To250104);
}

export function upgradeDatabaseSchemaFrom250104To250105(): Promise<UpgradeResult> {
  return upgradeDatabaseSchemaStep(250104, 250105, upgrade250104To250105);
}

export function upgradeDatabaseSchemaFrom250105To250106(): Promise<UpgradeResult> {
  return upgradeDatabaseSchemaStep(250105, 250106, upgrade250105To250106);
}

/**
 * The chain ends at 250107: no entry starts there, so a database already at that version runs no
 * step.
 */
export function upgradeDatabaseSchemaFrom250106To250107(): Promise<UpgradeResult> {
  return upgradeDatabaseSchemaStep(250106, 250107, upgrade250106To250107);
}

/**
 * Order matters, because updateDatabaseSchema goes through the list once and runs an entry only
 * when its from equals the version reached so far. With 250105 stored, the entries before it are
 * skipped, the 250105 step runs, its result carrying 250106 matches the next entry, and that one
 * leads to 250107. An entry placed ahead of its predecessor would be passed over, and a gap
 * between one to and the next from would end the upgrade early while still reporting the last
 * step's success. That loop never reads to; it follows the schemaVersion in each result.
 */
export const stepsFrom231100To241105: readonly SchemaUpgradeStep[] = [
  { from: 231100, to: 240500, run: upgradeDatabaseSchemaFrom231100To240500 },
  { from: 240500, to: 240502, run: upgradeDatabaseSchemaFrom240500To240502 },
  { from: 240502, to: 240506, run: upgradeDatabaseSchemaFrom240502To240506 },
  { from: 240506, to: 240512, run: upgradeDatabaseSchemaFrom240506To240512 },
  { from: 240512, to: 241100, run: upgradeDatabaseSchemaFrom240512To241100 },
  { from: 241100, to: 241105, run: upgradeDatabaseSchemaFrom241100To241105 },
  { from: 241105, to: 250100, run: upgradeDatabaseSchemaFrom241105To250100 },
  { from: 250100, to: 250101, run: upgradeDatabaseSchemaFrom250100To250101 },
  { from: 250101, to: 250102, run: upgradeDatabaseSchemaFrom250101To250102 },
  { from: 250102, to: 250103, run: upgradeDatabaseSchemaFrom250102To250103 },
  { from: 250103, to: 250104, run: upgradeDatabaseSchemaFrom250103To250104 },
  { from: 250104, to: 250105, run: upgradeDatabaseSchemaFrom250104To250105 },
  { from: 250105, to: 250106, run: upgradeDatabaseSchemaFrom250105To250106 },
  { from: 250106, to: 250107, run: upgradeDatabaseSchemaFrom250106To250107 },
];
