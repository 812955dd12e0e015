/**
 * The walk over an expression's parse tree that yields its value. Each node
 * kind has its rule below; a rule that cannot give a value throws an
 * `ExpressionEvaluationError`, which `evaluateExpression` turns into the
 * result false. Nothing here is ever evaluated as code.
 */
import dayjs from 'dayjs';
import { TerminalNode, type ParseTree } from 'antlr4ng';
import { getCurrentUserIdForDefaultSuite } from '../../core/server';
import { formattedTimeStringFromUTCString } from '../../ui/kit/dateHelper';
import { compareUsingMostPreciseType } from './DataTypeHelper';
import { Separator } from './DataSource';
import {
  ExpressionEvaluationError,
  expressionFunctions,
  parseDateString,
  type ExpressionDataCallback,
} from './expressionFunctions';
import type {
  AdditiveExpressionContext,
  ArgumentsContext,
  BitAndExpressionContext,
  BitEqualExpressionContext,
  BitNotExpressionContext,
  BitOrExpressionContext,
  EnumerableExpressionContext,
  EqualityExpressionContext,
  ExpressionListContext,
  FunctionStatementContext,
  IdentifierContext,
  IdentifierValueContext,
  InStatementContext,
  LikeStatementContext,
  LogicalAndExpressionContext,
  LogicalExpressionContext,
  LogicalOrExpressionContext,
  MultiplicativeExpressionContext,
  NameContext,
  NcalcExpressionContext,
  NotExpressionContext,
  PrimaryExpressionContext,
  RelationalExpressionContext,
  ShiftExpressionContext,
  TernaryExpressionContext,
  UnaryMinusExpressionContext,
  ValueContext,
  ValueStatementContext,
  VariableContext,
} from './generated/NCalcParser';
import { NCalcVisitor } from './generated/NCalcVisitor';
import { IdentityResolver } from './IdentityResolver';
import { TokenType } from './TokenType';
import { isExpressionRecord, isList, isMissingOrNull, leadingNumber, looseEquals, textForm, truthOf, wholeValue } from './values';

/** Called with a function name the library lacks (its result is the call's value), or with nothing when the evaluation failed. */
export type ExpressionErrorCallback = (functionName?: string) => unknown;

function fail(reason: string): never {
  throw new ExpressionEvaluationError(reason);
}

/** A child the parser's recovery may have left out. */
function present<T>(node: T | null | undefined, what: string): T {
  // The test is for null and undefined alone, so other falsy values pass. Because fail returns
  // never, the compiler treats the node as present from here on, and callers need no check of
  // their own.
  if (node === null || node === undefined) fail(`The expression lacks its ${what}`);
  return node;
}

/**
 * Token accessors of a parse context give null when the token was not written, so this is how the
 * rules below tell which operator or keyword variant they are looking at.
 */
function has(node: TerminalNode | null): boolean {
  return node !== null;
}

/** A LIKE pattern as a regular expression: "*" and "%" match any run, everything else itself. */
function likePattern(pattern: string): RegExp {
  // Array.from walks whole code points, so a surrogate pair is not cut in half before the regular
  // expression reads it. The wildcard becomes [\s\S]* rather than a dot because a dot would stop
  // at a line break.
  const source = Array.from(pattern, (character) =>
    character === '*' || character === '%' ? '[\\s\\S]*' : character.replace(/[.*+?^${}()|[\]\\/-]/g, '\\$&'),
  ).join('');
  // The anchors make the pattern cover the whole text: AB* becomes ^AB[\s\S]*$, which matches
  // "abc" but not "cab".
  return new RegExp(`^${source}$`, 'iu');
}

type EnumerableKind = 'ANY' | 'ALL' | 'SUMALL' | 'WHERE' | 'FIRST';

export class EvaluationVisitor extends NCalcVisitor<unknown> {
  /**
   * Holds the item names bound by list expressions. bodyValue opens a scope here and
   * visitIdentifierValue reads from it, so both must use this same instance.
   */
  readonly identityResolver = new IdentityResolver();
  callback: ExpressionDataCallback | undefined;
  errorCallback: ExpressionErrorCallback | undefined;
  parentElement: unknown;

  /**
   * Every rule descends through here. The node's accept picks the matching visit method, and a
   * child that is absent ends the evaluation with an error naming what was missing, instead of a
   * crash on null.
   */
  private evaluate(node: ParseTree | null | undefined, what = 'operand'): unknown {
    return present(node, what).accept(this);
  }

  /**
   * Evaluates both sides, left first, with no short circuit. A failure on the right therefore ends
   * the evaluation even where the left value would have settled the result, which is why the
   * logical and ternary rules do not use it.
   */
  private operands(node: { logicalExpression(i: number): LogicalExpressionContext | null }): [unknown, unknown] {
    const left = this.evaluate(node.logicalExpression(0), 'left operand');
    const right = this.evaluate(node.logicalExpression(1), 'right operand');
    return [left, right];
  }

  /**
   * The entry point, to be called directly: accept passes the context alone, which would leave the
   * callbacks undefined. They are stored on the instance for the rules further down, so a second
   * evaluation started on the same visitor before the first ends would replace them.
   */
  override visitNcalcExpression = (
    ctx: NcalcExpressionContext,
    callback?: ExpressionDataCallback,
    errorCallback?: ExpressionErrorCallback,
    parentElement?: unknown,
  ): unknown => {
    this.callback = callback;
    this.errorCallback = errorCallback;
    this.parentElement = parentElement;
    return this.evaluate(ctx.logicalExpression(), 'expression');
  };

  /**
   * Only the chosen branch is evaluated, so an error or a callback in the other one has no effect.
   */
  override visitTernaryExpression = (ctx: TernaryExpressionContext): unknown =>
    truthOf(this.evaluate(ctx.logicalExpression(0), 'condition'))
      ? this.evaluate(ctx.logicalExpression(1), 'first choice')
      : this.evaluate(ctx.logicalExpression(2), 'second choice');

  /**
   * The result is a boolean, not the operand's own value, and the right side is left unevaluated
   * once the left reads as true.
   */
  override visitLogicalOrExpression = (ctx: LogicalOrExpressionContext): unknown =>
    truthOf(this.evaluate(ctx.logicalExpression(0), 'left operand')) || truthOf(this.evaluate(ctx.logicalExpression(1), 'right operand'));

  override visitLogicalAndExpression = (ctx: LogicalAndExpressionContext): unknown =>
    truthOf(this.evaluate(ctx.logicalExpression(0), 'left operand')) && truthOf(this.evaluate(ctx.logicalExpression(1), 'right operand'));

  /**
   * Works on the truth of each side, not on its binary digits, and gives the number 1 or 0 rather
   * than a boolean. That matters to ANY, WHERE and FIRST, which accept nothing but a strict true
   * from their body.
   */
  override visitBitOrExpression = (ctx: BitOrExpressionContext): unknown => {
    const [left, right] = this.operands(ctx);
    return truthOf(left) || truthOf(right) ? 1 : 0;
  };

  /**
   * Gives 1 when exactly one side reads as true, and 0 when both or neither do.
   */
  override visitBitAndExpression = (ctx: BitAndExpressionContext): unknown => {
    const [left, right] = this.operands(ctx);
    return truthOf(left) !== truthOf(right) ? 1 : 0;
  };

  /**
   * Gives 1 when both sides read as true, otherwise 0; both are evaluated in either case.
   */
  override visitBitEqualExpression = (ctx: BitEqualExpressionContext): unknown => {
    const [left, right] = this.operands(ctx);
    return truthOf(left) && truthOf(right) ? 1 : 0;
  };

  override visitEqualityExpression = (ctx: EqualityExpressionContext): unknown => {
    const [left, right] = this.operands(ctx);
    if (!has(ctx.EQUAL()) && !has(ctx.NOTEQUAL()) && !has(ctx.ISKEYWORD())) fail('The comparison lacks its operator');
    // Negation can come from the not-equal operator or from the NOT keyword, so both are looked up
    // before the one loose comparison is made.
    const negated = has(ctx.NOTEQUAL()) || has(ctx.NOTKEYWORD());
    const equal = looseEquals(left, right);
    return negated ? !equal : equal;
  };

  override visitRelationalExpression = (ctx: RelationalExpressionContext): unknown => {
    const [left, right] = this.operands(ctx);
    // One signed order serves all four operators. When a number reading is NaN the order is 0, so
    // "less or equal" and "greater or equal" hold while the strict forms do not.
    const order = compareUsingMostPreciseType(left, right);
    if (has(ctx.LESSTHAN())) return order < 0;
    if (has(ctx.LESSEQL())) return order <= 0;
    if (has(ctx.GREATERTHAN())) return order > 0;
    if (has(ctx.GTREQL())) return order >= 0;
    return fail('The ordering test lacks its operator');
  };

  override visitShiftExpression = (_ctx: ShiftExpressionContext): unknown => fail('Shift operators are not evaluated');

  override visitBitNotExpression = (_ctx: BitNotExpressionContext): unknown => fail('The bit-not operator is not evaluated');

  override visitAdditiveExpression = (ctx: AdditiveExpressionContext): unknown => {
    const [left, right] = this.operands(ctx);
    if (has(ctx.ADD())) {
      // This test must come before the numeric sum: one text operand is enough to join both sides
      // as text. So '5' + 1 is a join, whereas '5' - 1 below is worked out with numbers.
      if (typeof left === 'string' || typeof right === 'string') return textForm(left) + textForm(right);
      return leadingNumber(left) + leadingNumber(right);
    }
    if (has(ctx.SUBTRACT())) return wholeValue(left) - wholeValue(right);
    return fail('The sum lacks its operator');
  };

  override visitMultiplicativeExpression = (ctx: MultiplicativeExpressionContext): unknown => {
    const [left, right] = this.operands(ctx);
    // The arithmetic is JavaScript's own: dividing by zero gives an infinity or NaN instead of
    // failing, and the remainder takes the sign of the left side, so -7 mod 3 is -1.
    const a = leadingNumber(left);
    const b = leadingNumber(right);
    if (has(ctx.MULTIPLY())) return a * b;
    if (has(ctx.DIVIDE())) return a / b;
    if (has(ctx.MOD())) return a % b;
    return fail('The product lacks its operator');
  };

  override visitNotExpression = (ctx: NotExpressionContext): unknown => !truthOf(this.evaluate(ctx.logicalExpression()));

  /**
   * Subtracting from 0 keeps a zero operand at plain 0, where a unary minus would give negative
   * zero.
   */
  override visitUnaryMinusExpression = (ctx: UnaryMinusExpressionContext): unknown => 0 - wholeValue(this.evaluate(ctx.logicalExpression()));

  override visitLikeStatement = (ctx: LikeStatementContext): unknown => {
    const value = this.evaluate(ctx.primaryExpression(0), 'tested value');
    const pattern = this.evaluate(ctx.primaryExpression(1), 'pattern');
    const matched = this.LikeWildcardMatching(value, pattern);
    return has(ctx.NOTKEYWORD()) ? !matched : matched;
  };

  /** Whether the value's text matches the pattern as a whole, ignoring case. */
  LikeWildcardMatching(value: unknown, pattern: unknown): boolean {
    // A value that reads as false matches no pattern, not even "*", so NOT LIKE is true for it. As
    // this comes first, a missing pattern raises an error only when there is a value to test.
    if (!truthOf(value)) return false;
    if (isMissingOrNull(pattern)) fail('LIKE has no pattern');
    return likePattern(textForm(pattern)).test(textForm(value));
  }

  override visitInStatement = (ctx: InStatementContext): unknown => {
    const tested = this.evaluate(ctx.primaryExpression(), 'tested value');
    const negated = has(ctx.NOTKEYWORD());
    const list = present(ctx.arguments(), 'argument list').expressionList();
    if (list === null) fail('IN has an empty argument list');
    const expressions = list.logicalExpression();
    for (const expression of expressions) {
      const value = this.evaluate(expression);
      // A single argument that is itself a list is searched element by element. With two or more
      // arguments, a list among them is compared as one value instead.
      if (expressions.length === 1 && isList(value)) {
        const found = value.some((element) => compareUsingMostPreciseType(element, tested) === 0);
        return negated ? !found : found;
      }
      // Stops at the first match, leaving later arguments unevaluated: for 2 IN (1, 2, 3) the 3 is
      // not reached. The result is true for IN and false for NOT IN.
      if (compareUsingMostPreciseType(value, tested) === 0) return !negated;
    }
    return negated;
  };

  override visitEnumerableExpression = (ctx: EnumerableExpressionContext): unknown => {
    const list = this.evaluate(ctx.logicalExpression(0), 'list');
    // Anything that is not a list gives null rather than an error, before the keyword or the body
    // is looked at.
    if (!isList(list)) return null;
    const kind = this.enumerableKind(ctx);
    switch (kind) {
      case 'ANY':
        return this.evaluateAnyEnumerable(ctx, list);
      case 'ALL':
        return this.evaluateAllEnumerable(ctx, list);
      case 'SUMALL':
        return this.evaluateSumEnumerable(ctx, list);
      case 'WHERE':
        return this.evaluateWhereEnumerable(ctx, list);
      case 'FIRST':
        return this.evaluateFirstEnumerable(ctx, list);
    }
  };

  private enumerableKind(ctx: EnumerableExpressionContext): EnumerableKind {
    if (has(ctx.ANYKEYWORD())) return 'ANY';
    if (has(ctx.ALLKEYWORD())) return 'ALL';
    if (has(ctx.SUMALLKEYWORD())) return 'SUMALL';
    if (has(ctx.WHEREKEYWORD())) return 'WHERE';
    if (has(ctx.FIRSTKEYWORD())) return 'FIRST';
    return fail('The list expression lacks its keyword');
  }

  /** The body's value for one item, with the item name bound to it. */
  private bodyValue(ctx: EnumerableExpressionContext, item: unknown): unknown {
    const name = present(ctx.identifier(), 'item name').getText();
    const body = present(ctx.logicalExpression(1), 'body');
    // The body is evaluated inside the callback so that the item's binding exists while its
    // identifiers are looked up. This runs anew for each item visited, and for an empty list not
    // at all, so a missing body goes unnoticed there.
    return this.identityResolver.runInNewScopeForIdentifier(() => this.evaluate(body, 'body'), name, item);
  }

  evaluateAnyEnumerable(ctx: EnumerableExpressionContext, list: readonly unknown[]): boolean {
    // Needs a strict true: a body that gives 1 does not count, unlike in ALL, which goes by
    // truthOf. Stops at the first item that qualifies.
    return list.some((item) => this.bodyValue(ctx, item) === true);
  }

  evaluateAllEnumerable(ctx: EnumerableExpressionContext, list: readonly unknown[]): boolean {
    // Without this line an empty list would give true, as every does when there is nothing to
    // test.
    if (list.length === 0) return false;
    return list.every((item) => truthOf(this.bodyValue(ctx, item)));
  }

  evaluateSumEnumerable(ctx: EnumerableExpressionContext, list: readonly unknown[]): number {
    // Starts from 0, which is also the result for an empty list; one body that reads as NaN makes
    // the whole sum NaN.
    return list.reduce<number>((sum, item) => sum + wholeValue(this.bodyValue(ctx, item)), 0);
  }

  evaluateWhereEnumerable(ctx: EnumerableExpressionContext, list: readonly unknown[]): unknown[] {
    return list.filter((item) => this.bodyValue(ctx, item) === true);
  }

  evaluateFirstEnumerable(ctx: EnumerableExpressionContext, list: readonly unknown[]): unknown {
    const found = list.find((item) => this.bodyValue(ctx, item) === true);
    if (found === undefined) return null;
    if (!isExpressionRecord(found)) return found;
    // A matching record is reduced to the text of its first property: { Code: 'A1', Name: 'B' }
    // gives the text of 'A1'. Property order thus decides the result, and integer-like keys come
    // before the others whatever order they were added in.
    const values = Object.values(found);
    if (values.length === 0) return '';
    const first = values[0];
    return first === null ? 'null' : textForm(first);
  }

  override visitValueStatement = (ctx: ValueStatementContext): unknown => this.evaluate(ctx.primaryExpression());

  override visitPrimaryExpression = (ctx: PrimaryExpressionContext): unknown => {
    // Takes whichever alternative of the grammar was parsed; if none is there, evaluate throws.
    const inner = ctx.logicalExpression() ?? ctx.functionStatement() ?? ctx.value() ?? ctx.name() ?? ctx.variable();
    return this.evaluate(inner);
  };

  override visitFunctionStatement = (ctx: FunctionStatementContext): unknown => {
    const written = present(ctx.identifier(), 'function name').getText();
    const argumentList = present(ctx.arguments(), 'argument list');
    const expressionList = argumentList.expressionList();
    // Arguments are evaluated before the name is looked up, so a failing argument is reported
    // ahead of an unsupported function. A call without arguments passes undefined, not an empty
    // array.
    const values = expressionList === null ? undefined : this.ResolveEmptyParameters(expressionList);
    const library = expressionFunctions;
    const name = written.toUpperCase();
    // The lookup uses the upper-case name, so library keys must be in upper case for any spelling
    // to reach them. The error callback gets the name as written, without the argument values.
    if (!Object.hasOwn(library, name)) {
      if (typeof this.errorCallback !== 'function') fail(`The function ${written} is not supported`);
      return this.errorCallback(written);
    }
    const implementation = library[name];
    if (implementation === undefined) return fail(`The function ${written} is not supported`);
    return implementation(values, this.callback, argumentList.getText());
  };

  /**
   * The argument values by position. A place left empty between two commas
   * is the empty text; a single leading or trailing comma adds nothing.
   */
  ResolveEmptyParameters(ctx: ExpressionListContext): unknown[] {
    // First pass: counts the places and notes the empty ones. For (a,,b) the second comma directly
    // follows another, so place 1 is marked empty and the count ends at 3, giving a, the empty
    // text and b.
    const empties = new Set<number>();
    let position = 0;
    let afterComma = false;
    for (const child of ctx.children) {
      const isComma = child instanceof TerminalNode && child.symbol.type === TokenType.COMMA;
      if (isComma) {
        if (afterComma) {
          empties.add(position);
          position += 1;
        }
        afterComma = true;
      } else {
        afterComma = false;
        position += 1;
      }
    }
    const expressions = ctx.logicalExpression();
    let next = 0;
    const values: unknown[] = [];
    for (let place = 0; place < position; place += 1) {
      if (empties.has(place)) {
        values.push('');
      } else {
        // The expressions hold no entry for empty places, hence their separate index. Should the
        // places outnumber the expressions after a parse error, evaluate receives undefined and
        // throws.
        values.push(this.evaluate(expressions[next], 'argument'));
        next += 1;
      }
    }
    return values;
  }

  override visitValue = (ctx: ValueContext): unknown => {
    const integer = ctx.INTEGER() ?? ctx.FLOAT();
    if (integer !== null) return leadingNumber(integer.getText());
    const string = ctx.STRING();
    if (string !== null) {
      // A quoted true or false, in any letter case, becomes a boolean here, so later comparisons
      // no longer see a text.
      const text = string.getText().replaceAll("'", '');
      const lower = text.toLowerCase();
      if (lower === 'true') return true;
      if (lower === 'false') return false;
      return text;
    }
    const dateTime = ctx.DATETIME();
    if (dateTime !== null) {
      // The slice cuts off the delimiters. A date literal becomes its time in milliseconds, a
      // number, so it is ordered as one; a date that cannot be read becomes NaN instead of raising
      // an error.
      const parsed = parseDateString(dateTime.getText().slice(1, -1));
      return parsed === null ? Number.NaN : parsed.getTime();
    }
    if (ctx.TRUEKEYWORD() !== null) return true;
    if (ctx.FALSEKEYWORD() !== null) return false;
    if (ctx.NULLKEYWORD() !== null) return null;
    return this.evaluate(ctx.identifierValue(), 'value');
  };

  override visitIdentifier = (ctx: IdentifierContext): unknown => ctx.getText();

  override visitIdentifierValue = (ctx: IdentifierValueContext): unknown => {
    const itemName = present(ctx.ID(0), 'item name').getText();
    const property = ctx.EVOPATH()?.getText() ?? ctx.ID(1)?.getText() ?? '';
    let found: unknown;
    // The resolver hands the value over through the callback and returns whether it found one, so
    // found is read only after the call. An unknown item or property gives undefined, not an
    // error.
    return this.identityResolver.tryGetIdentifierValue(itemName, property, (value) => {
      found = value;
    })
      ? found
      : undefined;
  };

  override visitName = (ctx: NameContext): unknown => {
    const token = present(ctx.NAME(), 'name').getText();
    const { entity, path, component } = splitName(token.slice(1, -1));
    // Without a data callback a name has the value undefined and the evaluation goes on.
    if (typeof this.callback !== 'function') return undefined;
    return this.callback(entity, path, component, this.parentElement);
  };

  override visitVariable = (ctx: VariableContext): unknown => {
    const text = present(ctx.VARI(), 'variable').getText();
    // Matched exactly, including letter case and braces. The date comes back as text such as
    // 05-Mar-2024 in local time, so adding to it joins text.
    switch (text) {
      case '{&TODAY}':
        return dayjs().startOf('day').format('DD-MMM-YYYY');
      case '{&TIME}':
        return formattedTimeStringFromUTCString(new Date().toISOString());
      case '{&USER}':
        return getCurrentUserIdForDefaultSuite();
      default:
        return fail(`The variable ${text} is not known`);
    }
  };

  override visitArguments = (_ctx: ArgumentsContext): unknown => fail('An argument list has no value');

  override visitExpressionList = (_ctx: ExpressionListContext): unknown => fail('An argument list has no value');
}

/** A name's inner text (without its brackets) split into its entity part, path and component. */
function splitName(inner: string): { entity: string; path: string; component: string } {
  const separatorAt = inner.indexOf(Separator.NamePath);
  // A name with no separator, or with nothing before it, gives three empty parts, and visitName
  // still passes these to the callback.
  if (separatorAt <= 0) return { entity: '', path: '', component: '' };
  const entity = inner.slice(0, separatorAt);
  const rest = inner.slice(separatorAt + Separator.NamePath.length);
  const componentAt = rest.indexOf(Separator.PathComponent);
  // [ChecklistAnswers::ITEM1||Score] splits into ChecklistAnswers, ITEM1 and Score. Text after a
  // second component separator is dropped.
  if (componentAt >= 0) {
    const afterComponent = rest.slice(componentAt + Separator.PathComponent.length);
    const nextComponent = afterComponent.indexOf(Separator.PathComponent);
    return {
      entity,
      path: rest.slice(0, componentAt),
      component: nextComponent < 0 ? afterComponent : afterComponent.slice(0, nextComponent),
    };
  }
  // Without a component the path ends at the next name separator, so A::B::C has the path B, while
  // in A::B::C||D the branch above keeps B::C whole.
  const nextPath = rest.indexOf(Separator.NamePath);
  return { entity, path: nextPath < 0 ? rest : rest.slice(0, nextPath), component: '' };
}
