import { addNotification, ExpressionMessages, NotificationTypes } from '../../core/foundation';
import { truthOf } from './values';

/** Codes of the warnings an expression fault raises. */
const ExpressionMessageCodes = {
  ERROR_EVALUATING_FUNCTION: 'ERROR_EVALUATING_FUNCTION',
  ERROR_EVALUATING_EXPRESSION: 'ERROR_EVALUATING_EXPRESSION',
} as const;

/**
 * The shared body of the callers' error callbacks: a warning naming the
 * unsupported function, or that the expression failed, shown once per
 * distinct text for as long as the caller keeps its list of shown messages.
 */
export function handleExpressionMessages(shownMessages: string[], context: string, subject: string, functionName?: string): void {
  const withFunction = truthOf(functionName);
  const message = withFunction
    ? ExpressionMessages.UNSUPPORTED_FUNCTION_ERROR(context, subject, String(functionName))
    : ExpressionMessages.EXPRESSION_ERROR(context, subject);
  if (shownMessages.includes(message)) return;
  addNotification({
    code: withFunction ? ExpressionMessageCodes.ERROR_EVALUATING_FUNCTION : ExpressionMessageCodes.ERROR_EVALUATING_EXPRESSION,
    type: NotificationTypes.WARNING,
    message,
  });
  shownMessages.push(message);
}
