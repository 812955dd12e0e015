/**
 * The expression language: its evaluator, the shared handling of its
 * messages, the function library and the criteria sets.
 */
export { evaluateExpression, parseExpression, type ParsedExpression } from './evaluateExpression';
export { type ExpressionErrorCallback } from './EvaluationVisitor';
export {
  parseDateString,
  type ExpressionDataCallback,
} from './expressionFunctions';
export { handleExpressionMessages } from './handleExpressionMessages';
export {
  isDateTime,
  isExpressionRecord,
  isList,
  textForm,
  truthOf,
  wholeValue,
} from './values';
export {
  filterListByCriteriaSets,
  getSqlForCriteriaSets,
  type CriteriaSet,
  type CriteriaValue,
} from './criteriaSets';
