/**
 * The expression language: its evaluator, the shared handling of its
 * messages, the function library and the criteria sets.
 */
export { evaluateExpression, parseExpression, type ParsedExpression } from './evaluateExpression';
export { EvaluationVisitor, splitName, type ExpressionErrorCallback } from './EvaluationVisitor';
export {
  ExpressionEvaluationError,
  expressionFunctions,
  parseDateString,
  type ExpressionDataCallback,
  type ExpressionFunction,
} from './expressionFunctions';
export { ExpressionMessageCodes, handleExpressionMessages } from './handleExpressionMessages';
export { DataTypeHelper, castTo, commonTypes, compareUsingMostPreciseType, convertToMostPreciseType } from './DataTypeHelper';
export { IdentityResolver } from './IdentityResolver';
export { DataSource, Separator, Sources, VariableSource } from './DataSource';
export { TokenType } from './TokenType';
export {
  RECORD_TEXT,
  isDateTime,
  isExpressionRecord,
  isList,
  leadingNumber,
  looseEquals,
  textForm,
  truthOf,
  wholeValue,
  type ExpressionRecord,
  type ExpressionValue,
} from './values';
export {
  CriteriaOperators,
  CriteriaSetNotificationCodes,
  filterListByCriteriaSets,
  getSqlForCriteriaSets,
  type CriteriaOperator,
  type CriteriaSet,
  type CriteriaValue,
  type SqlForCriteriaSets,
} from './criteriaSets';
