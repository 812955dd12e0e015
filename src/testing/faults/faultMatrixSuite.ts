/**
 * The matrix's rounds as a Vitest table: every case of a list at every
 * phase, each round printing its seed and the faults it injected, and
 * failing when none was injected or anything of the user's was lost.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { TestServer } from '../../../testserver';
import { SYNC_FAULT_PHASES, type FaultCase, type FaultPhase } from './faultCases';
import { roundSeed, runFaultRound, startFaultMatrixServer, type FaultRoundOptions } from './faultRound';
import { faultMatrixSeed } from './seededRandom';

export type RoundExtras = Omit<FaultRoundOptions, 'server' | 'seed' | 'faultCase' | 'phase'>;

export interface FaultMatrixSuite {
  /** The server of the file's rounds, once started. */
  readonly server: () => TestServer;
}

/** Starts the file's server and declares one test per case and phase. */
/**
 * A round takes a few seconds; rounds that start the device in a process of
 * its own pay a TypeScript start-up that a loaded machine can stretch far
 * past the default test limit, and a round cut short leaves its device
 * running into the next one.
 */
const ROUND_TIMEOUT_MS = 120_000;

export function faultMatrixRounds(
  cases: readonly FaultCase[],
  extras: (server: TestServer) => RoundExtras = () => ({}),
  phases: readonly FaultPhase[] = SYNC_FAULT_PHASES,
): FaultMatrixSuite {
  const runSeed = faultMatrixSeed();
  let server: TestServer | undefined;
  beforeAll(async () => {
    console.info(`[fault matrix] run seed ${runSeed} (set FAULT_MATRIX_SEED to repeat another)`);
    server = await startFaultMatrixServer();
  });
  afterAll(() => server?.stop());
  const current = (): TestServer => {
    if (server === undefined) throw new Error('The fault matrix server has not started');
    return server;
  };

  const rounds = cases.flatMap((faultCase) => phases.map((phase) => [faultCase.name, phase.name, faultCase, phase] as const));
  it.each(rounds)('%s at %s', async (caseName, phaseName, faultCase, phase) => {
    const report = await runFaultRound({
      server: current(),
      seed: roundSeed(runSeed, caseName, phaseName),
      faultCase,
      phase,
      ...extras(current()),
    });
    expect(report.injected, `seed ${report.seed}: no fault was injected`).toBeGreaterThan(0);
    expect(report.integrityAfterFaults, `seed ${report.seed}`).toBe('ok');
    expect(report.integrityAfterHealing, `seed ${report.seed}`).toBe('ok');
    expect(report.problems, `seed ${report.seed}`).toEqual([]);
  }, ROUND_TIMEOUT_MS);
  return { server: current };
}
