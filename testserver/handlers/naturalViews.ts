// Natural views: server-rendered HTML pages of single records. The single
// download is a GET of "GetNaturalViewAction" with the record's keys as
// entitykey1, entitykey2 ... and the checksum of the copy the device holds;
// an unchanged page answers 304. The set-based action takes RequestItems
// keyed by the client's item keys and answers a ZIP holding "<key>.html" for
// every item whose page changed (304 when none did). Pages come from the
// fixture set "naturalViewPages" and are read at each request, so a test
// can change a page through the store.
import { createHash } from 'node:crypto';
import { strToU8, zipSync, type Zippable } from 'fflate';
import type { FixtureRecord } from '../FixtureStore';
import type { HandlerContext, HandlerResult, TestServer } from '../TestServer';

export const NATURAL_VIEW_PAGES_SET = 'naturalViewPages';
const GET_NATURAL_VIEW_ACTION = 'GetNaturalViewAction';
const GET_NATURAL_VIEW_ACTION_SET_BASED = 'GetNaturalViewActionSetBased';

const KEY_COUNT = 10;
const ARCHIVE_TIME = new Date('2024-01-01T00:00:00Z');

/** One page as the fixtures hold it. */
interface NaturalViewPage {
  Controller: string;
  EntityId: string;
  EntityKeys: string[];
  Html: string;
}

export interface NaturalViewHandlerOptions {
  /** The fixture set of the pages; "naturalViewPages" when absent. */
  pagesSet?: string;
  addOnPack?: string;
}

interface NaturalViewSwitches {
  /** Extra archive entries (name to text) put into every set answer, such as "../escape.html". */
  extraZipEntries: Record<string, string>;
  /** Keys whose page is left out of the archive even when it changed. */
  omittedKeys: string[];
}

export interface NaturalViewHandlers {
  readonly switches: NaturalViewSwitches;
  /** The checksum the server compares with: SHA-1 of the page text, in hex. */
  checksumOf(html: string): string;
  reset(): void;
  remove(): void;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

function checksumOf(html: string): string {
  return createHash('sha1').update(html, 'utf8').digest('hex');
}

function isPage(record: FixtureRecord): record is FixtureRecord & NaturalViewPage {
  return (
    typeof record.Controller === 'string' &&
    typeof record.EntityId === 'string' &&
    Array.isArray(record.EntityKeys) &&
    typeof record.Html === 'string'
  );
}

function pages(ctx: HandlerContext, set: string): NaturalViewPage[] {
  return ctx.store.collection(set).filter(isPage);
}

/** Keys compare with their trailing empty ones left off, as the client sends all ten. */
function sameKeys(page: NaturalViewPage, keys: readonly string[]): boolean {
  return Array.from({ length: KEY_COUNT }, (_, index) => index).every((index) => text(page.EntityKeys[index]) === (keys[index] ?? ''));
}

function unchanged(page: NaturalViewPage, checksum: string): boolean {
  return checksum !== '' && checksum.toLowerCase() === checksumOf(page.Html);
}

function refuse(status: number, message: string): HandlerResult {
  return { status, json: { Message: message } };
}

export function registerNaturalViewHandlers(server: TestServer, options: NaturalViewHandlerOptions = {}): NaturalViewHandlers {
  const set = options.pagesSet ?? NATURAL_VIEW_PAGES_SET;
  const addOnPack = options.addOnPack ?? 'Mobile';
  const switches: NaturalViewSwitches = { extraZipEntries: {}, omittedKeys: [] };
  const removers: (() => void)[] = [];

  const single = (ctx: HandlerContext): HandlerResult => {
    const controller = (ctx.params.controller ?? '').toLowerCase();
    const keys = Array.from({ length: KEY_COUNT }, (_, index) => ctx.query[`entitykey${index + 1}`] ?? '');
    const page = pages(ctx, set).find((candidate) => candidate.Controller.toLowerCase() === controller && sameKeys(candidate, keys));
    if (page === undefined) return refuse(404, 'No natural view for these keys.');
    if (unchanged(page, ctx.query.checksum ?? '')) return { status: 304 };
    return { status: 200, text: page.Html, headers: { 'content-type': 'text/html; charset=utf-8' } };
  };
  removers.push(server.route('GET', `${server.basePath}/${addOnPack}/:controller/${GET_NATURAL_VIEW_ACTION}`, single));

  const setBased = (ctx: HandlerContext): HandlerResult => {
    if (!isRecord(ctx.body) || !isRecord(ctx.body.RequestItems)) return refuse(400, 'The request holds no RequestItems.');
    const archive: Zippable = {};
    let changed = 0;
    for (const [key, item] of Object.entries(ctx.body.RequestItems)) {
      if (!isRecord(item)) return refuse(400, `The request item "${key}" is not an object.`);
      const keys = Array.from({ length: KEY_COUNT }, (_, index) => text(item[`EntityKey${index + 1}`]));
      const page = pages(ctx, set).find((candidate) => candidate.EntityId === text(item.EntityId) && sameKeys(candidate, keys));
      if (page === undefined || unchanged(page, text(item.Checksum)) || switches.omittedKeys.includes(key)) continue;
      archive[`${key}.html`] = [strToU8(page.Html), { mtime: ARCHIVE_TIME }];
      changed += 1;
    }
    const extras = Object.entries(switches.extraZipEntries);
    if (changed === 0 && extras.length === 0) return { status: 304 };
    for (const [name, body] of extras) archive[name] = [strToU8(body), { mtime: ARCHIVE_TIME }];
    return { status: 200, bytes: zipSync(archive), headers: { 'content-type': 'application/zip' } };
  };
  const controllers = new Set<string>();
  for (const page of server.store.collection(set).filter(isPage)) controllers.add(page.Controller);
  for (const controller of controllers) removers.push(server.handle(addOnPack, controller, GET_NATURAL_VIEW_ACTION_SET_BASED, setBased));

  return {
    switches,
    checksumOf,
    reset: () => {
      switches.extraZipEntries = {};
      switches.omittedKeys = [];
    },
    remove: () => {
      for (const remove of removers) remove();
    },
  };
}
