import { createServer, type IncomingHttpHeaders, type IncomingMessage, type Server, type ServerResponse as NodeResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { DEFAULT_FAULT_HTML, DEFAULT_MALFORMED_JSON, FaultKinds, FaultSwitchboard } from './FaultSwitchboard';
import { FixtureStore, type FixtureData } from './FixtureStore';
import { RequestLog, type RecordedRequest } from './RequestLog';
import { serverResponse } from './serverResponse';

export interface HandlerContext {
  method: string;
  /** The request target exactly as sent, query included. */
  url: string;
  /** The path exactly as sent, without the query. */
  path: string;
  query: Record<string, string>;
  headers: IncomingHttpHeaders;
  rawBody: Buffer;
  bodyText: string;
  /** Parsed JSON; the raw text when a body not declared as JSON does not parse; undefined when empty. */
  body: unknown;
  /** `:name` segments of a route pattern, or the named groups of a RegExp pattern. */
  params: Record<string, string>;
  /** Set for controller actions, as written in the path. */
  addOnPack?: string;
  controller?: string;
  action?: string;
  store: FixtureStore;
  server: TestServer;
  /** The log entry of this request. */
  request: RecordedRequest;
}

export interface HandlerResult {
  status?: number;
  /** Sent as application/json. */
  json?: unknown;
  /** The text of `json` as JSON.stringify writes it, when the handler wrote it already: sent in its place. */
  jsonText?: string;
  /** Sent as text/plain unless `headers` names another content type. */
  text?: string;
  /** Sent as application/octet-stream unless `headers` names another content type. */
  bytes?: Uint8Array;
  headers?: Record<string, string>;
  setCookies?: string[];
}

export type Handler = (ctx: HandlerContext) => HandlerResult | Promise<HandlerResult>;

export interface TestServerOptions {
  /** 0 (the default) lets the system pick a free port. */
  port?: number;
  host?: string;
  /** The environment's path on the host; the root URL is the origin, this path and "/". */
  basePath?: string;
  /** Folder of seed files; null for none; the bundled fixtures when absent. */
  fixturesDir?: string | null;
  /** Data sets laid over the seed files' ones. */
  seed?: FixtureData;
  /** What GetVersion reports; can be changed later through `serverVersion`. */
  serverVersion?: number;
  /** Keep only the newest N requests in the log (for a long-running server). */
  requestLogLimit?: number;
  /** Called once each request has been answered or dropped. */
  onRequestDone?: (request: RecordedRequest) => void;
}

export const DEFAULT_SERVER_VERSION = 241100;
export const DEFAULT_BASE_PATH = '/Tessary';

interface Route {
  method: string;
  regex: RegExp;
  keys: string[];
  handler: Handler;
}

interface ControllerNames {
  addOnPack?: string;
  controller?: string;
  action?: string;
}

type ParsedBody = { ok: true; body: unknown; json: unknown } | { ok: false };

const JSON_TYPE = 'application/json; charset=utf-8';
const HTML_TYPE = 'text/html; charset=utf-8';
const TEXT_TYPE = 'text/plain; charset=utf-8';

/** A host name or bracketed IPv6 address with an optional port: nothing that could carry a path or a user name. */
const HOST_HEADER = /^(?:[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

const ROOT_PAGE = '<!DOCTYPE html><html><head><title>Test server</title></head><body>Test server</body></html>';

function normaliseBasePath(basePath: string): string {
  const trimmed = basePath.replace(/\/+$/, '');
  if (trimmed === '') return '';
  return trimmed.startsWith('/') ? trimmed : `/${trimmed}`;
}

/** Routing ignores doubled slashes, so a root URL with or without its trailing "/" reaches the same action. */
function collapseSlashes(path: string): string {
  return path.replace(/\/{2,}/g, '/');
}

function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

function compilePattern(pattern: string | RegExp): { regex: RegExp; keys: string[] } {
  if (pattern instanceof RegExp) return { regex: pattern, keys: [] };
  const keys: string[] = [];
  const source = pattern
    .split('/')
    .map((segment) => {
      if (!segment.startsWith(':')) return escapeRegExp(segment);
      keys.push(segment.slice(1));
      return '([^/]+)';
    })
    .join('/');
  return { regex: new RegExp(`^${source}$`), keys };
}

function parseBody(text: string, contentType: string | undefined): ParsedBody {
  if (text === '') return { ok: true, body: undefined, json: undefined };
  try {
    const value: unknown = JSON.parse(text);
    return { ok: true, body: value, json: value };
  } catch {
    // A body that claims to be JSON and is not is the client's fault; any other body is just text.
    return /json/i.test(contentType ?? '') ? { ok: false } : { ok: true, body: text, json: undefined };
  }
}

async function readBody(request: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(Buffer.isBuffer(chunk) ? chunk : Buffer.from(String(chunk)));
  return Buffer.concat(chunks);
}

/** How many addresses of requests dropped on purpose the server keeps for a proxy to claim. */
const UNCLAIMED_DROPS_KEPT = 1000;

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * A stand-in for the suite's server: real HTTP on 127.0.0.1 with controller
 * actions registered by the tests or the tools that need them, its own
 * seed data, a log of every request and a switchboard of faults.
 */
export class TestServer {
  readonly store = new FixtureStore();
  readonly faults = new FaultSwitchboard();
  /** What GetVersion reports. */
  serverVersion = DEFAULT_SERVER_VERSION;

  private log = new RequestLog();
  private routes: Route[] = [];
  private handlers = new Map<string, Handler>();
  private http: Server | undefined;
  private listening: { host: string; port: number } | undefined;
  private base = DEFAULT_BASE_PATH;
  private pendingDelays = new Set<() => void>();
  private stopping: Promise<void> | undefined;
  private stoppedOnPurpose = false;
  /** The requests being answered, which a stop drops. */
  private inFlight = new Set<IncomingMessage>();
  /** How many requests to each address (path and query) the server dropped on purpose and no one has claimed yet. */
  private dropsOnPurpose = new Map<string, number>();
  private onRequestDone: ((request: RecordedRequest) => void) | undefined;

  constructor() {
    // The server's version number, read before sign-in to switch client behaviour.
    this.handle('Mobile', 'CoreAccount', 'GetVersion', () => ({
      json: serverResponse({ ServerVersion: this.serverVersion }),
    }));
  }

  /** Loads the seed data, then listens. Resolves with this server, which carries `url`, `port` and `stop()`. */
  async start(options: TestServerOptions = {}): Promise<this> {
    if (this.http) throw new Error('The test server is already running');
    this.base = normaliseBasePath(options.basePath ?? DEFAULT_BASE_PATH);
    if (options.serverVersion !== undefined) this.serverVersion = options.serverVersion;
    if (options.requestLogLimit !== undefined) this.log = new RequestLog(options.requestLogLimit);
    this.onRequestDone = options.onRequestDone;
    this.store.configure({ dir: options.fixturesDir, seed: options.seed });
    await this.store.reset();

    const http = createServer((request, response) => {
      this.inFlight.add(request);
      response.once('close', () => this.inFlight.delete(request));
      this.serve(request, response).catch((error: unknown) => {
        if (!response.headersSent && !response.destroyed) {
          response.writeHead(500, { 'content-type': TEXT_TYPE });
          response.end(`Test server failure: ${errorText(error)}`);
        }
      });
    });
    const host = options.host ?? '127.0.0.1';
    await new Promise<void>((resolve, reject) => {
      http.once('error', reject);
      http.listen(options.port ?? 0, host, () => {
        http.off('error', reject);
        resolve();
      });
    });
    const address = http.address() as AddressInfo;
    this.http = http;
    this.listening = { host, port: address.port };
    this.stoppedOnPurpose = false;
    return this;
  }

  /** Drops every open connection, ends pending delays and resolves once the server is closed. */
  stop(): Promise<void> {
    if (this.stopping) return this.stopping;
    const http = this.http;
    if (!http) return Promise.resolve();
    this.stoppedOnPurpose = true;
    for (const request of this.inFlight) this.noteDropOnPurpose(request);
    this.inFlight.clear();
    this.cancelDelays();
    this.stopping = new Promise<void>((resolve, reject) => {
      http.closeAllConnections();
      http.close((error) => (error ? reject(error) : resolve()));
    }).finally(() => {
      this.http = undefined;
      this.listening = undefined;
      this.stopping = undefined;
    });
    return this.stopping;
  }

  /**
   * Whether the server has been told to stop, from the call of `stop()` (its
   * connections dropped, new ones refused) until it is started again: what a
   * client of it meets since then is the stop's doing.
   */
  get stopped(): boolean {
    return this.stoppedOnPurpose;
  }

  /**
   * Whether the server dropped a request to `url` (its path and query) on
   * purpose, by a fault of its switchboard or at a stop, that no one has
   * claimed yet; a true answer claims it. A proxy in front of the server
   * asks this of a request it saw reset, to tell the drops a test asked for
   * from a real failure. Kept across a stop and a start: the proxy may hear
   * of a stop's drops after the server runs again.
   */
  claimDropOnPurpose(url: string): boolean {
    const count = this.dropsOnPurpose.get(url) ?? 0;
    if (count === 0) return false;
    if (count === 1) this.dropsOnPurpose.delete(url);
    else this.dropsOnPurpose.set(url, count - 1);
    return true;
  }

  get port(): number {
    return this.running().port;
  }

  /** Scheme, host and port, e.g. http://127.0.0.1:PORT */
  get origin(): string {
    const { host, port } = this.running();
    return `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
  }

  get basePath(): string {
    return this.base;
  }

  /** The root URL, e.g. http://127.0.0.1:PORT/Tessary/ */
  get url(): string {
    return `${this.origin}${this.base}/`;
  }

  /**
   * The origin a request was addressed to, read from its Host header. A proxy
   * that keeps the header (the web app's own server, through which a page
   * reaches this one) makes it the page's origin, so addresses put into
   * answers lead back through the proxy. Without a usable header, `origin`.
   */
  requestOrigin(headers: IncomingHttpHeaders): string {
    const host = headers.host;
    return typeof host === 'string' && HOST_HEADER.test(host) ? `http://${host}` : this.origin;
  }

  /** The root URL as the request's client reaches it: `requestOrigin`, the base path and "/". */
  requestRootUrl(headers: IncomingHttpHeaders): string {
    return `${this.requestOrigin(headers)}${this.base}/`;
  }

  /** Where the client's ping of `url` goes: the root URL up to its last "/", then "ping". */
  get pingUrl(): string {
    return `${this.origin}${this.base}/ping`;
  }

  /** The address of a controller action, e.g. actionUrl('Mobile', 'CoreAccount', 'GetVersion'). */
  actionUrl(addOnPack: string, controller: string, action: string): string {
    return `${this.origin}${this.base}/${addOnPack}/${controller}/${action}`;
  }

  /**
   * Answers POST {basePath}/{addOnPack}/{controller}/{action}; the names are matched
   * without case, as the suite's routing does. A later registration replaces an
   * earlier one. Returns a function that removes the handler.
   */
  handle(addOnPack: string, controller: string, action: string, handler: Handler): () => void {
    const key = `${addOnPack}/${controller}/${action}`.toLowerCase();
    this.handlers.set(key, handler);
    return () => {
      if (this.handlers.get(key) === handler) this.handlers.delete(key);
    };
  }

  /** The handler registered now for a controller action, so a later one can wrap it. */
  handlerOf(addOnPack: string, controller: string, action: string): Handler | undefined {
    return this.handlers.get(`${addOnPack}/${controller}/${action}`.toLowerCase());
  }

  /**
   * Answers any other endpoint: `method` ("*" for any) and a full path pattern
   * with `:name` segments, or a RegExp whose named groups become params. Routes
   * are tried newest first, before controller actions. Returns a function that
   * removes the route.
   */
  route(method: string, pattern: string | RegExp, handler: Handler): () => void {
    const route: Route = { method: method.toUpperCase(), ...compilePattern(pattern), handler };
    this.routes.unshift(route);
    return () => {
      this.routes = this.routes.filter((candidate) => candidate !== route);
    };
  }

  get requests(): readonly RecordedRequest[] {
    return this.log.all;
  }

  requestsTo(controller: string, action?: string): RecordedRequest[] {
    return this.log.to(controller, action);
  }

  clearRequests(): void {
    this.log.clear();
  }

  /**
   * Seed data back, faults off, log empty, delayed requests dropped unanswered:
   * a clean server for the next test. Registered handlers and routes stay.
   */
  async reset(): Promise<void> {
    // A delayed request left over from one test must not run its handler during the next.
    this.cancelDelays();
    this.faults.clear();
    this.clearRequests();
    await this.store.reset();
  }

  private running(): { host: string; port: number } {
    if (!this.listening) throw new Error('The test server is not running');
    return this.listening;
  }

  private controllerNames(routePath: string): ControllerNames {
    const prefix = `${this.base}/`;
    if (!routePath.startsWith(prefix)) return {};
    const segments = routePath.slice(prefix.length).split('/');
    const [addOnPack, controller, action] = segments.map(decodeSegment);
    if (segments.length !== 3 || !addOnPack || !controller || !action) return {};
    return { addOnPack, controller, action };
  }

  private async serve(request: IncomingMessage, response: NodeResponse): Promise<void> {
    let rawBody: Buffer;
    try {
      rawBody = await readBody(request);
    } catch {
      return; // the client went away before it finished sending
    }
    const target = request.url ?? '/';
    const parsedUrl = new URL(target, 'http://test-server.invalid');
    const routePath = collapseSlashes(parsedUrl.pathname);
    const method = (request.method ?? 'GET').toUpperCase();
    const names = this.controllerNames(routePath);
    const bodyText = rawBody.toString('utf8');
    const parsed = parseBody(bodyText, request.headers['content-type']);
    const entry = this.log.record({
      time: new Date(),
      method,
      url: target,
      path: parsedUrl.pathname,
      query: Object.fromEntries(parsedUrl.searchParams),
      headers: request.headers,
      bodyText,
      json: parsed.ok ? parsed.json : undefined,
      ...names,
    });
    try {
      const context: Omit<HandlerContext, 'params' | 'body'> = {
        method,
        url: target,
        path: parsedUrl.pathname,
        query: entry.query,
        headers: request.headers,
        rawBody,
        bodyText,
        ...names,
        store: this.store,
        server: this,
        request: entry,
      };
      await this.answer(request, response, entry, routePath, parsed, context);
    } finally {
      this.onRequestDone?.(entry);
    }
  }

  private async answer(
    request: IncomingMessage,
    response: NodeResponse,
    entry: RecordedRequest,
    routePath: string,
    parsed: ParsedBody,
    context: Omit<HandlerContext, 'params' | 'body'>,
  ): Promise<void> {
    const { method, addOnPack, controller, action } = entry;
    const fault = this.faults.take({ method, path: routePath, addOnPack, controller, action, headers: request.headers, bodyText: entry.bodyText });
    if (fault) entry.fault = fault;
    switch (fault?.kind) {
      case FaultKinds.STATUS:
        return this.send(response, entry, { status: fault.status, json: fault.json, text: fault.text, headers: fault.headers });
      case FaultKinds.HTML:
        return this.send(response, entry, {
          status: fault.status ?? 200,
          text: fault.html ?? DEFAULT_FAULT_HTML,
          headers: { 'content-type': HTML_TYPE },
        });
      case FaultKinds.MALFORMED_JSON:
        return this.send(response, entry, {
          status: fault.status ?? 200,
          text: fault.text ?? DEFAULT_MALFORMED_JSON,
          headers: { 'content-type': JSON_TYPE },
        });
      case FaultKinds.RESET:
        return this.drop(request);
      case FaultKinds.DELAY:
        if (!(await this.delay(fault.ms))) return this.drop(request); // reset or stopped meanwhile
        break;
      case FaultKinds.HOLD:
        if (fault.applyFirst !== true && !(await this.hold(() => fault.until(entry)))) return this.drop(request);
        break;
      default:
        break;
    }
    const result = await this.dispatch(entry, routePath, parsed, context);
    if (fault?.kind === FaultKinds.APPLY_THEN_DROP) return this.drop(request);
    if (fault?.kind === FaultKinds.APPLY_THEN_HANG) {
      fault.onApplied?.(entry);
      await this.untilClientLeaves(request);
      return this.drop(request);
    }
    if (fault?.kind === FaultKinds.HOLD && fault.applyFirst === true && !(await this.hold(() => fault.until(entry)))) {
      return this.drop(request);
    }
    this.send(response, entry, result);
  }

  private async dispatch(
    entry: RecordedRequest,
    routePath: string,
    parsed: ParsedBody,
    context: Omit<HandlerContext, 'params' | 'body'>,
  ): Promise<HandlerResult> {
    const found = this.findHandler(entry, routePath);
    if (!found) {
      const what = entry.controller ? `action ${entry.addOnPack}/${entry.controller}/${entry.action}` : `route ${entry.method} ${routePath}`;
      return { status: 404, json: { Message: `The test server has no ${what}` } };
    }
    if (!parsed.ok) return { status: 400, json: { Message: 'The request body is not valid JSON' } };
    try {
      return await found.handler({ ...context, params: found.params, body: parsed.body });
    } catch (error) {
      entry.error = errorText(error);
      return { status: 500, json: { Message: `Test server handler failed: ${entry.error}` } };
    }
  }

  private findHandler(entry: RecordedRequest, routePath: string): { handler: Handler; params: Record<string, string> } | undefined {
    for (const route of this.routes) {
      if (route.method !== '*' && route.method !== entry.method) continue;
      const match = route.regex.exec(routePath);
      if (!match) continue;
      const params: Record<string, string> = { ...match.groups };
      route.keys.forEach((key, index) => {
        params[key] = decodeSegment(match[index + 1] ?? '');
      });
      return { handler: route.handler, params };
    }
    if (entry.method === 'POST' && entry.controller) {
      const handler = this.handlers.get(`${entry.addOnPack}/${entry.controller}/${entry.action}`.toLowerCase());
      if (handler) return { handler, params: {} };
    }
    if (entry.method === 'GET') {
      const builtin = this.builtin(routePath);
      if (builtin) return { handler: builtin, params: {} };
    }
    return undefined;
  }

  private builtin(routePath: string): Handler | undefined {
    // The client pings the root URL up to its last "/", then "ping": /Tessary/ping for a root URL
    // ending in "/", /ping for one without. Both are answered so either form of root URL works.
    const parent = this.base.slice(0, this.base.lastIndexOf('/'));
    if (routePath === `${this.base}/ping` || routePath === `${parent}/ping`) {
      return () => ({ text: 'OK' });
    }
    if (routePath === `${this.base}/` || routePath === this.base) {
      return () => ({ text: ROOT_PAGE, headers: { 'content-type': HTML_TYPE } });
    }
    return undefined;
  }

  private send(response: NodeResponse, entry: RecordedRequest, result: HandlerResult): void {
    if (response.destroyed || response.writableEnded) return; // the client has gone
    const headers: Record<string, string | string[]> = {};
    let body: string | Uint8Array = '';
    if (result.bytes !== undefined) {
      body = result.bytes;
      headers['content-type'] = 'application/octet-stream';
    } else if (result.json !== undefined) {
      body = result.jsonText ?? JSON.stringify(result.json);
      headers['content-type'] = JSON_TYPE;
    } else if (result.text !== undefined) {
      body = result.text;
      headers['content-type'] = TEXT_TYPE;
    }
    for (const [name, value] of Object.entries(result.headers ?? {})) headers[name.toLowerCase()] = value;
    if (result.setCookies && result.setCookies.length > 0) headers['set-cookie'] = result.setCookies;
    headers['content-length'] = String(Buffer.byteLength(body));
    const status = result.status ?? 200;
    entry.status = status;
    response.writeHead(status, headers);
    response.end(body);
  }

  /** Ends the connection with a TCP reset and no answer at all. */
  private drop(request: IncomingMessage): void {
    if (request.socket.destroyed) return;
    this.noteDropOnPurpose(request);
    request.socket.resetAndDestroy();
  }

  /** Notes a request dropped on purpose, for claimDropOnPurpose; the oldest notes go once there are many no one claimed (a client without a proxy claims none). */
  private noteDropOnPurpose(request: IncomingMessage): void {
    const url = request.url ?? '';
    this.dropsOnPurpose.set(url, (this.dropsOnPurpose.get(url) ?? 0) + 1);
    if (this.dropsOnPurpose.size > UNCLAIMED_DROPS_KEPT) {
      const oldest = this.dropsOnPurpose.keys().next();
      if (oldest.done !== true) this.dropsOnPurpose.delete(oldest.value);
    }
  }

  /** Resolves true once the test's wait settles, false when it fails or the server is reset or stopped first. */
  private hold(wait: () => Promise<unknown>): Promise<boolean> {
    return new Promise((resolve) => {
      let done = false;
      const finish = (outcome: boolean): void => {
        if (done) return;
        done = true;
        this.pendingDelays.delete(cancel);
        resolve(outcome);
      };
      const cancel = (): void => finish(false);
      this.pendingDelays.add(cancel);
      wait().then(
        () => finish(true),
        () => finish(false),
      );
    });
  }

  /** Resolves once the client has closed the connection, or the server is reset or stopped. */
  private untilClientLeaves(request: IncomingMessage): Promise<void> {
    const socket = request.socket;
    if (socket.destroyed) return Promise.resolve();
    return new Promise((resolve) => {
      const finish = (): void => {
        socket.off('close', finish);
        this.pendingDelays.delete(finish);
        resolve();
      };
      socket.once('close', finish);
      this.pendingDelays.add(finish);
    });
  }

  private cancelDelays(): void {
    for (const cancel of [...this.pendingDelays]) cancel();
  }

  /** Resolves true after `ms`, or false at once when the server is reset or stopped first. */
  private delay(ms: number): Promise<boolean> {
    return new Promise((resolve) => {
      const finish = (elapsed: boolean): void => {
        clearTimeout(timer);
        this.pendingDelays.delete(cancel);
        resolve(elapsed);
      };
      const cancel = (): void => finish(false);
      const timer = setTimeout(() => finish(true), ms);
      this.pendingDelays.add(cancel);
    });
  }
}
