// App-data sync of 100,000 search rows from the test server, page by page,
// against a raw prepared-statement insert of the same rows into a database
// file of the same SEARCH_DATA (table and indexes), in one transaction. The
// sync measured is the client's: the server runs in a process of its own.
// The same sync against a server in the client's own process runs beside it
// in every trial, so that both figures come from the same run. The trials
// interleave; memory is measured in fresh processes at 10,000 and 100,000
// rows, since a process that already ran a sync keeps its heap, each with
// the server in a process of its own, so that only the client's memory counts.
import { execFile } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { interleaved, median, msList, noiseText, ratioText } from './benchKit';
import type { BenchResult } from './benchResult';
import {
  benchEntity,
  PAGE_SIZE,
  openRawSearchDatabase,
  openSyncClient,
  type PagedSteps,
  type RawJournal,
  searchDataSchema,
  siteRecord,
  startSearchServer,
  startSearchServerProcess,
  storedRowCount,
} from './searchSyncHarness';

const ROWS = 100_000;
const TRIALS = 6;
const MEMORY_ROWS = [10_000, 100_000] as const;
const MEMORY_RUNS = 3;

const siteEntity = benchEntity('BENCH.SITE', 'BenchSiteSync', 'Full');

interface PeakMemory {
  peakMiB: number;
  peakHeapMiB: number;
}

async function peakMemoryInFreshProcess(rows: number): Promise<PeakMemory> {
  const probe = fileURLToPath(new URL('./syncMemoryProbe.ts', import.meta.url));
  const { stdout } = await promisify(execFile)(process.execPath, [...process.execArgv, '--expose-gc', probe, String(rows)], {
    maxBuffer: 1024 * 1024,
  });
  const parsed: unknown = JSON.parse(stdout.trim().split('\n').pop() ?? '{}');
  const fields = typeof parsed === 'object' && parsed !== null ? (parsed as Record<string, unknown>) : {};
  const { peakMiB, peakHeapMiB } = fields;
  if (typeof peakMiB !== 'number' || typeof peakHeapMiB !== 'number') throw new Error(`The memory probe answered ${stdout}`);
  return { peakMiB, peakHeapMiB };
}

export async function appDataSyncBench(): Promise<BenchResult> {
  const rows = Array.from({ length: ROWS }, (_, i) => siteRecord(i));
  const served = await startSearchServer([{ definition: siteEntity, records: rows }]);
  const remote = await startSearchServerProcess(siteEntity, ROWS).catch(async (error: unknown) => {
    await served.stop();
    throw error;
  });
  try {
    let schema: string[] = [];
    const serverShare: number[] = [];
    const remoteServerShare: number[] = [];
    const inProcess: number[] = [];
    const syncFrom = async (url: string, handlerMs: () => Promise<number>, share: number[]): Promise<number> => {
      const client = await openSyncClient(url, [siteEntity]);
      try {
        if (schema.length === 0) schema = await searchDataSchema();
        const handlerBefore = await handlerMs();
        const started = performance.now();
        await client.engine.sync(false, undefined);
        const ms = performance.now() - started;
        share.push((await handlerMs()) - handlerBefore);
        const stored = await storedRowCount(siteEntity.entityId);
        if (stored !== ROWS) throw new Error(`The sync stored ${stored} rows, not ${ROWS}`);
        return ms;
      } finally {
        await client.close();
      }
    };
    const syncInProcess = (): Promise<number> => syncFrom(served.server.url, () => Promise.resolve(served.handlerMs()), serverShare);
    const syncOutOfProcess = (): Promise<number> => syncFrom(remote.url, () => remote.handlerMs(), remoteServerShare);
    // The floor of the sync's own SQL: what raw SQLite pays for committing page by page and counting after each,
    // and, to show what each of the two costs, the same statements in one transaction, and with commits but no counts.
    // The three run in turn in each round, so that the machine's drift falls on each alike.
    const pagedRun = async (steps: PagedSteps, journal: RawJournal = 'wal'): Promise<number> => {
      const raw = await openRawSearchDatabase(schema, 'file', journal);
      try {
        return raw.insertInPages(siteEntity.entityId, rows, PAGE_SIZE, steps);
      } finally {
        await raw.close();
      }
    };
    // The floor of the sync's own SQL runs in every trial too, twice (its A-against-A), before the syncs
    // in one trial and after them in the next, so that warm-up and drift fall on all alike.
    const floor: number[] = [];
    const floorAgain: number[] = [];
    const floorTwice = async (): Promise<void> => {
      floor.push(await pagedRun({ commitEachPage: true, countEachPage: true }));
      floorAgain.push(await pagedRun({ commitEachPage: true, countEachPage: true }));
    };
    // Each trial runs both syncs, in turn first, so that warm-up and drift fall on both alike.
    let trial = 0;
    const subject = async (): Promise<number> => {
      trial += 1;
      if (trial % 2 === 0) {
        await floorTwice();
        inProcess.push(await syncInProcess());
      }
      const ms = await syncOutOfProcess();
      if (trial % 2 === 1) {
        inProcess.push(await syncInProcess());
        await floorTwice();
      }
      return ms;
    };
    const baseline = async (kind: 'file' | 'memory-table-only' = 'file'): Promise<number> => {
      if (schema.length === 0) {
        const client = await openSyncClient(served.server.url, [siteEntity]);
        schema = await searchDataSchema();
        await client.close();
      }
      const raw = await openRawSearchDatabase(schema, kind);
      try {
        return raw.insert(siteEntity.entityId, rows);
      } finally {
        await raw.close();
      }
    };
    const trials = await interleaved(TRIALS, subject, () => baseline());
    const oldBaseline: number[] = [];
    for (let i = 0; i < 3; i += 1) oldBaseline.push(await baseline('memory-table-only'));
    const paged: number[] = [];
    const pagedOneTransaction: number[] = [];
    const pagedNoCounts: number[] = [];
    // The same floor with SQLite's default rollback journal, which the app's database kept before its write-ahead log.
    const pagedRollback: number[] = [];
    for (let round = 0; round < 3; round += 1) {
      paged.push(await pagedRun({ commitEachPage: true, countEachPage: true }));
      pagedOneTransaction.push(await pagedRun({ commitEachPage: false, countEachPage: false }));
      pagedNoCounts.push(await pagedRun({ commitEachPage: true, countEachPage: false }));
      pagedRollback.push(await pagedRun({ commitEachPage: true, countEachPage: true }, 'rollback'));
    }

    const peaks = new Map<number, PeakMemory[]>();
    for (let run = 0; run < MEMORY_RUNS; run += 1) {
      for (const count of MEMORY_ROWS) peaks.set(count, [...(peaks.get(count) ?? []), await peakMemoryInFreshProcess(count)]);
    }
    const memoryLine = (label: string, pick: (peak: PeakMemory) => number): string => {
      const [small, large] = MEMORY_ROWS.map((count) => (peaks.get(count) ?? []).map(pick));
      return (
        `peak ${label} growth of the sync, fresh process each: ${MEMORY_ROWS[0].toLocaleString('en')} rows ${msList(small ?? [])} MiB, ` +
        `${MEMORY_ROWS[1].toLocaleString('en')} rows ${msList(large ?? [])} MiB (ratio of medians ${ratioText(median(large ?? []), median(small ?? []))})`
      );
    };
    const subjectMs = median(trials.subject);
    const baselineMs = median(trials.baseline);
    const inProcessMs = median(inProcess);
    const floorMs = median(floor);
    return {
      name: 'app-data sync, 100k rows in pages of 1,000 from the test server in its own process',
      subjectMs,
      baselineMs,
      note: 'sync / raw prepared insert into the same SEARCH_DATA file, one transaction',
      details: [
        `the sync: ${Math.round(ROWS / (subjectMs / 1000)).toLocaleString('en')} rows per second; ratio ${ratioText(subjectMs, baselineMs)} ` +
          `against the raw insert (goal 1.80 at most), ${ratioText(subjectMs, floorMs)} against the floor of its own SQL ` +
          `(goal 1.20 at most; the floor ${floorMs.toFixed(1)} ms, trials ${msList(floor)} ms, ratio ${ratioText(floorMs, baselineMs)} against the raw insert)`,
        noiseText(trials),
        `A/A of the floor: ${floorMs.toFixed(1)} ms against ${median(floorAgain).toFixed(1)} ms (ratio ${ratioText(floorMs, median(floorAgain))}; ` +
          `trials again ${msList(floorAgain)} ms)`,
        `trials: sync ${msList(trials.subject)} ms; raw ${msList(trials.baseline)} ms; raw again ${msList(trials.baselineAgain)} ms`,
        // The client asks for one page at a time, so it still waits while the other process answers.
        `server process's handler time during the sync (median): ${median(remoteServerShare).toFixed(0)} ms; ` +
          `sync without it against raw: ratio ${ratioText(subjectMs - median(remoteServerShare), baselineMs)}`,
        `with the server in the client's process: sync ${inProcessMs.toFixed(1)} ms (trials ${msList(inProcess)} ms), ` +
          `ratio ${ratioText(inProcessMs, baselineMs)}; its handler share (median) ${median(serverShare).toFixed(0)} ms, ` +
          `without it: ratio ${ratioText(inProcessMs - median(serverShare), baselineMs)}`,
        `the sync's SQL alone, raw (statements of ten rows, a commit and a count per page of ${PAGE_SIZE.toLocaleString('en')}), ` +
          `write-ahead log as the app's database: ${median(paged).toFixed(1)} ms (trials ${msList(paged)} ms), ratio ${ratioText(median(paged), baselineMs)} ` +
          `against the raw insert; with the rollback journal: ${median(pagedRollback).toFixed(1)} ms (trials ${msList(pagedRollback)} ms), ` +
          `ratio ${ratioText(median(pagedRollback), baselineMs)}; write-ahead log against rollback journal: ratio ${ratioText(median(paged), median(pagedRollback))}`,
        `of that floor: the same statements in one transaction ${median(pagedOneTransaction).toFixed(1)} ms ` +
          `(ratio ${ratioText(median(pagedOneTransaction), baselineMs)}); with a commit per page ${median(pagedNoCounts).toFixed(1)} ms ` +
          `(the commits ${(median(pagedNoCounts) - median(pagedOneTransaction)).toFixed(0)} ms); ` +
          `the counts after each page ${(median(paged) - median(pagedNoCounts)).toFixed(0)} ms ` +
          `(trials: one transaction ${msList(pagedOneTransaction)} ms; commits, no counts ${msList(pagedNoCounts)} ms)`,
        `for reference, raw insert into SEARCH_DATA alone in memory (no indexes): ${median(oldBaseline).toFixed(1)} ms ` +
          `(sync against it: ratio ${ratioText(subjectMs, median(oldBaseline))})`,
        memoryLine('resident set', (peak) => peak.peakMiB),
        memoryLine('heap and buffers', (peak) => peak.peakHeapMiB),
      ],
    };
  } finally {
    await remote.stop();
    await served.stop();
  }
}
