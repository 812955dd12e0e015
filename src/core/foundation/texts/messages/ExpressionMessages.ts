/*
 * Words expression failures, naming the kind of expression and the item it belongs to.
 */
import { fillPlaceholders } from '../fillPlaceholders';

export const ExpressionMessages = Object.freeze({
  EXPRESSION_ERROR: (expressionKind: string, itemName: string): string =>
    fillPlaceholders("An error occurred evaluating {0} expression for '{1}'.", [expressionKind, itemName]),
  // The function is the last argument but comes first in the text, hence {2} ahead of {0}.
  UNSUPPORTED_FUNCTION_ERROR: (expressionKind: string, itemName: string, functionName: string): string =>
    fillPlaceholders("The '{2}' function used in the {0} expression for {1} is not supported by the Tessary app.", [expressionKind, itemName, functionName]),
});
