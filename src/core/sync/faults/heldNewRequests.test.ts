/*
 * Runs rounds over newly made requests whose save was struck before its answer came back, and
 * checks that they are held for the user and end up on the server once. Both suites go through
 * requestRound, which adds the requests, lets the round strike and heal, then settles the held
 * ones and gathers the problems. One suite uses the ambiguous fault cases in this process; the
 * other kills a child process after the user has commented on a request still being sent.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestServer } from '../../../../testserver';
import { AMBIGUOUS_FAULT_CASES, type FaultCase } from '../../../testing/faults/faultCases';
import { roundSeed, runFaultRound, startFaultMatrixServer } from '../../../testing/faults/faultRound';
import { killCase, runInChild } from '../../../testing/faults/killedDevice';
import { addNewRequests, commentOnRequestOnTheWire, NEW_REQUEST_SAVE, serveRequests, settleHeldRequestsAndFindLost, type RequestWorkload } from '../../../testing/faults/newRequestWorkload';
import { faultMatrixSeed } from '../../../testing/faults/seededRandom';

let server: TestServer;
beforeAll(async () => {
  server = await startFaultMatrixServer();
  serveRequests(server);
});
afterAll(() => server.stop());

const SEEDS = [0, 1, 2] as const;

/** A round over new requests: the case strikes their saves, the healing pass runs, and the user settles what is held. */
async function requestRound(faultCase: FaultCase, seedIndex: number, killed: boolean, requests: { workload?: RequestWorkload }): Promise<string[]> {
  // Adding the index to the base gives each case three different seeds, such as base, base + 1 and
  // base + 2.
  const seed = roundSeed(faultMatrixSeed() + seedIndex, faultCase.name, NEW_REQUEST_SAVE.name);
  let held = 0;
  const report = await runFaultRound({
    server,
    seed,
    faultCase,
    phase: NEW_REQUEST_SAVE,
    extendWorkload: async ({ random }) => {
      // Stored on the caller's object rather than returned, because the kill case's callback is
      // built before the round starts and must reach this workload later.
      requests.workload = await addNewRequests(random);
    },
    ...(killed ? { runPass: runInChild() } : {}),
    findLostExtras: async () => {
      const workload = requests.workload;
      if (workload === undefined) return ['no requests were made'];
      const problems = await settleHeldRequestsAndFindLost(server, workload);
      // Counted after settling, from the marks on the entries, so the check below can prove that
      // the round really led to held requests.
      held = workload.entries.filter((entry) => entry.held === true).length;
      return problems;
    },
  });
  console.info(`[fault matrix] seed ${report.seed} | ${faultCase.name} at ${NEW_REQUEST_SAVE.name} | ${report.injected} faults injected | ${held} requests held for the user`);
  expect(report.injected).toBeGreaterThan(0);
  expect(held).toBeGreaterThan(0);
  expect(report.integrityAfterHealing).toBe('ok');
  return report.problems;
}

describe('new requests whose save lost its answer are held for the user and reach the server once', () => {
  it.each(AMBIGUOUS_FAULT_CASES.flatMap((faultCase) => SEEDS.map((seed) => [faultCase.name, seed, faultCase] as const)))('%s, seed %i', async (_name, seed, faultCase) => {
    expect(await requestRound(faultCase, seed, false, {})).toEqual([]);
  });
});

describe('new requests changed by the user while their save was out when the app stopped are held, the change kept, and reach the server once', () => {
  it.each(SEEDS.flatMap((seed) => [[true, seed] as const, [false, seed] as const]))('the server applied the save first: %s, seed %i', async (applyFirst, seed) => {
    // Made afresh for each test, so the callback never comments on requests of an earlier round.
    const requests: { workload?: RequestWorkload } = {};
    const faultCase = killCase(`app stopped with a change made while the save was out${applyFirst ? ', after the server applied it' : ''}`, applyFirst, undefined, async (body) => {
      if (requests.workload !== undefined) await commentOnRequestOnTheWire(requests.workload, body);
    });
    expect(await requestRound(faultCase, seed, true, requests)).toEqual([]);
  });
});
