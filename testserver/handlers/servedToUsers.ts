// Rows the suite serves only to some of its users: a fixture row may name
// them in "ServedToUserIds" (this stand-in's own bookkeeping, never sent).
// The user of a request is the one its bearer token or sign-in session
// cookie stands for; a row without the field, or a request whose user is not
// known, is everyone's.
import type { FixtureRecord, FixtureStore } from '../FixtureStore';
import type { HandlerContext } from '../TestServer';
import { AUTH_COOKIE_NAME, SignInSets } from './signInFixtures';

/** The fixture field naming the users a row is served to. */
export const SERVED_TO_USER_IDS = 'ServedToUserIds';

function cookieOf(ctx: Pick<HandlerContext, 'headers'>, name: string): string | undefined {
  for (const part of (ctx.headers.cookie ?? '').split(';')) {
    const separator = part.indexOf('=');
    if (separator > 0 && part.slice(0, separator).trim() === name) return part.slice(separator + 1).trim();
  }
  return undefined;
}

/** The signed-in user a request comes from: its unexpired bearer token's, else its session cookie's. */
function signedInUserOf(ctx: Pick<HandlerContext, 'headers' | 'store'>): string | undefined {
  const store: FixtureStore = ctx.store;
  const bearer = /^Bearer (.+)$/.exec(ctx.headers.authorization ?? '')?.[1];
  if (bearer !== undefined && store.has(SignInSets.ACCESS_TOKENS)) {
    const token = store.find(SignInSets.ACCESS_TOKENS, { Token: bearer });
    if (token !== undefined && typeof token.UserId === 'string' && (typeof token.Expires !== 'number' || token.Expires >= Date.now())) return token.UserId;
  }
  const session = cookieOf(ctx, AUTH_COOKIE_NAME);
  if (session !== undefined && session !== '' && store.has(SignInSets.SESSIONS)) {
    const found = store.find(SignInSets.SESSIONS, { SessionId: session });
    if (found !== undefined && typeof found.UserId === 'string') return found.UserId;
  }
  return undefined;
}

/**
 * The rows the request's user is served, without the bookkeeping field. One
 * walk over the rows; when no row names its users the list itself is
 * answered, so what is known of it by position (the rows' modification
 * times) holds for the answer too.
 */
export function servedToRequestUser(rows: readonly FixtureRecord[], ctx: Pick<HandlerContext, 'headers' | 'store'>): readonly FixtureRecord[] {
  let served: FixtureRecord[] | undefined;
  let user: string | undefined;
  let userRead = false;
  for (let index = 0; index < rows.length; index += 1) {
    const row = rows[index] as FixtureRecord;
    if (!(SERVED_TO_USER_IDS in row)) {
      served?.push(row);
      continue;
    }
    if (!userRead) {
      user = signedInUserOf(ctx);
      userRead = true;
    }
    served ??= rows.slice(0, index);
    const users = row[SERVED_TO_USER_IDS];
    if (user !== undefined && Array.isArray(users) && !users.includes(user)) continue;
    const { [SERVED_TO_USER_IDS]: _omitted, ...copy } = row;
    served.push(copy);
  }
  return served ?? rows;
}
