
import { AbstractParseTreeVisitor } from "antlr4ng";


import { NcalcExpressionContext } from "./NCalcParser.js";
import { LikeStatementContext } from "./NCalcParser.js";
import { InStatementContext } from "./NCalcParser.js";
import { NotExpressionContext } from "./NCalcParser.js";
import { UnaryMinusExpressionContext } from "./NCalcParser.js";
import { BitNotExpressionContext } from "./NCalcParser.js";
import { ValueStatementContext } from "./NCalcParser.js";
import { MultiplicativeExpressionContext } from "./NCalcParser.js";
import { AdditiveExpressionContext } from "./NCalcParser.js";
import { ShiftExpressionContext } from "./NCalcParser.js";
import { RelationalExpressionContext } from "./NCalcParser.js";
import { EqualityExpressionContext } from "./NCalcParser.js";
import { BitEqualExpressionContext } from "./NCalcParser.js";
import { BitAndExpressionContext } from "./NCalcParser.js";
import { BitOrExpressionContext } from "./NCalcParser.js";
import { LogicalAndExpressionContext } from "./NCalcParser.js";
import { LogicalOrExpressionContext } from "./NCalcParser.js";
import { TernaryExpressionContext } from "./NCalcParser.js";
import { EnumerableExpressionContext } from "./NCalcParser.js";
import { PrimaryExpressionContext } from "./NCalcParser.js";
import { FunctionStatementContext } from "./NCalcParser.js";
import { ValueContext } from "./NCalcParser.js";
import { IdentifierContext } from "./NCalcParser.js";
import { IdentifierValueContext } from "./NCalcParser.js";
import { NameContext } from "./NCalcParser.js";
import { VariableContext } from "./NCalcParser.js";
import { ArgumentsContext } from "./NCalcParser.js";
import { ExpressionListContext } from "./NCalcParser.js";


/**
 * This interface defines a complete generic visitor for a parse tree produced
 * by `NCalcParser`.
 *
 * @param <Result> The return type of the visit operation. Use `void` for
 * operations with no return type.
 */
export class NCalcVisitor<Result> extends AbstractParseTreeVisitor<Result> {
    /**
     * Visit a parse tree produced by `NCalcParser.ncalcExpression`.
     * @param ctx the parse tree
     * @return the visitor result
     */
    visitNcalcExpression?: (ctx: NcalcExpressionContext) => Result;
    /**
     * Visit a parse tree produced by the `LikeStatement`
     * labeled alternative in `NCalcParser.logicalExpression`.
     * @param ctx the parse tree
     * @return the visitor result
     */
    visitLikeStatement?: (ctx: LikeStatementContext) => Result;
    /**
     * Visit a parse tree produced by the `InStatement`
     * labeled alternative in `NCalcParser.logicalExpression`.
     * @param ctx the parse tree
     * @return the visitor result
     */
    visitInStatement?: (ctx: InStatementContext) => Result;
    /**
     * Visit a parse tree produced by the `NotExpression`
     * labeled alternative in `NCalcParser.logicalExpression`.
     * @param ctx the parse tree
     * @return the visitor result
     */
    visitNotExpression?: (ctx: NotExpressionContext) => Result;
    /**
     * Visit a parse tree produced by the `UnaryMinusExpression`
     * labeled alternative in `NCalcParser.logicalExpression`.
     * @param ctx the parse tree
     * @return the visitor result
     */
    visitUnaryMinusExpression?: (ctx: UnaryMinusExpressionContext) => Result;
    /**
     * Visit a parse tree produced by the `BitNotExpression`
     * labeled alternative in `NCalcParser.logicalExpression`.
     * @param ctx the parse tree
     * @return the visitor result
     */
    visitBitNotExpression?: (ctx: BitNotExpressionContext) => Result;
    /**
     * Visit a parse tree produced by the `ValueStatement`
     * labeled alternative in `NCalcParser.logicalExpression`.
     * @param ctx the parse tree
     * @return the visitor result
     */
    visitValueStatement?: (ctx: ValueStatementContext) => Result;
    /**
     * Visit a parse tree produced by the `MultiplicativeExpression`
     * labeled alternative in `NCalcParser.logicalExpression`.
     * @param ctx the parse tree
     * @return the visitor result
     */
    visitMultiplicativeExpression?: (ctx: MultiplicativeExpressionContext) => Result;
    /**
     * Visit a parse tree produced by the `AdditiveExpression`
     * labeled alternative in `NCalcParser.logicalExpression`.
     * @param ctx the parse tree
     * @return the visitor result
     */
    visitAdditiveExpression?: (ctx: AdditiveExpressionContext) => Result;
    /**
     * Visit a parse tree produced by the `ShiftExpression`
     * labeled alternative in `NCalcParser.logicalExpression`.
     * @param ctx the parse tree
     * @return the visitor result
     */
    visitShiftExpression?: (ctx: ShiftExpressionContext) => Result;
    /**
     * Visit a parse tree produced by the `RelationalExpression`
     * labeled alternative in `NCalcParser.logicalExpression`.
     * @param ctx the parse tree
     * @return the visitor result
     */
    visitRelationalExpression?: (ctx: RelationalExpressionContext) => Result;
    /**
     * Visit a parse tree produced by the `EqualityExpression`
     * labeled alternative in `NCalcParser.logicalExpression`.
     * @param ctx the parse tree
     * @return the visitor result
     */
    visitEqualityExpression?: (ctx: EqualityExpressionContext) => Result;
    /**
     * Visit a parse tree produced by the `BitEqualExpression`
     * labeled alternative in `NCalcParser.logicalExpression`.
     * @param ctx the parse tree
     * @return the visitor result
     */
    visitBitEqualExpression?: (ctx: BitEqualExpressionContext) => Result;
    /**
     * Visit a parse tree produced by the `BitAndExpression`
     * labeled alternative in `NCalcParser.logicalExpression`.
     * @param ctx the parse tree
     * @return the visitor result
     */
    visitBitAndExpression?: (ctx: BitAndExpressionContext) => Result;
    /**
     * Visit a parse tree produced by the `BitOrExpression`
     * labeled alternative in `NCalcParser.logicalExpression`.
     * @param ctx the parse tree
     * @return the visitor result
     */
    visitBitOrExpression?: (ctx: BitOrExpressionContext) => Result;
    /**
     * Visit a parse tree produced by the `LogicalAndExpression`
     * labeled alternative in `NCalcParser.logicalExpression`.
     * @param ctx the parse tree
     * @return the visitor result
     */
    visitLogicalAndExpression?: (ctx: LogicalAndExpressionContext) => Result;
    /**
     * Visit a parse tree produced by the `LogicalOrExpression`
     * labeled alternative in `NCalcParser.logicalExpression`.
     * @param ctx the parse tree
     * @return the visitor result
     */
    visitLogicalOrExpression?: (ctx: LogicalOrExpressionContext) => Result;
    /**
     * Visit a parse tree produced by the `TernaryExpression`
     * labeled alternative in `NCalcParser.logicalExpression`.
     * @param ctx the parse tree
     * @return the visitor result
     */
    visitTernaryExpression?: (ctx: TernaryExpressionContext) => Result;
    /**
     * Visit a parse tree produced by the `EnumerableExpression`
     * labeled alternative in `NCalcParser.logicalExpression`.
     * @param ctx the parse tree
     * @return the visitor result
     */
    visitEnumerableExpression?: (ctx: EnumerableExpressionContext) => Result;
    /**
     * Visit a parse tree produced by `NCalcParser.primaryExpression`.
     * @param ctx the parse tree
     * @return the visitor result
     */
    visitPrimaryExpression?: (ctx: PrimaryExpressionContext) => Result;
    /**
     * Visit a parse tree produced by `NCalcParser.functionStatement`.
     * @param ctx the parse tree
     * @return the visitor result
     */
    visitFunctionStatement?: (ctx: FunctionStatementContext) => Result;
    /**
     * Visit a parse tree produced by `NCalcParser.value`.
     * @param ctx the parse tree
     * @return the visitor result
     */
    visitValue?: (ctx: ValueContext) => Result;
    /**
     * Visit a parse tree produced by `NCalcParser.identifier`.
     * @param ctx the parse tree
     * @return the visitor result
     */
    visitIdentifier?: (ctx: IdentifierContext) => Result;
    /**
     * Visit a parse tree produced by `NCalcParser.identifierValue`.
     * @param ctx the parse tree
     * @return the visitor result
     */
    visitIdentifierValue?: (ctx: IdentifierValueContext) => Result;
    /**
     * Visit a parse tree produced by `NCalcParser.name`.
     * @param ctx the parse tree
     * @return the visitor result
     */
    visitName?: (ctx: NameContext) => Result;
    /**
     * Visit a parse tree produced by `NCalcParser.variable`.
     * @param ctx the parse tree
     * @return the visitor result
     */
    visitVariable?: (ctx: VariableContext) => Result;
    /**
     * Visit a parse tree produced by `NCalcParser.arguments`.
     * @param ctx the parse tree
     * @return the visitor result
     */
    visitArguments?: (ctx: ArgumentsContext) => Result;
    /**
     * Visit a parse tree produced by `NCalcParser.expressionList`.
     * @param ctx the parse tree
     * @return the visitor result
     */
    visitExpressionList?: (ctx: ExpressionListContext) => Result;
}

