/*
 * Runs whole sync rounds against a test server that answers 401 to lapsed access tokens, and
 * checks that one token renewal is enough and no work is lost. A round signs in with a lapsed
 * access token and a good refresh token, then adds its fault rules and runs the engine passes
 * inside `runPass`. The counts of renewals and injected faults are taken there too, right after
 * the passes, and compared once the round has reported. The tests share one server and one set of
 * sign-in handlers, so each round is given `signedOut` to undo its sign-in.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FaultKinds, type FaultRuleInput, type FaultTarget, type TestServer } from '../../../../testserver';
import { registerSignInHandlers, SignInSets, type SignInHandlers } from '../../../../testserver/handlers';
import { installPlatform } from '../../../platform';
import { createNodeOAuthClient } from '../../../platform/oauth/node';
import type { ServerMessage } from '../../foundation';
import { setAccessTokenProvider } from '../../server/accessTokenProvider';
import { bearerAccessTokenProvider, installBearerTokenProvider, refreshTokenProvider } from '../../server/bearerTokens';
import { post } from '../../server/post';
import { installSessionExtension } from '../../server/sessionExtension';
import { setSessionRenewal } from '../../server/sessionRenewal';
import { ServerRequestCodes } from '../../server/ServerRequestMessages';
import { serverMessagesOf } from '../../server/ServerResponse';
import { DETAIL_FAULT_PHASES, FaultRunners, isPhaseRequest, type FaultCase, type FaultPhase } from '../../../testing/faults/faultCases';
import { roundSeed, runEnginePasses, runFaultRound, startFaultMatrixServer } from '../../../testing/faults/faultRound';
import { FAULT_MATRIX_SERVER_VERSION, FaultEntities } from '../../../testing/faults/faultWorkload';
import { faultMatrixSeed } from '../../../testing/faults/seededRandom';
import { signInTestSession } from '../../../testing/signedInSession';

const USER = 'FIELD.INSPECTOR';
const REFRESH_TOKEN = 'rt-fault-matrix';
const STORM_SIZE = 40;

let server: TestServer;
let signIn: SignInHandlers;

beforeAll(async () => {
  server = await startFaultMatrixServer();
  signIn = registerSignInHandlers(server);
});
afterAll(() => server.stop());

/** Signed in with OAuth tokens, the access token already lapsed on the server, the refresh token still good. */
async function signedInWithLapsedToken(): Promise<void> {
  installPlatform({ oauth: createNodeOAuthClient() });
  installBearerTokenProvider();
  installSessionExtension();
  // The row holds the same refresh token that the client stores below, so a renewal finds its
  // user. Nothing here gives the server the token 'at-lapsed', so it belongs to no user there.
  server.store.insert(SignInSets.REFRESH_TOKENS, { Token: REFRESH_TOKEN, UserId: USER, ClientId: 'tessary_NA', Nonce: 'n-1' });
  signInTestSession(server.url, { userId: USER, loginURL: server.url, serverVersion: FAULT_MATRIX_SERVER_VERSION });
  await bearerAccessTokenProvider.setToken('at-lapsed');
  await refreshTokenProvider.setToken(REFRESH_TOKEN);
}

function signedOut(): void {
  setSessionRenewal(null);
  setAccessTokenProvider(null);
}

/**
 * A header that is missing, not a string or not of the Bearer form gives no token and counts as
 * lapsed. With 'Bearer at-lapsed' the pattern yields 'at-lapsed', which no user owns, so the
 * answer is true; after a renewal the same request carries a token with a user and passes.
 */
function bearerIsLapsed(target: FaultTarget): boolean {
  const header = target.headers?.authorization;
  const token = /^Bearer (.+)$/.exec(typeof header === 'string' ? header : '')?.[1];
  return token === undefined || signIn.userOfAccessToken(token) === undefined;
}

/** The server refuses the phase's requests that carry a lapsed token, as it does once a session has expired. */
function refuseLapsedToken(phase: FaultPhase): FaultRuleInput {
  // There is no `times` here: the rule stays in force for the whole pass and stops matching only
  // when requests carry a renewed token.
  return {
    when: (target) => isPhaseRequest(phase, target) && bearerIsLapsed(target),
    fault: { kind: FaultKinds.STATUS, status: 401, json: { Message: 'Authorization has been denied for this request.' } },
  };
}

/**
 * Counts over the whole request log, so the expected 1 holds only if no token call of an earlier
 * round is still in it.
 */
function tokenCalls(): number {
  return server.requests.filter((request) => request.path === `${server.basePath}/oauth2/access_token`).length;
}

/** Requests other parts of the app send to the same action at the same moment. */
function concurrentRequests(phase: FaultPhase): Promise<unknown>[] {
  const action = phase.actions[0] ?? '';
  const crew = phase.name === 'delete';
  const controller = { addOnPackName: 'Mobile', controllerName: crew ? FaultEntities.CREW_RESOURCE.controller : FaultEntities.DEFECT.controller };
  // An unheld detail and empty item maps keep these requests away from the records the round
  // checks.
  const body = crew
    ? { EntityName: FaultEntities.CREW_RESOURCE.entityName, DetailId: 'not-held', EntityKey1: 'none' }
    : { EntityName: FaultEntities.DEFECT.entityName, RequestItems: {}, SaveRequestItems: {} };
  return Array.from({ length: STORM_SIZE }, () => post(controller, body, action));
}

function refusedAsUnauthorised(answer: unknown): boolean {
  return serverMessagesOf(answer).some((message: ServerMessage) => message.Code === ServerRequestCodes.UNAUTHORISED);
}

const SESSION_CASE: FaultCase = { name: 'session lapsed', runner: FaultRunners.SESSION, rules: () => [] };

describe('a lapsed session during a sync', () => {
  it.each(DETAIL_FAULT_PHASES.map((phase) => [phase.name, phase] as const))('401 once at %s: one renewal, nothing lost', async (_name, phase) => {
    let calls = 0;
    let injected = 0;
    const seed = roundSeed(faultMatrixSeed(), '401 once', phase.name);
    const report = await runFaultRound({
      server,
      seed,
      faultCase: SESSION_CASE,
      phase,
      signIn: signedInWithLapsedToken,
      signOut: signedOut,
      runPass: async () => {
        server.faults.add(refuseLapsedToken(phase));
        await runEnginePasses();
        calls = tokenCalls();
        injected = server.faults.injectedCount;
      },
    });
    console.info(`[fault matrix] seed ${seed} | 401 once at ${phase.name} | ${injected} faults injected | ${calls} renewals`);
    // Without this check a rule that matched no request would go unnoticed.
    expect(injected).toBeGreaterThan(0);
    expect(calls).toBe(1);
    expect(report.integrityAfterHealing).toBe('ok');
    expect(report.problems, `seed ${seed}`).toEqual([]);
  });

  it.each(DETAIL_FAULT_PHASES.map((phase) => [phase.name, phase] as const))(
    `${STORM_SIZE} concurrent 401s at %s lead to one renewal, and every request goes on`,
    async (_name, phase) => {
      let calls = 0;
      let injected = 0;
      let answers: unknown[] = [];
      const seed = roundSeed(faultMatrixSeed(), '401 storm', phase.name);
      const report = await runFaultRound({
        server,
        seed,
        faultCase: SESSION_CASE,
        phase,
        signIn: signedInWithLapsedToken,
        signOut: signedOut,
        runPass: async () => {
          // The sync's first request of the phase waits on the wire while the others all meet the lapsed session.
          server.faults.add({
            // `times: 1` limits the hold to one request. The forty posts made in `until` meet the
            // same condition, and without the limit each would be held in turn and send forty
            // more.
            when: (target) => isPhaseRequest(phase, target) && bearerIsLapsed(target),
            times: 1,
            fault: {
              kind: FaultKinds.HOLD,
              until: async () => {
                // The hold ends when all forty answers are in, so the others are through the
                // renewal before the sync's own request moves on.
                answers = await Promise.all(concurrentRequests(phase));
              },
            },
          });
          server.faults.add(refuseLapsedToken(phase));
          await runEnginePasses();
          calls = tokenCalls();
          injected = server.faults.injectedCount;
        },
      });
      console.info(`[fault matrix] seed ${seed} | ${STORM_SIZE} concurrent 401s at ${phase.name} | ${injected} faults injected | ${calls} renewals`);
      // Forty refusals and the one hold make at least 41, so a count of 40 or fewer would mean
      // that some requests missed the lapsed session.
      expect(injected).toBeGreaterThan(STORM_SIZE);
      expect(calls).toBe(1);
      expect(answers).toHaveLength(STORM_SIZE);
      expect(answers.filter(refusedAsUnauthorised)).toEqual([]);
      expect(report.integrityAfterHealing).toBe('ok');
      expect(report.problems, `seed ${seed}`).toEqual([]);
    },
  );
});
