/**
 * The lookups behind the decision prompts: the reason codes of a standard
 * code type and the users a task may be assigned to. Every value is bound.
 */
import { EntitySearchQueries } from '../../core/database';
import { KeyedEntities, usersEntity } from '../../core/entities';
import { errorText, logger, textOrNumberOf } from '../../core/foundation';

/** One reason code as the prompt offers it. */
export interface ReasonCode {
  code: string;
  description: string;
  sequenceNumber: number;
  type?: string;
}

const CORE_STANDARD_CODE = KeyedEntities.KeyedCoreEntities.standardCodeEntity.entityId;
const LOG_ENTITY = 'Core Standard Code';

function reasonOf(row: { entityKey1: string; entityKey2: string; data: Record<string, unknown> }): ReasonCode {
  return { code: row.entityKey2, description: textOrNumberOf(row.data.StandardCodeDescription), sequenceNumber: Number(row.data.SequenceNumber ?? 0) };
}

/** The codes of a standard-code type of any standard-code entity, in the order the database gives them. */
async function getStandardCodesForTypeAndEntityId(type: string, entityId: string): Promise<ReasonCode[]> {
  const rows = await EntitySearchQueries.get(entityId, { entityKey1: type });
  return rows.map(reasonOf);
}

/** The core codes of a type, in storage order; a failure is logged and fails the lookup. */
export async function getStandardCodesForType(type: string): Promise<ReasonCode[]> {
  try {
    return await getStandardCodesForTypeAndEntityId(type, CORE_STANDARD_CODE);
  } catch (error) {
    void logger.error(`An error occurred reading standard code details for standard code type ${type}. Error details: ${errorText(error)}`, 'Read', LOG_ENTITY);
    throw error;
  }
}

/** One core code; a code that is not stored has an empty description. */
export async function getStandardCodeDetails(type: string, code: string): Promise<ReasonCode> {
  try {
    const row = await EntitySearchQueries.firstOrDefault(CORE_STANDARD_CODE, { entityKey1: type, entityKey2: code });
    return row === null ? { type, code, description: '', sequenceNumber: 0 } : { ...reasonOf(row), type };
  } catch (error) {
    void logger.error(`An error occurred reading standard code details for standard code type ${type} and value ${code}. Error details: ${errorText(error)}`, 'Read', LOG_ENTITY);
    throw error;
  }
}

/** A user of the CORE.USERS app data, with the fields a pick list shows. */
export class User {
  AccountDisabled = false;
  CommencementDate: string | undefined = undefined;
  Description = '';
  Department = '';
  EmailAddress = '';
  Fax = '';
  FirstName = '';
  JobTitle = '';
  LastLogin: string | undefined = undefined;
  LastName = '';
  Mobile = '';
  Narration1 = '';
  Narration2 = '';
  Narration3 = '';
  OverrideUserId = '';
  Phone = '';
  PreferredName = '';
  Title = '';
  UserId = '';
  UserStatus = '';
  UserType = '';
  [field: string]: unknown;

  /** The stored record laid over the defaults, every field of it kept. */
  static from(data: Readonly<Record<string, unknown>>): User {
    return Object.assign(new User(), data);
  }

  get code(): string {
    return this.UserId;
  }

  /** "P L (U)" with a preferred name, "F L (U)" with a first name, "L (U)" with a last name alone, else the bare id. */
  get description(): string {
    const last = this.LastName !== '' ? ` ${this.LastName}` : '';
    let name = '';
    if (this.PreferredName !== '') name = `${this.PreferredName}${last}`;
    else if (this.FirstName !== '') name = `${this.FirstName}${last}`;
    else if (this.LastName !== '') name = this.LastName;
    return name === '' ? this.UserId : `${name} (${this.UserId})`;
  }
}

class UsersSearchQueries extends EntitySearchQueries {
  /** The user of that id; one that is not stored is a user that knows only its id. */
  async getUserDetails(userId: string): Promise<User> {
    const rows = await this.get({ entityKey1: userId }, 1);
    const row = rows[0];
    if (row === undefined) return User.from({ UserId: userId });
    return User.from(row.data);
  }

  /** Every stored user, in the database's order. */
  async getActiveUsers(): Promise<User[]> {
    const rows = await this.getAll();
    return rows.map((row) => User.from(row.data));
  }
}

export const usersSearchQueries = new UsersSearchQueries(usersEntity);
