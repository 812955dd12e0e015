// Faults a test can switch on to see how the client copes with a server, a
// proxy or a network that misbehaves.
import { FaultKinds, type Fault } from './recordedRequest';

export { FaultKinds, type Fault } from './recordedRequest';

/** Which requests a rule catches. Every field given must match; none given catches every request. */
interface FaultMatch {
  method?: string;
  /** The request path without its query, exact, or a pattern tested against it. */
  path?: string | RegExp;
  addOnPack?: string;
  controller?: string;
  action?: string;
  /** A test of its own, asked after every other field matched (for example of the request's headers). */
  when?: (target: FaultTarget) => boolean;
}

export interface FaultRuleInput extends FaultMatch {
  fault: Fault;
  /** Apply only to the next N matching requests; forever when absent. */
  times?: number;
}

export interface FaultRule extends FaultRuleInput {
  readonly id: number;
  /** How often this rule has been applied. */
  applied: number;
}

/** What the switchboard knows of a request when it picks a fault. */
export interface FaultTarget {
  method: string;
  path: string;
  addOnPack?: string;
  controller?: string;
  action?: string;
  /** The request's headers, names in lower case. */
  headers?: Readonly<Record<string, string | string[] | undefined>>;
  /** The request's body as it came. */
  bodyText?: string;
}

export const DEFAULT_FAULT_HTML =
  '<!DOCTYPE html><html><head><title>Sign in</title></head>' +
  '<body><form method="post" action="/signin"><input name="username"><input name="password" type="password">' +
  '<button type="submit">Sign in</button></form></body></html>';

/** Valid JSON up to a point, then cut off: what a dropped proxy stream leaves behind. */
export const DEFAULT_MALFORMED_JSON = '{"Success":true,"Data":{"Items":[{"Id":1,"Name":"Trunc';

function sameName(expected: string | undefined, actual: string | undefined): boolean {
  return expected === undefined || (actual !== undefined && expected.toLowerCase() === actual.toLowerCase());
}

function matches(rule: FaultRule, target: FaultTarget): boolean {
  if (rule.method !== undefined && rule.method.toUpperCase() !== target.method.toUpperCase()) return false;
  if (rule.path !== undefined) {
    const ok = typeof rule.path === 'string' ? rule.path === target.path : rule.path.test(target.path);
    if (!ok) return false;
  }
  if (!(sameName(rule.addOnPack, target.addOnPack) && sameName(rule.controller, target.controller) && sameName(rule.action, target.action))) {
    return false;
  }
  return rule.when === undefined || rule.when(target);
}

/**
 * Rules are tried in the order they were added; the first that matches is the
 * one fault applied to a request. A rule with `times` drops out once used up.
 */
export class FaultSwitchboard {
  private list: FaultRule[] = [];
  private nextId = 1;
  private injected = 0;

  /** How many faults have been applied since the start or the last `clear()`. */
  get injectedCount(): number {
    return this.injected;
  }

  get rules(): readonly FaultRule[] {
    return this.list;
  }

  add(input: FaultRuleInput): FaultRule {
    if (input.times !== undefined && (!Number.isInteger(input.times) || input.times < 1)) {
      throw new Error(`Fault rule "times" must be a positive whole number, not ${input.times}`);
    }
    if (input.fault.kind === FaultKinds.DELAY && !(input.fault.ms >= 0)) {
      throw new Error(`Delay fault needs a duration of 0 ms or more, not ${input.fault.ms}`);
    }
    const rule: FaultRule = { ...input, id: this.nextId++, applied: 0 };
    this.list.push(rule);
    return rule;
  }

  remove(rule: FaultRule): void {
    this.list = this.list.filter((candidate) => candidate.id !== rule.id);
  }

  /** Removes every rule and sets the injected count back to 0. */
  clear(): void {
    this.list = [];
    this.injected = 0;
  }

  /** The fault to apply to this request, counted as applied; undefined when no rule matches. */
  take(target: FaultTarget): Fault | undefined {
    const rule = this.list.find((candidate) => matches(candidate, target));
    if (!rule) return undefined;
    rule.applied += 1;
    this.injected += 1;
    if (rule.times !== undefined && rule.applied >= rule.times) this.remove(rule);
    return rule.fault;
  }
}
