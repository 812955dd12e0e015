/**
 * The item names of list expressions ("x" in ANY(x => x.Code = 'A')) and the
 * items they stand for while a body is evaluated. One name has one binding:
 * binding it again replaces its item, and leaving a scope removes the name.
 */
import { isExpressionRecord, truthOf } from './values';

export class IdentityResolver {
  readonly identities = new Map<string, unknown>();

  createScopeForIdentifier(name: string, item: unknown): void {
    this.identities.set(name, item);
  }

  exitScopeForIdentifier(name: string): void {
    this.identities.delete(name);
  }

  /** Runs the body with the name bound to the item, and unbinds the name afterwards, also when the body fails. */
  runInNewScopeForIdentifier<T>(body: () => T, name: string, item: unknown): T | undefined {
    this.createScopeForIdentifier(name, item);
    try {
      return typeof body === 'function' ? body() : undefined;
    } finally {
      this.exitScopeForIdentifier(name);
    }
  }

  /** Hands the field of the name's item to the receiver when the name is bound to a true record that has it. */
  tryGetIdentifierValue(name: string, property: string, receiver: (value: unknown) => void): boolean {
    if (!this.identities.has(name)) return false;
    const item = this.identities.get(name);
    if (!truthOf(item) || !isExpressionRecord(item) || !Object.hasOwn(item, property)) return false;
    receiver(item[property]);
    return true;
  }
}
