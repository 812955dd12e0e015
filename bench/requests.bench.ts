// Customer requests as their screens use them, against real SQLite:
// a keystroke in a new request of 50 questions with conditions against one
// of 5 (the conditions are parsed once, and one whose answers did not change
// is not evaluated again; target ratio at most 2), and a 1,000-row Requests page whose rows carry
// stage codes against one whose rows carry none (the stage definitions are
// read once per page; target ratio at most 1.5).
import { databaseConnection } from '../src/core/database';
import { Server, type StoreAction } from '../src/core/store';
import { registerTaskStoreServices } from '../src/core/sync/tasks';
import { NewRequestDataSource } from '../src/propertyandrating/newrequest/index';
import { readRequestSearchData } from '../src/propertyandrating/requests/index';
import { openTestDatabase } from '../src/testing/database';
import { insertSearchRow, insertSearchRows } from '../src/testing/prRecords';
import { interleaved, median, noiseText, ratioText } from './benchKit';
import type { BenchResult } from './benchResult';

const TRIALS = 10;
const KEYSTROKES = 20;

function question(type: string, id: number, condition?: string) {
  return {
    RequestSystem: 'CRS',
    RequestType: type,
    RequestCategory: 'NA',
    RequestSubCategory: 'NA',
    QuestionId: id,
    Status: 'A',
    QuestionType: 'STANDARD',
    FieldType: 'TE',
    QuestionText: `Question ${id}`,
    SectionHeading: `Section ${id % 5}`,
    SectionSequence: id,
    ...(condition === undefined ? {} : { ConditionExpression: condition }),
  };
}

async function newRequestOf(type: string, questions: number): Promise<NewRequestDataSource> {
  await insertSearchRow('PR.REQUESTTYPE', ['CRS', type], { RequestSystem: 'CRS', RequestType: type, Description: type, Status: 'A' });
  const rows = Array.from({ length: questions }, (_, index) => {
    const id = index + 1;
    // Every question after the first asks about the first one's answer.
    const definition = question(type, id, id === 1 ? undefined : `[Question::1] <> 'skip ${id}' and Len([Question::1]) >= 0`);
    return { keys: ['CRS', type, 'NA', 'NA', id], data: definition };
  });
  await insertSearchRows('PR.QUESTIONDEFN', rows);
  const source = new NewRequestDataSource({ requestTypeKeys: { RequestSystem: 'CRS', RequestType: type }, description: type });
  if (!(await source.initialise())) throw new Error(`The ${type} request could not be made`);
  return source;
}

/**
 * Keystrokes as the screen handles them: the answer of the request's last
 * question changes and the form is built again. The conditions read the
 * first question's answer, which the keystrokes leave alone.
 */
function typeInto(source: NewRequestDataSource, questions: number): Promise<number> {
  const started = performance.now();
  let text = '';
  for (let key = 0; key < KEYSTROKES; key += 1) {
    text += 'x';
    source.setAnswer(`TEQuestion${questions}`, text);
    source.fieldGroups();
  }
  return Promise.resolve(performance.now() - started);
}

async function readPage(entityId: string): Promise<number> {
  const started = performance.now();
  const page = await readRequestSearchData(entityId, undefined, 1000, '');
  if ((page?.Items.length ?? 0) !== 1000) throw new Error('The Requests page did not hold 1,000 rows');
  return performance.now() - started;
}

export async function requestsBench(): Promise<BenchResult> {
  const db = await openTestDatabase();
  try {
    registerTaskStoreServices();
    db.store.dispatch({ type: Server.SET_SERVER_VERSION, serverVersion: 240500 } as StoreAction);
    await insertSearchRow('PR.SYSTEMLINK', ['M1', '$PRREQSYS', 'CRS'], { MasterSystem: 'M1', SystemType: '$PRREQSYS', SystemCode: 'CRS' });
    const large = await newRequestOf('LARGE', 50);
    const small = await newRequestOf('SMALL', 5);
    await typeInto(large, 50);
    await typeInto(small, 5);
    const keystrokes = await interleaved(TRIALS, () => typeInto(large, 50), () => typeInto(small, 5));

    // Two request systems of 1,000 requests each: one whose rows name stages (ten stage definitions), one whose rows name none.
    for (let stage = 0; stage < 10; stage += 1) await insertSearchRow('PR.REQUEST.STAGE.DEFN', ['STAGED', `S${stage}`], { RequestSystem: 'STAGED', StageDefinitionCode: `S${stage}`, Description: `Stage ${stage}` });
    const requests = (system: string, word: string, staged: boolean) =>
      Array.from({ length: 1000 }, (_, index) => ({
        keys: ['M1', system, index + 1],
        data: { MasterSystem: 'M1', RequestSystem: system, RequestId: index + 1, Description: `${word} request ${index + 1}`, ReferenceId: `R${index}`, ...(staged ? { SDStageDefinitionCode: `S${index % 10}` } : {}) },
      }));
    await insertSearchRows('PR.REQUEST', requests('STAGED', 'staged', true));
    await insertSearchRows('PR.REQUEST', requests('PLAIN', 'plain', false));
    await databaseConnection.executeSql('ANALYZE');
    await readPage('staged');
    await readPage('plain');
    const pages = await interleaved(TRIALS, () => readPage('staged'), () => readPage('plain'));

    const keystroke = median(keystrokes.subject);
    const keystrokeBaseline = median(keystrokes.baseline);
    const page = median(pages.subject);
    const pageBaseline = median(pages.baseline);
    return {
      name: 'A keystroke in a new request of 50 questions with conditions against one of 5',
      subjectMs: keystroke,
      baselineMs: keystrokeBaseline,
      note: `${KEYSTROKES} keystrokes, each re-evaluating the conditions and rebuilding the form; median of ${TRIALS} interleaved trials, target ratio at most 2`,
      details: [
        noiseText(keystrokes),
        `A 1,000-row Requests page with stage codes against one without: ${page.toFixed(1)} ms against ${pageBaseline.toFixed(1)} ms (ratio ${ratioText(page, pageBaseline)}, target at most 1.5)`,
        noiseText(pages),
      ],
    };
  } finally {
    await db.close();
  }
}
