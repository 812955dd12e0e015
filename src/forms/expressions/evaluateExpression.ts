/**
 * The one entry of the expression language: parse an expression text, walk
 * its tree and give its value. No fault escapes: a syntax error, a rule that
 * cannot give a value, or an error raised by a callback calls the error
 * callback without an argument, and the result is false.
 */
import { BaseErrorListener, CharStream, CommonTokenStream, type ATNSimulator, type Recognizer, type Token } from 'antlr4ng';
import { EvaluationVisitor, type ExpressionErrorCallback } from './EvaluationVisitor';
import type { ExpressionDataCallback } from './expressionFunctions';
import { NCalcLexer } from './generated/NCalcLexer';
import { NCalcParser } from './generated/NCalcParser';

/** Counts the syntax errors of one parse instead of printing them. */
class SyntaxErrorCounter extends BaseErrorListener {
  count = 0;

  override syntaxError<S extends Token, T extends ATNSimulator>(
    _recognizer: Recognizer<T>,
    _offendingSymbol: S | null,
    _line: number,
    _column: number,
    _message: string,
  ): void {
    this.count += 1;
  }
}

function reportFailure(errorCallback: ExpressionErrorCallback | undefined): false {
  if (typeof errorCallback === 'function') {
    try {
      errorCallback();
    } catch {
      // The failure is already being reported; a failing report changes nothing about the result.
    }
  }
  return false;
}

/** An expression parsed once, to be evaluated as often as its data changes. */
export interface ParsedExpression {
  /** The value for the data the callback gives now, or false (with the error callback called) when it cannot be evaluated. */
  evaluate(callback?: ExpressionDataCallback, errorCallback?: ExpressionErrorCallback, parentElement?: unknown): unknown;
}

const UNPARSABLE: ParsedExpression = Object.freeze({ evaluate: (_callback?: ExpressionDataCallback, errorCallback?: ExpressionErrorCallback) => reportFailure(errorCallback) });

/**
 * Parses an expression once. A text that does not parse gives an expression
 * whose every evaluation fails, as `evaluateExpression` of it would.
 */
export function parseExpression(expression: string | null | undefined): ParsedExpression {
  if (typeof expression !== 'string') return UNPARSABLE;
  try {
    const errors = new SyntaxErrorCounter();
    const lexer = new NCalcLexer(CharStream.fromString(expression));
    lexer.removeErrorListeners();
    lexer.addErrorListener(errors);
    const parser = new NCalcParser(new CommonTokenStream(lexer));
    parser.removeErrorListeners();
    parser.addErrorListener(errors);
    const tree = parser.ncalcExpression();
    // A tree the parser had to repair is not the expression that was written:
    // its value would be a guess, so the evaluation fails instead.
    if (errors.count > 0) return UNPARSABLE;
    return {
      evaluate: (callback, errorCallback, parentElement) => {
        try {
          return new EvaluationVisitor().visitNcalcExpression(tree, callback, errorCallback, parentElement);
        } catch {
          return reportFailure(errorCallback);
        }
      },
    };
  } catch {
    return UNPARSABLE;
  }
}

/**
 * The value of the expression, or false when it could not be evaluated.
 * `parentElement` is handed unchanged to the data callback whenever a name is
 * resolved.
 */
export function evaluateExpression(
  expression: string | null | undefined,
  callback?: ExpressionDataCallback,
  errorCallback?: ExpressionErrorCallback,
  parentElement?: unknown,
): unknown {
  return parseExpression(expression).evaluate(callback, errorCallback, parentElement);
}
