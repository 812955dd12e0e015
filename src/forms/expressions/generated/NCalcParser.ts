
/*
 * Turns the token stream of an expression text into a parse tree, with one method per grammar rule
 * and one context class per kind of node. Parsing starts at ncalcExpression, descends through
 * logicalExpression, where operator precedence is settled, to primaryExpression and the small
 * rules below it. The token numbers, state numbers and decision numbers written into the methods
 * index tables held by the parser class, so they change together or not at all. A syntax error is
 * reported to the listeners and repaired rather than thrown, so a caller has to ask its listener
 * whether the returned tree is usable. Evaluation then walks the tree through each node's accept.
 */
import * as antlr from "antlr4ng";
import { Token } from "antlr4ng";

import { NCalcVisitor } from "./NCalcVisitor.js";

// for running tests with parameters, TODO: discuss strategy for typed parameters in CI
// eslint-disable-next-line no-unused-vars
type int = number;


/**
 * Holds the shared tables as statics and the parse position in the instance: the token stream, the
 * current context, the current state and the precedence stack live in the base class. Each rule
 * method builds its context, enters it, consumes its tokens and leaves it again in a finally
 * block. An instance serves one token stream, while the tables and the prediction caches are
 * shared by all instances.
 */
export class NCalcParser extends antlr.Parser {
    /**
     * Token types, numbered from 1 without gaps. The rule methods compare lookahead with the bare
     * numbers, for example 30 for NOTKEYWORD and 22 for COMMA, and the set tests use them as bit
     * positions, so the numbers must agree with those the lexer puts on its tokens. No rule below
     * accepts INVALID, so such a token in front of the parser is a syntax error.
     */
    public static readonly OR = 1;
    public static readonly AND = 2;
    public static readonly EQUAL = 3;
    public static readonly NOTEQUAL = 4;
    public static readonly LESSTHAN = 5;
    public static readonly GREATERTHAN = 6;
    public static readonly LESSEQL = 7;
    public static readonly GTREQL = 8;
    public static readonly BITOR = 9;
    public static readonly BITAND = 10;
    public static readonly BITEQL = 11;
    public static readonly QUESTION = 12;
    public static readonly COLON = 13;
    public static readonly LPAREN = 14;
    public static readonly RPAREN = 15;
    public static readonly ADD = 16;
    public static readonly SUBTRACT = 17;
    public static readonly MULTIPLY = 18;
    public static readonly DIVIDE = 19;
    public static readonly MOD = 20;
    public static readonly PERIOD = 21;
    public static readonly COMMA = 22;
    public static readonly LSHIFT = 23;
    public static readonly RSHIFT = 24;
    public static readonly NOT = 25;
    public static readonly TILDA = 26;
    public static readonly LAMBDA = 27;
    public static readonly TRUEKEYWORD = 28;
    public static readonly FALSEKEYWORD = 29;
    public static readonly NOTKEYWORD = 30;
    public static readonly LIKEKEYWORD = 31;
    public static readonly ISKEYWORD = 32;
    public static readonly NULLKEYWORD = 33;
    public static readonly INKEYWORD = 34;
    public static readonly ALLKEYWORD = 35;
    public static readonly ANYKEYWORD = 36;
    public static readonly SUMALLKEYWORD = 37;
    public static readonly WHEREKEYWORD = 38;
    public static readonly FIRSTKEYWORD = 39;
    public static readonly ID = 40;
    public static readonly INTEGER = 41;
    public static readonly DATETIME = 42;
    public static readonly EVOPATH = 43;
    public static readonly EVO = 44;
    public static readonly VARI = 45;
    public static readonly E = 46;
    public static readonly FLOAT = 47;
    public static readonly STRING = 48;
    public static readonly NAME = 49;
    public static readonly WS = 50;
    public static readonly INVALID = 51;
    /**
     * Rule numbers, which are also the positions in ruleNames. The start state handed to enterRule
     * is twice the rule number throughout, for instance 18 for RULE_arguments, which is 9.
     */
    public static readonly RULE_ncalcExpression = 0;
    public static readonly RULE_logicalExpression = 1;
    public static readonly RULE_primaryExpression = 2;
    public static readonly RULE_functionStatement = 3;
    public static readonly RULE_value = 4;
    public static readonly RULE_identifier = 5;
    public static readonly RULE_identifierValue = 6;
    public static readonly RULE_name = 7;
    public static readonly RULE_variable = 8;
    public static readonly RULE_arguments = 9;
    public static readonly RULE_expressionList = 10;

    /**
     * Fixed spellings by token type; the position is the token number. A null entry means that no
     * single spelling is recorded, as for types 1 to 4, and the list ends at 27, so messages fall
     * back on the symbolic name for the others. Go by position rather than by name: BITOR is '|',
     * BITAND is '^' and BITEQL is '&'.
     */
    public static readonly literalNames = [
        null, null, null, null, null, "'<'", "'>'", "'<='", "'>='", "'|'", 
        "'^'", "'&'", "'?'", "':'", "'('", "')'", "'+'", "'-'", "'*'", "'/'", 
        "'%'", "'.'", "','", "'<<'", "'>>'", "'!'", "'~'", "'=>'"
    ];

    /**
     * Constant names by token type, in step with the numbers above. Index 0 is null because
     * numbering starts at 1.
     */
    public static readonly symbolicNames = [
        null, "OR", "AND", "EQUAL", "NOTEQUAL", "LESSTHAN", "GREATERTHAN", 
        "LESSEQL", "GTREQL", "BITOR", "BITAND", "BITEQL", "QUESTION", "COLON", 
        "LPAREN", "RPAREN", "ADD", "SUBTRACT", "MULTIPLY", "DIVIDE", "MOD", 
        "PERIOD", "COMMA", "LSHIFT", "RSHIFT", "NOT", "TILDA", "LAMBDA", 
        "TRUEKEYWORD", "FALSEKEYWORD", "NOTKEYWORD", "LIKEKEYWORD", "ISKEYWORD", 
        "NULLKEYWORD", "INKEYWORD", "ALLKEYWORD", "ANYKEYWORD", "SUMALLKEYWORD", 
        "WHEREKEYWORD", "FIRSTKEYWORD", "ID", "INTEGER", "DATETIME", "EVOPATH", 
        "EVO", "VARI", "E", "FLOAT", "STRING", "NAME", "WS", "INVALID"
    ];
    /**
     * Rule names by rule number. The order has to follow the RULE_ constants, since the runtime
     * looks a name up by a context's ruleIndex.
     */
    public static readonly ruleNames = [
        "ncalcExpression", "logicalExpression", "primaryExpression", "functionStatement", 
        "value", "identifier", "identifierValue", "name", "variable", "arguments", 
        "expressionList",
    ];

    /**
     * These getters give the runtime's base class, which works on instances, access to the static
     * tables.
     */
    public get grammarFileName(): string { return "NCalc.g4"; }
    public get literalNames(): (string | null)[] { return NCalcParser.literalNames; }
    public get symbolicNames(): (string | null)[] { return NCalcParser.symbolicNames; }
    public get ruleNames(): string[] { return NCalcParser.ruleNames; }
    public get serializedATN(): number[] { return NCalcParser._serializedATN; }

    /**
     * Builds the error for an operator alternative entered at too low a precedence. It is a
     * RecognitionException, so the catch block in logicalExpression reports it as a syntax error
     * instead of letting it escape.
     */
    protected createFailedPredicateException(predicate?: string, message?: string): antlr.FailedPredicateException {
        return new antlr.FailedPredicateException(this, predicate, message);
    }

    public constructor(input: antlr.TokenStream) {
        super(input);
        // The simulator answers every adaptivePredict call below, so it has to be in place before
        // a rule method runs. It shares the static network and the static decision caches with
        // other parsers, whereas the prediction context cache is new for this instance.
        this.interpreter = new antlr.ParserATNSimulator(this, NCalcParser._ATN, NCalcParser.decisionsToDFA, new antlr.PredictionContextCache());
    }
    /**
     * Entry rule: one whole expression followed by the end of input. It returns a context even
     * when the text is malformed, because recognition errors are handled inside; parseExpression
     * therefore checks its error count after the call and not the return value.
     */
    public ncalcExpression(): NcalcExpressionContext {
        let localContext = new NcalcExpressionContext(this.context, this.state);
        this.enterRule(localContext, 0, NCalcParser.RULE_ncalcExpression);
        try {
            this.enterOuterAlt(localContext, 1);
            {
            // The state number is set before each step because the error strategy derives the
            // expected tokens from it, and because a child context records it as the place it was
            // invoked from. A number that does not fit the step would mislead both prediction and
            // error recovery.
            this.state = 22;
            this.logicalExpression(0);
            this.state = 23;
            // Demanding the end of input makes trailing text an error. Without it "1 + 2 )" would
            // yield the tree of "1 + 2" and the closing parenthesis would go unnoticed.
            this.match(NCalcParser.EOF);
            }
        }
        catch (re) {
            // A recognition error is reported to the listeners, then tokens are skipped until one
            // that can follow this rule. Other exceptions are no syntax errors and are rethrown;
            // parseExpression turns those into an unparsable expression too. The other rule
            // methods handle errors in the same way.
            if (re instanceof antlr.RecognitionException) {
                this.errorHandler.reportError(this, re);
                this.errorHandler.recover(this, re);
            } else {
                throw re;
            }
        }
        finally {
            // Runs after success and failure alike, so that the current context returns to the
            // parent and the caller can go on with its own children.
            this.exitRule();
        }
        return localContext;
    }

    /**
     * Parses operators by precedence climbing. A prefix form or a plain operand is read first,
     * then a loop wraps it in a binary, ternary or enumerable node as long as the next operator
     * binds at least as tightly as _p. Levels run from 2 for the ternary to 17 for the enumerable
     * suffix, and a higher number binds tighter. Calling without an argument means level 0, which
     * admits every operator.
     */
    public logicalExpression(): LogicalExpressionContext;
    public logicalExpression(_p: number): LogicalExpressionContext;
    public logicalExpression(_p?: number): LogicalExpressionContext {
        if (_p === undefined) {
            _p = 0;
        }

        let parentContext = this.context;
        // Saved before enterRecursionRule overwrites the state: nodes made later in the loop stand
        // in the same place as the first one and need the caller's parent and state.
        let parentState = this.state;
        let localContext = new LogicalExpressionContext(this.context, parentState);
        let previousContext = localContext;
        // Start state of this rule. pushNewRecursionContext records it in the left operand as its
        // invoking state, as if the new node had called the rule recursively.
        let _startState = 2;
        // Pushes _p on the precedence stack, against which the precpred checks below compare.
        // Unlike enterRule, it does not yet attach the node to its parent, because the outermost
        // node is not known until the loop ends.
        this.enterRecursionRule(localContext, 2, NCalcParser.RULE_logicalExpression, _p);
        let _la: number;
        try {
            let alternative: number;
            this.enterOuterAlt(localContext, 1);
            {
            this.state = 47;
            this.errorHandler.sync(this);
            // Chooses how the expression starts. LIKE, IN and a plain operand all begin with a
            // primaryExpression, so prediction may have to look past a whole parenthesised
            // expression before it can tell them apart. It consumes nothing; the chosen branch
            // reads the tokens again.
            switch (this.interpreter.adaptivePredict(this.tokenStream, 2, this.context) ) {
            case 1:
                {
                // Replaces the plain context by a labelled one that takes over its parent and
                // position. Assigning this.context as well is necessary, since child nodes attach
                // themselves to the current context.
                localContext = new LikeStatementContext(localContext);
                this.context = localContext;
                previousContext = localContext;

                this.state = 26;
                this.primaryExpression();
                this.state = 28;
                this.errorHandler.sync(this);
                _la = this.tokenStream.LA(1);
                // The optional word before LIKE leaves its mark as a token in the node; the
                // visitor learns of the negation by asking NOTKEYWORD() for it.
                if (_la === 30) {
                    {
                    this.state = 27;
                    this.match(NCalcParser.NOTKEYWORD);
                    }
                }

                this.state = 30;
                this.match(NCalcParser.LIKEKEYWORD);
                this.state = 31;
                // Both sides are primary expressions, so operators beside them stay outside: "a
                // like b + c" groups as (a like b) + c. Because LIKE is a way to start an
                // expression, "a + b like c" groups as a + (b like c).
                this.primaryExpression();
                }
                break;
            case 2:
                {
                // As with LIKE, the tested value is a primary expression: "a + b in (1, 2)" groups
                // as a + (b in (1, 2)). Parentheses are needed to test the sum.
                localContext = new InStatementContext(localContext);
                this.context = localContext;
                previousContext = localContext;
                this.state = 33;
                this.primaryExpression();
                this.state = 35;
                this.errorHandler.sync(this);
                _la = this.tokenStream.LA(1);
                if (_la === 30) {
                    {
                    this.state = 34;
                    this.match(NCalcParser.NOTKEYWORD);
                    }
                }

                this.state = 37;
                this.match(NCalcParser.INKEYWORD);
                this.state = 38;
                // The candidates use the same rule as the arguments of a function call, so the
                // parentheses are required, while an empty list is accepted by the grammar.
                this.arguments();
                }
                break;
            case 3:
                {
                localContext = new NotExpressionContext(localContext);
                this.context = localContext;
                previousContext = localContext;
                this.state = 40;
                _la = this.tokenStream.LA(1);
                // Both spellings of negation, token 25 and token 30, lead to the same node. On
                // another token recoverInline reports the error and tries to drop or supply one
                // token.
                if(!(_la === 25 || _la === 30)) {
                this.errorHandler.recoverInline(this);
                }
                else {
                    this.errorHandler.reportMatch(this);
                    this.consume();
                }
                this.state = 41;
                // At level 16 the operand can take the enumerable suffix (17) but no binary
                // operator, so "!a * b" groups as (!a) * b. A LIKE or IN can still start the
                // operand: "not a in (1)" negates the whole test.
                this.logicalExpression(16);
                }
                break;
            case 4:
                {
                localContext = new UnaryMinusExpressionContext(localContext);
                this.context = localContext;
                previousContext = localContext;
                this.state = 42;
                this.match(NCalcParser.SUBTRACT);
                this.state = 43;
                // Level 15 keeps the multiplicative operators (13) out of the operand: "-a * b"
                // becomes (-a) * b. The suffix at 17 still binds first. The minus is a node of its
                // own and not part of a number token matched here.
                this.logicalExpression(15);
                }
                break;
            case 5:
                {
                localContext = new BitNotExpressionContext(localContext);
                this.context = localContext;
                previousContext = localContext;
                this.state = 44;
                this.match(NCalcParser.TILDA);
                this.state = 45;
                // Level 14 is just above the multiplicative operators, so "~a * b" groups as (~a)
                // * b.
                this.logicalExpression(14);
                }
                break;
            case 6:
                {
                // The plain case: an operand without prefix, LIKE or IN. Chains such as "1 + 2 +
                // 3" consist of these wrapped by the loop below.
                localContext = new ValueStatementContext(localContext);
                this.context = localContext;
                previousContext = localContext;
                this.state = 46;
                this.primaryExpression();
                }
                break;
            }
            // The last consumed token ends the operand read so far. It is set before the loop
            // because the finished node may become the left child of a larger one.
            this.context!.stop = this.tokenStream.LT(-1);
            this.state = 107;
            this.errorHandler.sync(this);
            // Decides whether another operator belongs to this call: 1 means wrap once more, 2
            // means stop. Precedence takes part in the decision, so an operator that binds too
            // loosely for _p is left for the calling level.
            alternative = this.interpreter.adaptivePredict(this.tokenStream, 7, this.context);
            while (alternative !== 2 && alternative !== antlr.ATN.INVALID_ALT_NUMBER) {
                if (alternative === 1) {
                    // The left operand is complete at this point, yet the rule is not left, so
                    // parse listeners have to be told of its end here.
                    if (this.parseListeners != null) {
                        this.triggerExitRuleEvent();
                    }
                    previousContext = localContext;
                    {
                    this.state = 105;
                    this.errorHandler.sync(this);
                    // Picks the kind of operator. The alternative numbers follow the order of the
                    // cases and say nothing about binding strength: case 13, the enumerable
                    // suffix, binds tightest.
                    switch (this.interpreter.adaptivePredict(this.tokenStream, 6, this.context) ) {
                    case 1:
                        {
                        // The inner plain context is a mere carrier of the caller's parent and
                        // state; the labelled node copies them and becomes the new candidate for
                        // the root of this call.
                        localContext = new MultiplicativeExpressionContext(new LogicalExpressionContext(parentContext, parentState));
                        // Makes the expression read so far the first child of the new node and the
                        // new node the current context. In this way the tree grows upwards to the
                        // left without the rule calling itself for the left operand.
                        this.pushNewRecursionContext(localContext, _startState, NCalcParser.RULE_logicalExpression);
                        this.state = 49;
                        // True when 13 is at least the level on top of the precedence stack. For a
                        // right operand parsed at level 14 it is false, so that call must not take
                        // another multiplicative operator. The other cases hold the same check
                        // with their own level.
                        if (!(this.precpred(this.context, 13))) {
                            throw this.createFailedPredicateException("this.precpred(this.context, 13)");
                        }
                        this.state = 50;
                        _la = this.tokenStream.LA(1);
                        // Set test for tokens 18, 19 and 20: 1835008 is 2^18 + 2^19 + 2^20. The
                        // first half requires a type from 0 to 31, because JavaScript takes shift
                        // counts modulo 32; without it token 50 would pass as bit 18. The end of
                        // input, -1, is refused by it as well.
                        if(!((((_la) & ~0x1F) === 0 && ((1 << _la) & 1835008) !== 0))) {
                        this.errorHandler.recoverInline(this);
                        }
                        else {
                            this.errorHandler.reportMatch(this);
                            this.consume();
                        }
                        this.state = 51;
                        // One level above the operator's own makes it left-associative: in "8 / 4
                        // / 2" the right operand stops after 4, and the loop then wraps 8 / 4 as
                        // the left side of the second division.
                        this.logicalExpression(14);
                        }
                        break;
                    case 2:
                        {
                        localContext = new AdditiveExpressionContext(new LogicalExpressionContext(parentContext, parentState));
                        this.pushNewRecursionContext(localContext, _startState, NCalcParser.RULE_logicalExpression);
                        this.state = 52;
                        if (!(this.precpred(this.context, 12))) {
                            throw this.createFailedPredicateException("this.precpred(this.context, 12)");
                        }
                        this.state = 53;
                        _la = this.tokenStream.LA(1);
                        // Plus and minus share one level and one node type, so a mixed chain is
                        // grouped strictly from left to right.
                        if(!(_la === 16 || _la === 17)) {
                        this.errorHandler.recoverInline(this);
                        }
                        else {
                            this.errorHandler.reportMatch(this);
                            this.consume();
                        }
                        this.state = 54;
                        // In "1 - 2 - 3" this call reads 2 and returns, since 12 is below 13; the
                        // result is (1 - 2) - 3. In "1 + 2 * 3" it goes on, as 13 is admitted, and
                        // gives 1 + (2 * 3).
                        this.logicalExpression(13);
                        }
                        break;
                    case 3:
                        {
                        localContext = new ShiftExpressionContext(new LogicalExpressionContext(parentContext, parentState));
                        this.pushNewRecursionContext(localContext, _startState, NCalcParser.RULE_logicalExpression);
                        this.state = 55;
                        if (!(this.precpred(this.context, 11))) {
                            throw this.createFailedPredicateException("this.precpred(this.context, 11)");
                        }
                        this.state = 56;
                        _la = this.tokenStream.LA(1);
                        if(!(_la === 23 || _la === 24)) {
                        this.errorHandler.recoverInline(this);
                        }
                        else {
                            this.errorHandler.reportMatch(this);
                            this.consume();
                        }
                        this.state = 57;
                        // Level 12 lets an addition into the right operand: "1 << 2 + 3" groups as
                        // 1 << (2 + 3), while a second shift is left to the loop.
                        this.logicalExpression(12);
                        }
                        break;
                    case 4:
                        {
                        localContext = new RelationalExpressionContext(new LogicalExpressionContext(parentContext, parentState));
                        this.pushNewRecursionContext(localContext, _startState, NCalcParser.RULE_logicalExpression);
                        this.state = 58;
                        if (!(this.precpred(this.context, 10))) {
                            throw this.createFailedPredicateException("this.precpred(this.context, 10)");
                        }
                        this.state = 59;
                        _la = this.tokenStream.LA(1);
                        // 480 is 32 + 64 + 128 + 256, the bits of tokens 5 to 8, that is the four
                        // order comparisons. The range check in front has the same purpose as in
                        // the multiplicative case.
                        if(!((((_la) & ~0x1F) === 0 && ((1 << _la) & 480) !== 0))) {
                        this.errorHandler.recoverInline(this);
                        }
                        else {
                            this.errorHandler.reportMatch(this);
                            this.consume();
                        }
                        this.state = 60;
                        // A chain of comparisons is accepted and grouped from the left: "1 < 2 <
                        // 3" compares the result of 1 < 2 with 3.
                        this.logicalExpression(11);
                        }
                        break;
                    case 5:
                        {
                        localContext = new EqualityExpressionContext(new LogicalExpressionContext(parentContext, parentState));
                        this.pushNewRecursionContext(localContext, _startState, NCalcParser.RULE_logicalExpression);
                        this.state = 61;
                        if (!(this.precpred(this.context, 9))) {
                            throw this.createFailedPredicateException("this.precpred(this.context, 9)");
                        }
                        this.state = 63;
                        this.errorHandler.sync(this);
                        _la = this.tokenStream.LA(1);
                        // A NOT word may stand in front of the equality sign. It is kept as a
                        // child beside the operator, so both have to be read to know what the
                        // comparison means.
                        if (_la === 30) {
                            {
                            this.state = 62;
                            this.match(NCalcParser.NOTKEYWORD);
                            }
                        }

                        this.state = 65;
                        _la = this.tokenStream.LA(1);
                        // The operator itself is still required after the optional word; on
                        // anything but EQUAL or NOTEQUAL the error strategy steps in.
                        if(!(_la === 3 || _la === 4)) {
                        this.errorHandler.recoverInline(this);
                        }
                        else {
                            this.errorHandler.reportMatch(this);
                            this.consume();
                        }
                        this.state = 66;
                        // Level 10 admits the order comparisons: "a EQUAL b < c" groups as a EQUAL
                        // (b < c).
                        this.logicalExpression(10);
                        }
                        break;
                    case 6:
                        {
                        // The IS form yields the same node type as the equality signs but sits one
                        // level lower, at 8. A visitor tells the two apart by ISKEYWORD(), which
                        // is null for the form above.
                        localContext = new EqualityExpressionContext(new LogicalExpressionContext(parentContext, parentState));
                        this.pushNewRecursionContext(localContext, _startState, NCalcParser.RULE_logicalExpression);
                        this.state = 67;
                        if (!(this.precpred(this.context, 8))) {
                            throw this.createFailedPredicateException("this.precpred(this.context, 8)");
                        }
                        this.state = 68;
                        this.match(NCalcParser.ISKEYWORD);
                        this.state = 70;
                        this.errorHandler.sync(this);
                        // In "a is not b" the NOT could belong to IS or start a negated operand.
                        // Prediction settles an ambiguity for the lowest alternative, so the word
                        // is matched here and stays in the equality node. A second NOT would begin
                        // a negated operand.
                        switch (this.interpreter.adaptivePredict(this.tokenStream, 4, this.context) ) {
                        case 1:
                            {
                            this.state = 69;
                            this.match(NCalcParser.NOTKEYWORD);
                            }
                            break;
                        }
                        this.state = 72;
                        // Level 9 admits an equality sign on the right: "a is b EQUAL c" groups as
                        // a is (b EQUAL c). The other way round, "a EQUAL b is c" groups as (a
                        // EQUAL b) is c, because EQUAL reads its own right side at level 10.
                        this.logicalExpression(9);
                        }
                        break;
                    case 7:
                        {
                        localContext = new BitEqualExpressionContext(new LogicalExpressionContext(parentContext, parentState));
                        this.pushNewRecursionContext(localContext, _startState, NCalcParser.RULE_logicalExpression);
                        this.state = 73;
                        if (!(this.precpred(this.context, 7))) {
                            throw this.createFailedPredicateException("this.precpred(this.context, 7)");
                        }
                        this.state = 74;
                        this.match(NCalcParser.BITEQL);
                        this.state = 75;
                        // The '&' operator stands at level 7, the tightest of the three binary bit
                        // operators, and its right side takes comparisons first: "a & b < c"
                        // groups as a & (b < c).
                        this.logicalExpression(8);
                        }
                        break;
                    case 8:
                        {
                        localContext = new BitAndExpressionContext(new LogicalExpressionContext(parentContext, parentState));
                        this.pushNewRecursionContext(localContext, _startState, NCalcParser.RULE_logicalExpression);
                        this.state = 76;
                        if (!(this.precpred(this.context, 6))) {
                            throw this.createFailedPredicateException("this.precpred(this.context, 6)");
                        }
                        this.state = 77;
                        this.match(NCalcParser.BITAND);
                        this.state = 78;
                        // Token '^' stands at level 6, so its right operand at level 7 may take a
                        // '&': "a ^ b & c" groups as a ^ (b & c).
                        this.logicalExpression(7);
                        }
                        break;
                    case 9:
                        {
                        localContext = new BitOrExpressionContext(new LogicalExpressionContext(parentContext, parentState));
                        this.pushNewRecursionContext(localContext, _startState, NCalcParser.RULE_logicalExpression);
                        this.state = 79;
                        if (!(this.precpred(this.context, 5))) {
                            throw this.createFailedPredicateException("this.precpred(this.context, 5)");
                        }
                        this.state = 80;
                        this.match(NCalcParser.BITOR);
                        this.state = 81;
                        // Token '|' is the loosest of the three at level 5: "a | b ^ c" groups as
                        // a | (b ^ c), and "a ^ b | c" as (a ^ b) | c.
                        this.logicalExpression(6);
                        }
                        break;
                    case 10:
                        {
                        localContext = new LogicalAndExpressionContext(new LogicalExpressionContext(parentContext, parentState));
                        this.pushNewRecursionContext(localContext, _startState, NCalcParser.RULE_logicalExpression);
                        this.state = 82;
                        if (!(this.precpred(this.context, 4))) {
                            throw this.createFailedPredicateException("this.precpred(this.context, 4)");
                        }
                        this.state = 83;
                        this.match(NCalcParser.AND);
                        this.state = 84;
                        // Parsed at level 5, so the right side ends before another AND or an OR.
                        // That makes "a AND b OR c" group as (a AND b) OR c.
                        this.logicalExpression(5);
                        }
                        break;
                    case 11:
                        {
                        localContext = new LogicalOrExpressionContext(new LogicalExpressionContext(parentContext, parentState));
                        this.pushNewRecursionContext(localContext, _startState, NCalcParser.RULE_logicalExpression);
                        this.state = 85;
                        if (!(this.precpred(this.context, 3))) {
                            throw this.createFailedPredicateException("this.precpred(this.context, 3)");
                        }
                        this.state = 86;
                        this.match(NCalcParser.OR);
                        this.state = 87;
                        // Level 4 lets an AND into the right operand: "a OR b AND c" groups as a
                        // OR (b AND c). A further OR, level 3, goes back to the loop and groups
                        // from the left.
                        this.logicalExpression(4);
                        }
                        break;
                    case 12:
                        {
                        // The condition has already been read as the left operand and becomes the
                        // first child; the two branches follow as second and third.
                        localContext = new TernaryExpressionContext(new LogicalExpressionContext(parentContext, parentState));
                        this.pushNewRecursionContext(localContext, _startState, NCalcParser.RULE_logicalExpression);
                        this.state = 88;
                        if (!(this.precpred(this.context, 2))) {
                            throw this.createFailedPredicateException("this.precpred(this.context, 2)");
                        }
                        this.state = 89;
                        this.match(NCalcParser.QUESTION);
                        this.state = 90;
                        // Between '?' and ':' there is no doubt about where the branch ends, so
                        // parsing restarts at level 0 and admits every operator, a nested ternary
                        // included.
                        this.logicalExpression(0);
                        this.state = 91;
                        this.match(NCalcParser.COLON);
                        this.state = 92;
                        // Passing the ternary's own level, not one more, makes it
                        // right-associative: "a ? b : c ? d : e" groups as a ? b : (c ? d : e).
                        this.logicalExpression(2);
                        }
                        break;
                    case 13:
                        {
                        // A suffix on the operand read so far: an optional period, one of the five
                        // keywords, and a lambda in parentheses. Since the result is again a left
                        // operand, suffixes can be chained one after another.
                        localContext = new EnumerableExpressionContext(new LogicalExpressionContext(parentContext, parentState));
                        this.pushNewRecursionContext(localContext, _startState, NCalcParser.RULE_logicalExpression);
                        this.state = 94;
                        // Level 17 is above every operand level passed in this rule, so the suffix
                        // applies to the nearest operand: in "a + b.Any(x => x)" it belongs to b
                        // alone, and under a prefix minus it is applied before the minus.
                        if (!(this.precpred(this.context, 17))) {
                            throw this.createFailedPredicateException("this.precpred(this.context, 17)");
                        }
                        this.state = 96;
                        this.errorHandler.sync(this);
                        _la = this.tokenStream.LA(1);
                        // The period may be left out, so the keyword can also follow the operand
                        // directly; the resulting nodes differ in PERIOD() alone.
                        if (_la === 21) {
                            {
                            this.state = 95;
                            this.match(NCalcParser.PERIOD);
                            }
                        }

                        this.state = 98;
                        _la = this.tokenStream.LA(1);
                        // Tokens 35 to 39, tested as 1 << (type - 35) against 31, five set bits.
                        // Subtracting 35 brings types above 31 into the range of one 32-bit mask;
                        // a type below 35 becomes negative and fails the first half.
                        if(!(((((_la - 35)) & ~0x1F) === 0 && ((1 << (_la - 35)) & 31) !== 0))) {
                        this.errorHandler.recoverInline(this);
                        }
                        else {
                            this.errorHandler.reportMatch(this);
                            this.consume();
                        }
                        this.state = 99;
                        this.match(NCalcParser.LPAREN);
                        this.state = 100;
                        // The lambda has exactly one parameter, a bare ID without parentheses or a
                        // dotted part.
                        this.identifier();
                        this.state = 101;
                        this.match(NCalcParser.LAMBDA);
                        this.state = 102;
                        // The lambda body starts again at level 0 and reaches up to the closing
                        // parenthesis, so it may hold any expression, another enumerable suffix
                        // included.
                        this.logicalExpression(0);
                        this.state = 103;
                        this.match(NCalcParser.RPAREN);
                        }
                        break;
                    }
                    }
                }
                this.state = 109;
                this.errorHandler.sync(this);
                // Asked anew after each wrap, because the next operator is now judged with the
                // larger expression as its left operand.
                alternative = this.interpreter.adaptivePredict(this.tokenStream, 7, this.context);
            }
            }
        }
        catch (re) {
            if (re instanceof antlr.RecognitionException) {
                this.errorHandler.reportError(this, re);
                this.errorHandler.recover(this, re);
            } else {
                throw re;
            }
        }
        finally {
            // Pops the precedence level pushed on entry and attaches the finished node to the
            // saved parent. It has to run on failure too; a level left on the stack would distort
            // the grouping of what is parsed afterwards.
            this.unrollRecursionContexts(parentContext);
        }
        // The outermost node built by the loop, not the one created at the top. For "1 + 2" the
        // result is an AdditiveExpressionContext whose first child is the ValueStatementContext of
        // 1.
        return localContext;
    }
    /**
     * Reads one operand: a parenthesised expression, a function call, a literal or identifier, a
     * name or a variable. Exactly one alternative is taken, so after a parse without errors a
     * single one of the matching child accessors is non-null, apart from the parentheses
     * themselves.
     */
    public primaryExpression(): PrimaryExpressionContext {
        let localContext = new PrimaryExpressionContext(this.context, this.state);
        this.enterRule(localContext, 4, NCalcParser.RULE_primaryExpression);
        try {
            this.state = 118;
            this.errorHandler.sync(this);
            // One token is not enough here: an ID begins a call when '(' follows and a value
            // otherwise.
            switch (this.interpreter.adaptivePredict(this.tokenStream, 8, this.context) ) {
            case 1:
                this.enterOuterAlt(localContext, 1);
                {
                this.state = 110;
                this.match(NCalcParser.LPAREN);
                this.state = 111;
                // Parentheses reset the level to 0, which is how "(1 + 2) * 3" gets an addition
                // inside a multiplication. The node keeps the parentheses as children, so the
                // grouping remains visible in the tree.
                this.logicalExpression(0);
                this.state = 112;
                this.match(NCalcParser.RPAREN);
                }
                break;
            case 2:
                this.enterOuterAlt(localContext, 2);
                {
                this.state = 114;
                this.functionStatement();
                }
                break;
            case 3:
                this.enterOuterAlt(localContext, 3);
                {
                this.state = 115;
                this.value();
                }
                break;
            case 4:
                this.enterOuterAlt(localContext, 4);
                {
                this.state = 116;
                this.name();
                }
                break;
            case 5:
                this.enterOuterAlt(localContext, 5);
                {
                this.state = 117;
                this.variable();
                }
                break;
            }
        }
        catch (re) {
            if (re instanceof antlr.RecognitionException) {
                this.errorHandler.reportError(this, re);
                this.errorHandler.recover(this, re);
            } else {
                throw re;
            }
        }
        finally {
            this.exitRule();
        }
        return localContext;
    }
    /**
     * A call is an ID followed directly by an argument list. The name is not checked here: an
     * unknown function parses well, and finding the function is left to the evaluation.
     */
    public functionStatement(): FunctionStatementContext {
        let localContext = new FunctionStatementContext(this.context, this.state);
        this.enterRule(localContext, 6, NCalcParser.RULE_functionStatement);
        try {
            this.enterOuterAlt(localContext, 1);
            {
            this.state = 120;
            this.identifier();
            this.state = 121;
            this.arguments();
            }
        }
        catch (re) {
            if (re instanceof antlr.RecognitionException) {
                this.errorHandler.reportError(this, re);
                this.errorHandler.recover(this, re);
            } else {
                throw re;
            }
        }
        finally {
            this.exitRule();
        }
        return localContext;
    }
    /**
     * Reads a literal or an identifier used as a value. The token type settles the alternative by
     * itself, so no adaptive prediction is needed. Token texts stay as written; nothing is
     * converted while parsing.
     */
    public value(): ValueContext {
        let localContext = new ValueContext(this.context, this.state);
        this.enterRule(localContext, 8, NCalcParser.RULE_value);
        try {
            this.state = 131;
            this.errorHandler.sync(this);
            switch (this.tokenStream.LA(1)) {
            case NCalcParser.INTEGER:
                this.enterOuterAlt(localContext, 1);
                {
                this.state = 123;
                this.match(NCalcParser.INTEGER);
                }
                break;
            case NCalcParser.FLOAT:
                this.enterOuterAlt(localContext, 2);
                {
                this.state = 124;
                this.match(NCalcParser.FLOAT);
                }
                break;
            case NCalcParser.STRING:
                this.enterOuterAlt(localContext, 3);
                {
                this.state = 125;
                this.match(NCalcParser.STRING);
                }
                break;
            case NCalcParser.DATETIME:
                this.enterOuterAlt(localContext, 4);
                {
                this.state = 126;
                this.match(NCalcParser.DATETIME);
                }
                break;
            case NCalcParser.TRUEKEYWORD:
                this.enterOuterAlt(localContext, 5);
                {
                this.state = 127;
                this.match(NCalcParser.TRUEKEYWORD);
                }
                break;
            case NCalcParser.FALSEKEYWORD:
                this.enterOuterAlt(localContext, 6);
                {
                this.state = 128;
                this.match(NCalcParser.FALSEKEYWORD);
                }
                break;
            case NCalcParser.NULLKEYWORD:
                this.enterOuterAlt(localContext, 7);
                {
                this.state = 129;
                this.match(NCalcParser.NULLKEYWORD);
                }
                break;
            case NCalcParser.ID:
                // An ID goes to its own rule because it may go on with a period and a second part.
                this.enterOuterAlt(localContext, 8);
                {
                this.state = 130;
                this.identifierValue();
                }
                break;
            default:
                // Reached when the token starts none of the alternatives. The exception is caught
                // just below and reported like any other syntax error.
                throw new antlr.NoViableAltException(this);
            }
        }
        catch (re) {
            if (re instanceof antlr.RecognitionException) {
                this.errorHandler.reportError(this, re);
                this.errorHandler.recover(this, re);
            } else {
                throw re;
            }
        }
        finally {
            this.exitRule();
        }
        return localContext;
    }
    /**
     * An ID as function name or lambda parameter. It is a separate rule from identifierValue so
     * that those two places do not accept a dotted form.
     */
    public identifier(): IdentifierContext {
        let localContext = new IdentifierContext(this.context, this.state);
        this.enterRule(localContext, 10, NCalcParser.RULE_identifier);
        try {
            this.enterOuterAlt(localContext, 1);
            {
            this.state = 133;
            this.match(NCalcParser.ID);
            }
        }
        catch (re) {
            if (re instanceof antlr.RecognitionException) {
                this.errorHandler.reportError(this, re);
                this.errorHandler.recover(this, re);
            } else {
                throw re;
            }
        }
        finally {
            this.exitRule();
        }
        return localContext;
    }
    /**
     * An identifier read for its value, with at most one dotted part: "a.b" fits, whereas for
     * "a.b.c" the rule ends after b and the second period has to begin an enumerable suffix or is
     * an error.
     */
    public identifierValue(): IdentifierValueContext {
        let localContext = new IdentifierValueContext(this.context, this.state);
        this.enterRule(localContext, 12, NCalcParser.RULE_identifierValue);
        let _la: number;
        try {
            this.enterOuterAlt(localContext, 1);
            {
            this.state = 135;
            this.match(NCalcParser.ID);
            this.state = 138;
            this.errorHandler.sync(this);
            // A period after the ID can continue the identifier or open an enumerable suffix, so
            // the token after it decides. For ID PERIOD ANYKEYWORD this branch is skipped and the
            // period is left for logicalExpression.
            switch (this.interpreter.adaptivePredict(this.tokenStream, 10, this.context) ) {
            case 1:
                {
                this.state = 136;
                this.match(NCalcParser.PERIOD);
                this.state = 137;
                _la = this.tokenStream.LA(1);
                // The second part is an ID or an EVOPATH token; the visitor has to look for both.
                if(!(_la === 40 || _la === 43)) {
                this.errorHandler.recoverInline(this);
                }
                else {
                    this.errorHandler.reportMatch(this);
                    this.consume();
                }
                }
                break;
            }
            }
        }
        catch (re) {
            if (re instanceof antlr.RecognitionException) {
                this.errorHandler.reportError(this, re);
                this.errorHandler.recover(this, re);
            } else {
                throw re;
            }
        }
        finally {
            this.exitRule();
        }
        return localContext;
    }
    /**
     * A single NAME token wrapped in its own context, so that the visitor can treat it apart from
     * ID values.
     */
    public name(): NameContext {
        let localContext = new NameContext(this.context, this.state);
        this.enterRule(localContext, 14, NCalcParser.RULE_name);
        try {
            this.enterOuterAlt(localContext, 1);
            {
            this.state = 140;
            this.match(NCalcParser.NAME);
            }
        }
        catch (re) {
            if (re instanceof antlr.RecognitionException) {
                this.errorHandler.reportError(this, re);
                this.errorHandler.recover(this, re);
            } else {
                throw re;
            }
        }
        finally {
            this.exitRule();
        }
        return localContext;
    }
    /**
     * A single VARI token in its own context; evaluation can tell it from names and identifiers by
     * the node type.
     */
    public variable(): VariableContext {
        let localContext = new VariableContext(this.context, this.state);
        this.enterRule(localContext, 16, NCalcParser.RULE_variable);
        try {
            this.enterOuterAlt(localContext, 1);
            {
            this.state = 142;
            this.match(NCalcParser.VARI);
            }
        }
        catch (re) {
            if (re instanceof antlr.RecognitionException) {
                this.errorHandler.reportError(this, re);
                this.errorHandler.recover(this, re);
            } else {
                throw re;
            }
        }
        finally {
            this.exitRule();
        }
        return localContext;
    }
    /**
     * A parenthesised list for function calls and IN. Empty parentheses are valid and produce a
     * node without an ExpressionListContext, so expressionList() has to be checked for null.
     */
    public arguments(): ArgumentsContext {
        let localContext = new ArgumentsContext(this.context, this.state);
        this.enterRule(localContext, 18, NCalcParser.RULE_arguments);
        let _la: number;
        try {
            this.enterOuterAlt(localContext, 1);
            {
            this.state = 144;
            this.match(NCalcParser.LPAREN);
            this.state = 146;
            this.errorHandler.sync(this);
            _la = this.tokenStream.LA(1);
            // Tests whether the next token can begin a list. 1984053248 sets bits 14, 17, 22, 25,
            // 26, 28, 29 and 30: '(', '-', ',', '!', '~', TRUE, FALSE and NOT. 119681, counted
            // from token 33, covers NULL, ID, INTEGER, DATETIME, VARI, FLOAT, STRING and NAME. The
            // comma is included because a list may start with one. A new kind of operand token
            // would have to be added to these masks.
            if ((((_la) & ~0x1F) === 0 && ((1 << _la) & 1984053248) !== 0) || ((((_la - 33)) & ~0x1F) === 0 && ((1 << (_la - 33)) & 119681) !== 0)) {
                {
                this.state = 145;
                this.expressionList();
                }
            }

            this.state = 148;
            this.match(NCalcParser.RPAREN);
            }
        }
        catch (re) {
            if (re instanceof antlr.RecognitionException) {
                this.errorHandler.reportError(this, re);
                this.errorHandler.recover(this, re);
            } else {
                throw re;
            }
        }
        finally {
            this.exitRule();
        }
        return localContext;
    }
    /**
     * Reads expressions separated by one or more commas, with extra commas allowed at both ends,
     * or a list of nothing but commas. "(,1,,2,)" is accepted and gives two expressions and four
     * commas. The gaps create no nodes, so an expression's index is its rank among those written
     * and not its position between the commas.
     */
    public expressionList(): ExpressionListContext {
        let localContext = new ExpressionListContext(this.context, this.state);
        this.enterRule(localContext, 20, NCalcParser.RULE_expressionList);
        let _la: number;
        try {
            let alternative: number;
            this.state = 179;
            this.errorHandler.sync(this);
            // Both alternatives may begin with commas, so prediction reads past them: an
            // expression behind them selects the first, the end of the list the second.
            switch (this.interpreter.adaptivePredict(this.tokenStream, 17, this.context) ) {
            case 1:
                this.enterOuterAlt(localContext, 1);
                {
                this.state = 153;
                this.errorHandler.sync(this);
                _la = this.tokenStream.LA(1);
                // Leading commas; none is required, and the loop leaves the first other token for
                // the expression.
                while (_la === 22) {
                    {
                    {
                    this.state = 150;
                    this.match(NCalcParser.COMMA);
                    }
                    }
                    this.state = 155;
                    this.errorHandler.sync(this);
                    _la = this.tokenStream.LA(1);
                }
                this.state = 156;
                this.logicalExpression(0);
                this.state = 165;
                this.errorHandler.sync(this);
                // A comma can separate two expressions or trail after the last one. Prediction
                // looks past the run of commas: in "1,,2" it answers 1 and the loop goes on, in
                // "1,," it answers 2 and the commas are left for the trailing loop.
                alternative = this.interpreter.adaptivePredict(this.tokenStream, 14, this.context);
                while (alternative !== 2 && alternative !== antlr.ATN.INVALID_ALT_NUMBER) {
                    if (alternative === 1) {
                        {
                        {
                        this.state = 158;
                        this.errorHandler.sync(this);
                        _la = this.tokenStream.LA(1);
                        // At least one comma must separate two expressions, hence the test at the
                        // end; any further ones are absorbed in the same step.
                        do {
                            {
                            {
                            this.state = 157;
                            this.match(NCalcParser.COMMA);
                            }
                            }
                            this.state = 160;
                            this.errorHandler.sync(this);
                            _la = this.tokenStream.LA(1);
                        } while (_la === 22);
                        this.state = 162;
                        this.logicalExpression(0);
                        }
                        }
                    }
                    this.state = 167;
                    this.errorHandler.sync(this);
                    alternative = this.interpreter.adaptivePredict(this.tokenStream, 14, this.context);
                }
                this.state = 171;
                this.errorHandler.sync(this);
                _la = this.tokenStream.LA(1);
                // Consumes the trailing commas, which the loop above leaves because no expression
                // follows them.
                while (_la === 22) {
                    {
                    {
                    this.state = 168;
                    this.match(NCalcParser.COMMA);
                    }
                    }
                    this.state = 173;
                    this.errorHandler.sync(this);
                    _la = this.tokenStream.LA(1);
                }
                }
                break;
            case 2:
                this.enterOuterAlt(localContext, 2);
                {
                this.state = 175;
                this.errorHandler.sync(this);
                _la = this.tokenStream.LA(1);
                // The list without expressions needs at least one comma; a list with none is
                // handled in arguments, which then does not call this rule. The node exists here,
                // but logicalExpression() on it gives an empty array.
                do {
                    {
                    {
                    this.state = 174;
                    this.match(NCalcParser.COMMA);
                    }
                    }
                    this.state = 177;
                    this.errorHandler.sync(this);
                    _la = this.tokenStream.LA(1);
                } while (_la === 22);
                }
                break;
            }
        }
        catch (re) {
            if (re instanceof antlr.RecognitionException) {
                this.errorHandler.reportError(this, re);
                this.errorHandler.recover(this, re);
            } else {
                throw re;
            }
        }
        finally {
            this.exitRule();
        }
        return localContext;
    }

    /**
     * Evaluates a predicate by rule and number. logicalExpression, rule 1, is the single rule that
     * has predicates; for other rules the answer is true, meaning nothing is forbidden.
     */
    public override sempred(localContext: antlr.ParserRuleContext | null, ruleIndex: number, predIndex: number): boolean {
        switch (ruleIndex) {
        case 1:
            return this.logicalExpression_sempred(localContext as LogicalExpressionContext, predIndex);
        }
        return true;
    }
    /**
     * Maps predicate numbers to precedence levels, in the order of the operator cases in
     * logicalExpression. The levels must equal those in the precpred checks there, or prediction
     * and parsing could disagree on where an operand ends. The comparison uses the top of the
     * precedence stack, so the context passed in has no part in it.
     */
    private logicalExpression_sempred(localContext: LogicalExpressionContext | null, predIndex: number): boolean {
        switch (predIndex) {
        case 0:
            return this.precpred(this.context, 13);
        case 1:
            return this.precpred(this.context, 12);
        case 2:
            return this.precpred(this.context, 11);
        case 3:
            return this.precpred(this.context, 10);
        case 4:
            return this.precpred(this.context, 9);
        case 5:
            return this.precpred(this.context, 8);
        case 6:
            return this.precpred(this.context, 7);
        case 7:
            return this.precpred(this.context, 6);
        case 8:
            return this.precpred(this.context, 5);
        case 9:
            return this.precpred(this.context, 4);
        case 10:
            return this.precpred(this.context, 3);
        case 11:
            return this.precpred(this.context, 2);
        // The last number belongs to the enumerable suffix and breaks the falling sequence: 17,
        // the highest level, although it comes after the ternary's 2.
        case 12:
            return this.precpred(this.context, 17);
        }
        return true;
    }

    /**
     * The grammar's transition network in the runtime's serialised form. The state numbers
     * assigned in the rule methods and the decision numbers passed to adaptivePredict refer to it,
     * so it is not to be edited by hand or apart from them. It must stand before decisionsToDFA,
     * whose initialiser reads it.
     */
    public static readonly _serializedATN: number[] = [
        4,1,51,182,2,0,7,0,2,1,7,1,2,2,7,2,2,3,7,3,2,4,7,4,2,5,7,5,2,6,7,
        6,2,7,7,7,2,8,7,8,2,9,7,9,2,10,7,10,1,0,1,0,1,0,1,1,1,1,1,1,3,1,
        29,8,1,1,1,1,1,1,1,1,1,1,1,3,1,36,8,1,1,1,1,1,1,1,1,1,1,1,1,1,1,
        1,1,1,1,1,1,1,3,1,48,8,1,1,1,1,1,1,1,1,1,1,1,1,1,1,1,1,1,1,1,1,1,
        1,1,1,1,1,1,1,1,3,1,64,8,1,1,1,1,1,1,1,1,1,1,1,3,1,71,8,1,1,1,1,
        1,1,1,1,1,1,1,1,1,1,1,1,1,1,1,1,1,1,1,1,1,1,1,1,1,1,1,1,1,1,1,1,
        1,1,1,1,1,1,1,1,1,1,1,1,1,3,1,97,8,1,1,1,1,1,1,1,1,1,1,1,1,1,1,1,
        5,1,106,8,1,10,1,12,1,109,9,1,1,2,1,2,1,2,1,2,1,2,1,2,1,2,1,2,3,
        2,119,8,2,1,3,1,3,1,3,1,4,1,4,1,4,1,4,1,4,1,4,1,4,1,4,3,4,132,8,
        4,1,5,1,5,1,6,1,6,1,6,3,6,139,8,6,1,7,1,7,1,8,1,8,1,9,1,9,3,9,147,
        8,9,1,9,1,9,1,10,5,10,152,8,10,10,10,12,10,155,9,10,1,10,1,10,4,
        10,159,8,10,11,10,12,10,160,1,10,5,10,164,8,10,10,10,12,10,167,9,
        10,1,10,5,10,170,8,10,10,10,12,10,173,9,10,1,10,4,10,176,8,10,11,
        10,12,10,177,3,10,180,8,10,1,10,0,1,2,11,0,2,4,6,8,10,12,14,16,18,
        20,0,8,2,0,25,25,30,30,1,0,18,20,1,0,16,17,1,0,23,24,1,0,5,8,1,0,
        3,4,1,0,35,39,2,0,40,40,43,43,212,0,22,1,0,0,0,2,47,1,0,0,0,4,118,
        1,0,0,0,6,120,1,0,0,0,8,131,1,0,0,0,10,133,1,0,0,0,12,135,1,0,0,
        0,14,140,1,0,0,0,16,142,1,0,0,0,18,144,1,0,0,0,20,179,1,0,0,0,22,
        23,3,2,1,0,23,24,5,0,0,1,24,1,1,0,0,0,25,26,6,1,-1,0,26,28,3,4,2,
        0,27,29,5,30,0,0,28,27,1,0,0,0,28,29,1,0,0,0,29,30,1,0,0,0,30,31,
        5,31,0,0,31,32,3,4,2,0,32,48,1,0,0,0,33,35,3,4,2,0,34,36,5,30,0,
        0,35,34,1,0,0,0,35,36,1,0,0,0,36,37,1,0,0,0,37,38,5,34,0,0,38,39,
        3,18,9,0,39,48,1,0,0,0,40,41,7,0,0,0,41,48,3,2,1,16,42,43,5,17,0,
        0,43,48,3,2,1,15,44,45,5,26,0,0,45,48,3,2,1,14,46,48,3,4,2,0,47,
        25,1,0,0,0,47,33,1,0,0,0,47,40,1,0,0,0,47,42,1,0,0,0,47,44,1,0,0,
        0,47,46,1,0,0,0,48,107,1,0,0,0,49,50,10,13,0,0,50,51,7,1,0,0,51,
        106,3,2,1,14,52,53,10,12,0,0,53,54,7,2,0,0,54,106,3,2,1,13,55,56,
        10,11,0,0,56,57,7,3,0,0,57,106,3,2,1,12,58,59,10,10,0,0,59,60,7,
        4,0,0,60,106,3,2,1,11,61,63,10,9,0,0,62,64,5,30,0,0,63,62,1,0,0,
        0,63,64,1,0,0,0,64,65,1,0,0,0,65,66,7,5,0,0,66,106,3,2,1,10,67,68,
        10,8,0,0,68,70,5,32,0,0,69,71,5,30,0,0,70,69,1,0,0,0,70,71,1,0,0,
        0,71,72,1,0,0,0,72,106,3,2,1,9,73,74,10,7,0,0,74,75,5,11,0,0,75,
        106,3,2,1,8,76,77,10,6,0,0,77,78,5,10,0,0,78,106,3,2,1,7,79,80,10,
        5,0,0,80,81,5,9,0,0,81,106,3,2,1,6,82,83,10,4,0,0,83,84,5,2,0,0,
        84,106,3,2,1,5,85,86,10,3,0,0,86,87,5,1,0,0,87,106,3,2,1,4,88,89,
        10,2,0,0,89,90,5,12,0,0,90,91,3,2,1,0,91,92,5,13,0,0,92,93,3,2,1,
        2,93,106,1,0,0,0,94,96,10,17,0,0,95,97,5,21,0,0,96,95,1,0,0,0,96,
        97,1,0,0,0,97,98,1,0,0,0,98,99,7,6,0,0,99,100,5,14,0,0,100,101,3,
        10,5,0,101,102,5,27,0,0,102,103,3,2,1,0,103,104,5,15,0,0,104,106,
        1,0,0,0,105,49,1,0,0,0,105,52,1,0,0,0,105,55,1,0,0,0,105,58,1,0,
        0,0,105,61,1,0,0,0,105,67,1,0,0,0,105,73,1,0,0,0,105,76,1,0,0,0,
        105,79,1,0,0,0,105,82,1,0,0,0,105,85,1,0,0,0,105,88,1,0,0,0,105,
        94,1,0,0,0,106,109,1,0,0,0,107,105,1,0,0,0,107,108,1,0,0,0,108,3,
        1,0,0,0,109,107,1,0,0,0,110,111,5,14,0,0,111,112,3,2,1,0,112,113,
        5,15,0,0,113,119,1,0,0,0,114,119,3,6,3,0,115,119,3,8,4,0,116,119,
        3,14,7,0,117,119,3,16,8,0,118,110,1,0,0,0,118,114,1,0,0,0,118,115,
        1,0,0,0,118,116,1,0,0,0,118,117,1,0,0,0,119,5,1,0,0,0,120,121,3,
        10,5,0,121,122,3,18,9,0,122,7,1,0,0,0,123,132,5,41,0,0,124,132,5,
        47,0,0,125,132,5,48,0,0,126,132,5,42,0,0,127,132,5,28,0,0,128,132,
        5,29,0,0,129,132,5,33,0,0,130,132,3,12,6,0,131,123,1,0,0,0,131,124,
        1,0,0,0,131,125,1,0,0,0,131,126,1,0,0,0,131,127,1,0,0,0,131,128,
        1,0,0,0,131,129,1,0,0,0,131,130,1,0,0,0,132,9,1,0,0,0,133,134,5,
        40,0,0,134,11,1,0,0,0,135,138,5,40,0,0,136,137,5,21,0,0,137,139,
        7,7,0,0,138,136,1,0,0,0,138,139,1,0,0,0,139,13,1,0,0,0,140,141,5,
        49,0,0,141,15,1,0,0,0,142,143,5,45,0,0,143,17,1,0,0,0,144,146,5,
        14,0,0,145,147,3,20,10,0,146,145,1,0,0,0,146,147,1,0,0,0,147,148,
        1,0,0,0,148,149,5,15,0,0,149,19,1,0,0,0,150,152,5,22,0,0,151,150,
        1,0,0,0,152,155,1,0,0,0,153,151,1,0,0,0,153,154,1,0,0,0,154,156,
        1,0,0,0,155,153,1,0,0,0,156,165,3,2,1,0,157,159,5,22,0,0,158,157,
        1,0,0,0,159,160,1,0,0,0,160,158,1,0,0,0,160,161,1,0,0,0,161,162,
        1,0,0,0,162,164,3,2,1,0,163,158,1,0,0,0,164,167,1,0,0,0,165,163,
        1,0,0,0,165,166,1,0,0,0,166,171,1,0,0,0,167,165,1,0,0,0,168,170,
        5,22,0,0,169,168,1,0,0,0,170,173,1,0,0,0,171,169,1,0,0,0,171,172,
        1,0,0,0,172,180,1,0,0,0,173,171,1,0,0,0,174,176,5,22,0,0,175,174,
        1,0,0,0,176,177,1,0,0,0,177,175,1,0,0,0,177,178,1,0,0,0,178,180,
        1,0,0,0,179,153,1,0,0,0,179,175,1,0,0,0,180,21,1,0,0,0,18,28,35,
        47,63,70,96,105,107,118,131,138,146,153,160,165,171,177,179
    ];

    /**
     * Cache of the deserialised network, filled by the getter below. The network has to be one
     * object for the process, because the shared decision caches point to its states.
     */
    private static __ATN: antlr.ATN;
    /**
     * Deserialises on first access and returns the same object afterwards. The first access comes
     * from the initialiser of decisionsToDFA, so the work is done while the class is being loaded
     * and not at the first parse.
     */
    public static get _ATN(): antlr.ATN {
        if (!NCalcParser.__ATN) {
            NCalcParser.__ATN = new antlr.ATNDeserializer().deserialize(NCalcParser._serializedATN);
        }

        return NCalcParser.__ATN;
    }


    /**
     * Built from the two name tables above, which is why they are declared earlier: static fields
     * are initialised in order of their text. It supplies the token names used in error messages.
     */
    private static readonly vocabulary = new antlr.Vocabulary(NCalcParser.literalNames, NCalcParser.symbolicNames, []);

    public override get vocabulary(): antlr.Vocabulary {
        return NCalcParser.vocabulary;
    }

    /**
     * One cache per decision, at the index that adaptivePredict receives as its decision number.
     * The caches are static and fill up while parsing, so lookahead worked out for one expression
     * speeds up later ones, also in other parser instances.
     */
    private static readonly decisionsToDFA = NCalcParser._ATN.decisionToState.map( (ds: antlr.DecisionState, index: number) => new antlr.DFA(ds, index) );
}

/**
 * Root of the tree and the node parseExpression keeps for repeated evaluation. Walking a tree does
 * not change it by itself, so one parse can serve many evaluations.
 */
export class NcalcExpressionContext extends antlr.ParserRuleContext {
    public constructor(parent: antlr.ParserRuleContext | null, invokingState: number) {
        super(parent, invokingState);
    }
    /**
     * The non-null assertion, here and in the other accessors that use one, rests on a parse
     * without errors. In a repaired tree the child can be missing and the value null in spite of
     * the type, which is a reason why parseExpression discards such trees.
     */
    public logicalExpression(): LogicalExpressionContext {
        return this.getRuleContext(0, LogicalExpressionContext)!;
    }
    public EOF(): antlr.TerminalNode {
        return this.getToken(NCalcParser.EOF, 0)!;
    }
    public override get ruleIndex(): number {
        return NCalcParser.RULE_ncalcExpression;
    }
    /**
     * Calls the visitor's method for this node type if it has one and otherwise visits the
     * children. The visitor receives the node alone, so the callbacks that parseExpression passes
     * to visitNcalcExpression are not carried further by accept. The other node classes dispatch
     * in the same way, each to its own method.
     */
    public override accept<Result>(visitor: NCalcVisitor<Result>): Result | null {
        if (visitor.visitNcalcExpression) {
            return visitor.visitNcalcExpression(this);
        } else {
            return visitor.visitChildren(this);
        }
    }
}


/**
 * Common base of the expression forms. During parsing a plain instance is a placeholder that a
 * labelled subclass replaces. It has no accept of its own, so the labelled subclasses provide the
 * dispatch. They share this ruleIndex, which makes the class, not the rule number, the way to tell
 * the forms apart.
 */
export class LogicalExpressionContext extends antlr.ParserRuleContext {
    public constructor(parent: antlr.ParserRuleContext | null, invokingState: number) {
        super(parent, invokingState);
    }
    public override get ruleIndex(): number {
        return NCalcParser.RULE_logicalExpression;
    }
    /**
     * Used by the subclass constructors to take over parent, invoking state and token range from
     * the placeholder, so that the labelled node fits into its place in the tree.
     */
    public override copyFrom(ctx: LogicalExpressionContext): void {
        super.copyFrom(ctx);
    }
}
/**
 * Node of "a like b" and "a not like b"; the negation shows solely in the presence of a NOTKEYWORD
 * child.
 */
export class LikeStatementContext extends LogicalExpressionContext {
    public constructor(ctx: LogicalExpressionContext) {
        // The parent and state are passed to the base constructor and then copied once more with
        // the remaining fields by copyFrom. The children are read after this, so they attach to
        // the labelled node and not to the placeholder.
        super(ctx.parent, ctx.invokingState);
        super.copyFrom(ctx);
    }
    /**
     * Without an index the operands come as an array in the order of the text: 0 is the tested
     * value and 1 the pattern side. With an index beyond the last one the result is null.
     */
    public primaryExpression(): PrimaryExpressionContext[];
    public primaryExpression(i: number): PrimaryExpressionContext | null;
    public primaryExpression(i?: number): PrimaryExpressionContext[] | PrimaryExpressionContext | null {
        if (i === undefined) {
            return this.getRuleContexts(PrimaryExpressionContext);
        }

        return this.getRuleContext(i, PrimaryExpressionContext);
    }
    public LIKEKEYWORD(): antlr.TerminalNode {
        return this.getToken(NCalcParser.LIKEKEYWORD, 0)!;
    }
    /**
     * Looks at direct children alone. A NOT inside one of the operands belongs to a deeper node
     * and is not found here, so a non-null result means that this LIKE is negated.
     */
    public NOTKEYWORD(): antlr.TerminalNode | null {
        return this.getToken(NCalcParser.NOTKEYWORD, 0);
    }
    public override accept<Result>(visitor: NCalcVisitor<Result>): Result | null {
        if (visitor.visitLikeStatement) {
            return visitor.visitLikeStatement(this);
        } else {
            return visitor.visitChildren(this);
        }
    }
}
/**
 * Node of "a in (…)" and "a not in (…)". It has one operand and one argument list, so both
 * accessors return a single node instead of an array.
 */
export class InStatementContext extends LogicalExpressionContext {
    public constructor(ctx: LogicalExpressionContext) {
        super(ctx.parent, ctx.invokingState);
        super.copyFrom(ctx);
    }
    public primaryExpression(): PrimaryExpressionContext {
        return this.getRuleContext(0, PrimaryExpressionContext)!;
    }
    public INKEYWORD(): antlr.TerminalNode {
        return this.getToken(NCalcParser.INKEYWORD, 0)!;
    }
    /**
     * Present even for an empty list, in which case its expressionList() is null; the visitor has
     * to handle that before it asks for candidates.
     */
    public arguments(): ArgumentsContext {
        return this.getRuleContext(0, ArgumentsContext)!;
    }
    public NOTKEYWORD(): antlr.TerminalNode | null {
        return this.getToken(NCalcParser.NOTKEYWORD, 0);
    }
    public override accept<Result>(visitor: NCalcVisitor<Result>): Result | null {
        if (visitor.visitInStatement) {
            return visitor.visitInStatement(this);
        } else {
            return visitor.visitChildren(this);
        }
    }
}
/**
 * Negation by '!' or by the word. One of NOT() and NOTKEYWORD() is non-null, and the meaning is
 * the same for both, so a visitor can ignore which it was.
 */
export class NotExpressionContext extends LogicalExpressionContext {
    public constructor(ctx: LogicalExpressionContext) {
        super(ctx.parent, ctx.invokingState);
        super.copyFrom(ctx);
    }
    public logicalExpression(): LogicalExpressionContext {
        return this.getRuleContext(0, LogicalExpressionContext)!;
    }
    public NOT(): antlr.TerminalNode | null {
        return this.getToken(NCalcParser.NOT, 0);
    }
    public NOTKEYWORD(): antlr.TerminalNode | null {
        return this.getToken(NCalcParser.NOTKEYWORD, 0);
    }
    public override accept<Result>(visitor: NCalcVisitor<Result>): Result | null {
        if (visitor.visitNotExpression) {
            return visitor.visitNotExpression(this);
        } else {
            return visitor.visitChildren(this);
        }
    }
}
/**
 * Arithmetic negation of one operand. It is distinct from a subtraction, which has two operands
 * and an AdditiveExpressionContext, although both hold a SUBTRACT token.
 */
export class UnaryMinusExpressionContext extends LogicalExpressionContext {
    public constructor(ctx: LogicalExpressionContext) {
        super(ctx.parent, ctx.invokingState);
        super.copyFrom(ctx);
    }
    public SUBTRACT(): antlr.TerminalNode {
        return this.getToken(NCalcParser.SUBTRACT, 0)!;
    }
    public logicalExpression(): LogicalExpressionContext {
        return this.getRuleContext(0, LogicalExpressionContext)!;
    }
    public override accept<Result>(visitor: NCalcVisitor<Result>): Result | null {
        if (visitor.visitUnaryMinusExpression) {
            return visitor.visitUnaryMinusExpression(this);
        } else {
            return visitor.visitChildren(this);
        }
    }
}
/**
 * Bit complement of one operand, marked by the TILDA token.
 */
export class BitNotExpressionContext extends LogicalExpressionContext {
    public constructor(ctx: LogicalExpressionContext) {
        super(ctx.parent, ctx.invokingState);
        super.copyFrom(ctx);
    }
    public TILDA(): antlr.TerminalNode {
        return this.getToken(NCalcParser.TILDA, 0)!;
    }
    public logicalExpression(): LogicalExpressionContext {
        return this.getRuleContext(0, LogicalExpressionContext)!;
    }
    public override accept<Result>(visitor: NCalcVisitor<Result>): Result | null {
        if (visitor.visitBitNotExpression) {
            return visitor.visitBitNotExpression(this);
        } else {
            return visitor.visitChildren(this);
        }
    }
}
/**
 * Adapter between the two main rules: it lets a primary expression stand where a logical
 * expression is expected. Having one child and no operator, it can pass the child's value on
 * unchanged.
 */
export class ValueStatementContext extends LogicalExpressionContext {
    public constructor(ctx: LogicalExpressionContext) {
        super(ctx.parent, ctx.invokingState);
        super.copyFrom(ctx);
    }
    public primaryExpression(): PrimaryExpressionContext {
        return this.getRuleContext(0, PrimaryExpressionContext)!;
    }
    public override accept<Result>(visitor: NCalcVisitor<Result>): Result | null {
        if (visitor.visitValueStatement) {
            return visitor.visitValueStatement(this);
        } else {
            return visitor.visitChildren(this);
        }
    }
}
/**
 * One multiplication, division or remainder. A chain is a nest of such nodes and not one node with
 * many operands: "8 / 4 / 2" has 8 / 4 as operand 0 and 2 as operand 1.
 */
export class MultiplicativeExpressionContext extends LogicalExpressionContext {
    public constructor(ctx: LogicalExpressionContext) {
        super(ctx.parent, ctx.invokingState);
        super.copyFrom(ctx);
    }
    /**
     * Children are selected by class, and the labelled forms derive from LogicalExpressionContext,
     * so an operand of whatever form is found. Index 0 is the left side and 1 the right; the other
     * binary nodes follow the same order.
     */
    public logicalExpression(): LogicalExpressionContext[];
    public logicalExpression(i: number): LogicalExpressionContext | null;
    public logicalExpression(i?: number): LogicalExpressionContext[] | LogicalExpressionContext | null {
        if (i === undefined) {
            return this.getRuleContexts(LogicalExpressionContext);
        }

        return this.getRuleContext(i, LogicalExpressionContext);
    }
    /**
     * The operator is found by asking: in a tree without errors one of MULTIPLY(), DIVIDE() and
     * MOD() is non-null. The token is a direct child, so operators within the operands do not
     * interfere.
     */
    public MULTIPLY(): antlr.TerminalNode | null {
        return this.getToken(NCalcParser.MULTIPLY, 0);
    }
    public DIVIDE(): antlr.TerminalNode | null {
        return this.getToken(NCalcParser.DIVIDE, 0);
    }
    public MOD(): antlr.TerminalNode | null {
        return this.getToken(NCalcParser.MOD, 0);
    }
    public override accept<Result>(visitor: NCalcVisitor<Result>): Result | null {
        if (visitor.visitMultiplicativeExpression) {
            return visitor.visitMultiplicativeExpression(this);
        } else {
            return visitor.visitChildren(this);
        }
    }
}
/**
 * One addition or subtraction; ADD() or SUBTRACT() tells which. For "1 - 2 + 3" the root holds the
 * plus, and its left operand is the node with the minus.
 */
export class AdditiveExpressionContext extends LogicalExpressionContext {
    public constructor(ctx: LogicalExpressionContext) {
        super(ctx.parent, ctx.invokingState);
        super.copyFrom(ctx);
    }
    public logicalExpression(): LogicalExpressionContext[];
    public logicalExpression(i: number): LogicalExpressionContext | null;
    public logicalExpression(i?: number): LogicalExpressionContext[] | LogicalExpressionContext | null {
        if (i === undefined) {
            return this.getRuleContexts(LogicalExpressionContext);
        }

        return this.getRuleContext(i, LogicalExpressionContext);
    }
    public ADD(): antlr.TerminalNode | null {
        return this.getToken(NCalcParser.ADD, 0);
    }
    public SUBTRACT(): antlr.TerminalNode | null {
        return this.getToken(NCalcParser.SUBTRACT, 0);
    }
    public override accept<Result>(visitor: NCalcVisitor<Result>): Result | null {
        if (visitor.visitAdditiveExpression) {
            return visitor.visitAdditiveExpression(this);
        } else {
            return visitor.visitChildren(this);
        }
    }
}
/**
 * One shift, with the direction given by LSHIFT() or RSHIFT(). Operand 0 is the value shifted and
 * operand 1 the distance.
 */
export class ShiftExpressionContext extends LogicalExpressionContext {
    public constructor(ctx: LogicalExpressionContext) {
        super(ctx.parent, ctx.invokingState);
        super.copyFrom(ctx);
    }
    public logicalExpression(): LogicalExpressionContext[];
    public logicalExpression(i: number): LogicalExpressionContext | null;
    public logicalExpression(i?: number): LogicalExpressionContext[] | LogicalExpressionContext | null {
        if (i === undefined) {
            return this.getRuleContexts(LogicalExpressionContext);
        }

        return this.getRuleContext(i, LogicalExpressionContext);
    }
    public LSHIFT(): antlr.TerminalNode | null {
        return this.getToken(NCalcParser.LSHIFT, 0);
    }
    public RSHIFT(): antlr.TerminalNode | null {
        return this.getToken(NCalcParser.RSHIFT, 0);
    }
    public override accept<Result>(visitor: NCalcVisitor<Result>): Result | null {
        if (visitor.visitShiftExpression) {
            return visitor.visitShiftExpression(this);
        } else {
            return visitor.visitChildren(this);
        }
    }
}
/**
 * One order comparison. The four token accessors correspond to tokens 5 to 8, and one of them is
 * non-null in a tree without errors.
 */
export class RelationalExpressionContext extends LogicalExpressionContext {
    public constructor(ctx: LogicalExpressionContext) {
        super(ctx.parent, ctx.invokingState);
        super.copyFrom(ctx);
    }
    public logicalExpression(): LogicalExpressionContext[];
    public logicalExpression(i: number): LogicalExpressionContext | null;
    public logicalExpression(i?: number): LogicalExpressionContext[] | LogicalExpressionContext | null {
        if (i === undefined) {
            return this.getRuleContexts(LogicalExpressionContext);
        }

        return this.getRuleContext(i, LogicalExpressionContext);
    }
    public LESSTHAN(): antlr.TerminalNode | null {
        return this.getToken(NCalcParser.LESSTHAN, 0);
    }
    public LESSEQL(): antlr.TerminalNode | null {
        return this.getToken(NCalcParser.LESSEQL, 0);
    }
    public GREATERTHAN(): antlr.TerminalNode | null {
        return this.getToken(NCalcParser.GREATERTHAN, 0);
    }
    public GTREQL(): antlr.TerminalNode | null {
        return this.getToken(NCalcParser.GTREQL, 0);
    }
    public override accept<Result>(visitor: NCalcVisitor<Result>): Result | null {
        if (visitor.visitRelationalExpression) {
            return visitor.visitRelationalExpression(this);
        } else {
            return visitor.visitChildren(this);
        }
    }
}
/**
 * Covers two spellings: an equality sign with an optional NOT before it, and IS with an optional
 * NOT after it. The operands are at 0 and 1 in both.
 */
export class EqualityExpressionContext extends LogicalExpressionContext {
    public constructor(ctx: LogicalExpressionContext) {
        super(ctx.parent, ctx.invokingState);
        super.copyFrom(ctx);
    }
    public logicalExpression(): LogicalExpressionContext[];
    public logicalExpression(i: number): LogicalExpressionContext | null;
    public logicalExpression(i?: number): LogicalExpressionContext[] | LogicalExpressionContext | null {
        if (i === undefined) {
            return this.getRuleContexts(LogicalExpressionContext);
        }

        return this.getRuleContext(i, LogicalExpressionContext);
    }
    public EQUAL(): antlr.TerminalNode | null {
        return this.getToken(NCalcParser.EQUAL, 0);
    }
    public NOTEQUAL(): antlr.TerminalNode | null {
        return this.getToken(NCalcParser.NOTEQUAL, 0);
    }
    /**
     * Negates either form. With NOTEQUAL the node can carry two negations at once, so the operator
     * and this token have to be considered together.
     */
    public NOTKEYWORD(): antlr.TerminalNode | null {
        return this.getToken(NCalcParser.NOTKEYWORD, 0);
    }
    /**
     * Non-null for the IS form, where EQUAL() and NOTEQUAL() are both null. A visitor that looks
     * at those two alone would miss it.
     */
    public ISKEYWORD(): antlr.TerminalNode | null {
        return this.getToken(NCalcParser.ISKEYWORD, 0);
    }
    public override accept<Result>(visitor: NCalcVisitor<Result>): Result | null {
        if (visitor.visitEqualityExpression) {
            return visitor.visitEqualityExpression(this);
        } else {
            return visitor.visitChildren(this);
        }
    }
}
/**
 * Binary node of token 11, BITEQL, whose recorded spelling is '&'. The operator is fixed by the
 * node type, so its accessor is not nullable.
 */
export class BitEqualExpressionContext extends LogicalExpressionContext {
    public constructor(ctx: LogicalExpressionContext) {
        super(ctx.parent, ctx.invokingState);
        super.copyFrom(ctx);
    }
    public logicalExpression(): LogicalExpressionContext[];
    public logicalExpression(i: number): LogicalExpressionContext | null;
    public logicalExpression(i?: number): LogicalExpressionContext[] | LogicalExpressionContext | null {
        if (i === undefined) {
            return this.getRuleContexts(LogicalExpressionContext);
        }

        return this.getRuleContext(i, LogicalExpressionContext);
    }
    public BITEQL(): antlr.TerminalNode {
        return this.getToken(NCalcParser.BITEQL, 0)!;
    }
    public override accept<Result>(visitor: NCalcVisitor<Result>): Result | null {
        if (visitor.visitBitEqualExpression) {
            return visitor.visitBitEqualExpression(this);
        } else {
            return visitor.visitChildren(this);
        }
    }
}
/**
 * Binary node of token 10, BITAND, whose recorded spelling is '^'. When changing a visitor, go by
 * the token and its spelling in literalNames rather than by the method name.
 */
export class BitAndExpressionContext extends LogicalExpressionContext {
    public constructor(ctx: LogicalExpressionContext) {
        super(ctx.parent, ctx.invokingState);
        super.copyFrom(ctx);
    }
    public logicalExpression(): LogicalExpressionContext[];
    public logicalExpression(i: number): LogicalExpressionContext | null;
    public logicalExpression(i?: number): LogicalExpressionContext[] | LogicalExpressionContext | null {
        if (i === undefined) {
            return this.getRuleContexts(LogicalExpressionContext);
        }

        return this.getRuleContext(i, LogicalExpressionContext);
    }
    public BITAND(): antlr.TerminalNode {
        return this.getToken(NCalcParser.BITAND, 0)!;
    }
    public override accept<Result>(visitor: NCalcVisitor<Result>): Result | null {
        if (visitor.visitBitAndExpression) {
            return visitor.visitBitAndExpression(this);
        } else {
            return visitor.visitChildren(this);
        }
    }
}
/**
 * Binary node of token 9, BITOR, spelled '|', the loosest of the bit operators.
 */
export class BitOrExpressionContext extends LogicalExpressionContext {
    public constructor(ctx: LogicalExpressionContext) {
        super(ctx.parent, ctx.invokingState);
        super.copyFrom(ctx);
    }
    public logicalExpression(): LogicalExpressionContext[];
    public logicalExpression(i: number): LogicalExpressionContext | null;
    public logicalExpression(i?: number): LogicalExpressionContext[] | LogicalExpressionContext | null {
        if (i === undefined) {
            return this.getRuleContexts(LogicalExpressionContext);
        }

        return this.getRuleContext(i, LogicalExpressionContext);
    }
    public BITOR(): antlr.TerminalNode {
        return this.getToken(NCalcParser.BITOR, 0)!;
    }
    public override accept<Result>(visitor: NCalcVisitor<Result>): Result | null {
        if (visitor.visitBitOrExpression) {
            return visitor.visitBitOrExpression(this);
        } else {
            return visitor.visitChildren(this);
        }
    }
}
/**
 * Both operands are in the tree whatever their values; whether the right one is evaluated when the
 * left one is false is up to the visitor.
 */
export class LogicalAndExpressionContext extends LogicalExpressionContext {
    public constructor(ctx: LogicalExpressionContext) {
        super(ctx.parent, ctx.invokingState);
        super.copyFrom(ctx);
    }
    public logicalExpression(): LogicalExpressionContext[];
    public logicalExpression(i: number): LogicalExpressionContext | null;
    public logicalExpression(i?: number): LogicalExpressionContext[] | LogicalExpressionContext | null {
        if (i === undefined) {
            return this.getRuleContexts(LogicalExpressionContext);
        }

        return this.getRuleContext(i, LogicalExpressionContext);
    }
    public AND(): antlr.TerminalNode {
        return this.getToken(NCalcParser.AND, 0)!;
    }
    public override accept<Result>(visitor: NCalcVisitor<Result>): Result | null {
        if (visitor.visitLogicalAndExpression) {
            return visitor.visitLogicalAndExpression(this);
        } else {
            return visitor.visitChildren(this);
        }
    }
}
/**
 * Like the AND node, this one fixes no order of evaluation. In "a OR b OR c" operand 0 is the node
 * of a OR b and operand 1 is c.
 */
export class LogicalOrExpressionContext extends LogicalExpressionContext {
    public constructor(ctx: LogicalExpressionContext) {
        super(ctx.parent, ctx.invokingState);
        super.copyFrom(ctx);
    }
    public logicalExpression(): LogicalExpressionContext[];
    public logicalExpression(i: number): LogicalExpressionContext | null;
    public logicalExpression(i?: number): LogicalExpressionContext[] | LogicalExpressionContext | null {
        if (i === undefined) {
            return this.getRuleContexts(LogicalExpressionContext);
        }

        return this.getRuleContext(i, LogicalExpressionContext);
    }
    public OR(): antlr.TerminalNode {
        return this.getToken(NCalcParser.OR, 0)!;
    }
    public override accept<Result>(visitor: NCalcVisitor<Result>): Result | null {
        if (visitor.visitLogicalOrExpression) {
            return visitor.visitLogicalOrExpression(this);
        } else {
            return visitor.visitChildren(this);
        }
    }
}
/**
 * Three operands in the order of the text: 0 is the condition, 1 the branch after '?' and 2 the
 * branch after ':'. The visitor chooses which branch to walk.
 */
export class TernaryExpressionContext extends LogicalExpressionContext {
    public constructor(ctx: LogicalExpressionContext) {
        super(ctx.parent, ctx.invokingState);
        super.copyFrom(ctx);
    }
    public logicalExpression(): LogicalExpressionContext[];
    public logicalExpression(i: number): LogicalExpressionContext | null;
    public logicalExpression(i?: number): LogicalExpressionContext[] | LogicalExpressionContext | null {
        if (i === undefined) {
            return this.getRuleContexts(LogicalExpressionContext);
        }

        return this.getRuleContext(i, LogicalExpressionContext);
    }
    public QUESTION(): antlr.TerminalNode {
        return this.getToken(NCalcParser.QUESTION, 0)!;
    }
    public COLON(): antlr.TerminalNode {
        return this.getToken(NCalcParser.COLON, 0)!;
    }
    public override accept<Result>(visitor: NCalcVisitor<Result>): Result | null {
        if (visitor.visitTernaryExpression) {
            return visitor.visitTernaryExpression(this);
        } else {
            return visitor.visitChildren(this);
        }
    }
}
/**
 * Node of a keyword applied to a source with a lambda, as in "items.Any(x => x > 1)". The source
 * was read before the keyword and was made the first child by the parser's loop.
 */
export class EnumerableExpressionContext extends LogicalExpressionContext {
    public constructor(ctx: LogicalExpressionContext) {
        super(ctx.parent, ctx.invokingState);
        super.copyFrom(ctx);
    }
    /**
     * Index 0 is the source the suffix is applied to and index 1 the lambda body. The parameter
     * between them is an IdentifierContext and is not counted.
     */
    public logicalExpression(): LogicalExpressionContext[];
    public logicalExpression(i: number): LogicalExpressionContext | null;
    public logicalExpression(i?: number): LogicalExpressionContext[] | LogicalExpressionContext | null {
        if (i === undefined) {
            return this.getRuleContexts(LogicalExpressionContext);
        }

        return this.getRuleContext(i, LogicalExpressionContext);
    }
    public LPAREN(): antlr.TerminalNode {
        return this.getToken(NCalcParser.LPAREN, 0)!;
    }
    /**
     * The lambda parameter. The grammar attaches no meaning to it: in the body the same text is an
     * ordinary identifier, and tying the two together is the visitor's task.
     */
    public identifier(): IdentifierContext {
        return this.getRuleContext(0, IdentifierContext)!;
    }
    public LAMBDA(): antlr.TerminalNode {
        return this.getToken(NCalcParser.LAMBDA, 0)!;
    }
    public RPAREN(): antlr.TerminalNode {
        return this.getToken(NCalcParser.RPAREN, 0)!;
    }
    /**
     * The operation is given by whichever of the five keyword accessors is non-null; in a tree
     * without errors it is one of them.
     */
    public ANYKEYWORD(): antlr.TerminalNode | null {
        return this.getToken(NCalcParser.ANYKEYWORD, 0);
    }
    public ALLKEYWORD(): antlr.TerminalNode | null {
        return this.getToken(NCalcParser.ALLKEYWORD, 0);
    }
    public SUMALLKEYWORD(): antlr.TerminalNode | null {
        return this.getToken(NCalcParser.SUMALLKEYWORD, 0);
    }
    public WHEREKEYWORD(): antlr.TerminalNode | null {
        return this.getToken(NCalcParser.WHEREKEYWORD, 0);
    }
    public FIRSTKEYWORD(): antlr.TerminalNode | null {
        return this.getToken(NCalcParser.FIRSTKEYWORD, 0);
    }
    public PERIOD(): antlr.TerminalNode | null {
        return this.getToken(NCalcParser.PERIOD, 0);
    }
    public override accept<Result>(visitor: NCalcVisitor<Result>): Result | null {
        if (visitor.visitEnumerableExpression) {
            return visitor.visitEnumerableExpression(this);
        } else {
            return visitor.visitChildren(this);
        }
    }
}


/**
 * Wrapper around one operand. Since the alternatives share this class instead of having labelled
 * ones, the visitor finds out which was taken by testing the children for null.
 */
export class PrimaryExpressionContext extends antlr.ParserRuleContext {
    public constructor(parent: antlr.ParserRuleContext | null, invokingState: number) {
        super(parent, invokingState);
    }
    public LPAREN(): antlr.TerminalNode | null {
        return this.getToken(NCalcParser.LPAREN, 0);
    }
    /**
     * Non-null for the parenthesised form alone. Expressions inside a function call are not
     * reached from here, as they are children of the argument list.
     */
    public logicalExpression(): LogicalExpressionContext | null {
        return this.getRuleContext(0, LogicalExpressionContext);
    }
    public RPAREN(): antlr.TerminalNode | null {
        return this.getToken(NCalcParser.RPAREN, 0);
    }
    public functionStatement(): FunctionStatementContext | null {
        return this.getRuleContext(0, FunctionStatementContext);
    }
    public value(): ValueContext | null {
        return this.getRuleContext(0, ValueContext);
    }
    public name(): NameContext | null {
        return this.getRuleContext(0, NameContext);
    }
    public variable(): VariableContext | null {
        return this.getRuleContext(0, VariableContext);
    }
    public override get ruleIndex(): number {
        return NCalcParser.RULE_primaryExpression;
    }
    public override accept<Result>(visitor: NCalcVisitor<Result>): Result | null {
        if (visitor.visitPrimaryExpression) {
            return visitor.visitPrimaryExpression(this);
        } else {
            return visitor.visitChildren(this);
        }
    }
}


/**
 * A call as written: the name in identifier() and the parenthesised part in arguments(). Both are
 * present in a tree without errors, also for a call such as NOW() that passes nothing.
 */
export class FunctionStatementContext extends antlr.ParserRuleContext {
    public constructor(parent: antlr.ParserRuleContext | null, invokingState: number) {
        super(parent, invokingState);
    }
    public identifier(): IdentifierContext {
        return this.getRuleContext(0, IdentifierContext)!;
    }
    /**
     * The whole argument node with its parentheses. Its text therefore includes them, while the
     * values have to be taken from its expressionList().
     */
    public arguments(): ArgumentsContext {
        return this.getRuleContext(0, ArgumentsContext)!;
    }
    public override get ruleIndex(): number {
        return NCalcParser.RULE_functionStatement;
    }
    public override accept<Result>(visitor: NCalcVisitor<Result>): Result | null {
        if (visitor.visitFunctionStatement) {
            return visitor.visitFunctionStatement(this);
        } else {
            return visitor.visitChildren(this);
        }
    }
}


/**
 * A leaf value. One accessor is non-null and says by token type how the text is to be read; the
 * conversion to a number, text or date is not done in this class.
 */
export class ValueContext extends antlr.ParserRuleContext {
    public constructor(parent: antlr.ParserRuleContext | null, invokingState: number) {
        super(parent, invokingState);
    }
    public INTEGER(): antlr.TerminalNode | null {
        return this.getToken(NCalcParser.INTEGER, 0);
    }
    public FLOAT(): antlr.TerminalNode | null {
        return this.getToken(NCalcParser.FLOAT, 0);
    }
    public STRING(): antlr.TerminalNode | null {
        return this.getToken(NCalcParser.STRING, 0);
    }
    public DATETIME(): antlr.TerminalNode | null {
        return this.getToken(NCalcParser.DATETIME, 0);
    }
    public TRUEKEYWORD(): antlr.TerminalNode | null {
        return this.getToken(NCalcParser.TRUEKEYWORD, 0);
    }
    public FALSEKEYWORD(): antlr.TerminalNode | null {
        return this.getToken(NCalcParser.FALSEKEYWORD, 0);
    }
    public NULLKEYWORD(): antlr.TerminalNode | null {
        return this.getToken(NCalcParser.NULLKEYWORD, 0);
    }
    /**
     * The one alternative that is a rule and not a token: the value has to be looked up instead of
     * being read from the text.
     */
    public identifierValue(): IdentifierValueContext | null {
        return this.getRuleContext(0, IdentifierValueContext);
    }
    public override get ruleIndex(): number {
        return NCalcParser.RULE_value;
    }
    public override accept<Result>(visitor: NCalcVisitor<Result>): Result | null {
        if (visitor.visitValue) {
            return visitor.visitValue(this);
        } else {
            return visitor.visitChildren(this);
        }
    }
}


/**
 * A bare ID, used for function names and lambda parameters.
 */
export class IdentifierContext extends antlr.ParserRuleContext {
    public constructor(parent: antlr.ParserRuleContext | null, invokingState: number) {
        super(parent, invokingState);
    }
    public ID(): antlr.TerminalNode {
        return this.getToken(NCalcParser.ID, 0)!;
    }
    public override get ruleIndex(): number {
        return NCalcParser.RULE_identifier;
    }
    public override accept<Result>(visitor: NCalcVisitor<Result>): Result | null {
        if (visitor.visitIdentifier) {
            return visitor.visitIdentifier(this);
        } else {
            return visitor.visitChildren(this);
        }
    }
}


/**
 * An identifier with an optional second part. The forms are ID, ID PERIOD ID and ID PERIOD
 * EVOPATH; PERIOD() tells the first from the other two.
 */
export class IdentifierValueContext extends antlr.ParserRuleContext {
    public constructor(parent: antlr.ParserRuleContext | null, invokingState: number) {
        super(parent, invokingState);
    }
    /**
     * The index counts ID tokens, not children: in "a.b" ID(0) is a and ID(1) is b although the
     * period lies between them. When the second part is an EVOPATH token, ID(1) is null and
     * EVOPATH() holds that part.
     */
    public ID(): antlr.TerminalNode[];
    public ID(i: number): antlr.TerminalNode | null;
    public ID(i?: number): antlr.TerminalNode | null | antlr.TerminalNode[] {
    	if (i === undefined) {
    		return this.getTokens(NCalcParser.ID);
    	} else {
    		return this.getToken(NCalcParser.ID, i);
    	}
    }
    public PERIOD(): antlr.TerminalNode | null {
        return this.getToken(NCalcParser.PERIOD, 0);
    }
    public EVOPATH(): antlr.TerminalNode | null {
        return this.getToken(NCalcParser.EVOPATH, 0);
    }
    public override get ruleIndex(): number {
        return NCalcParser.RULE_identifierValue;
    }
    public override accept<Result>(visitor: NCalcVisitor<Result>): Result | null {
        if (visitor.visitIdentifierValue) {
            return visitor.visitIdentifierValue(this);
        } else {
            return visitor.visitChildren(this);
        }
    }
}


/**
 * Holds one NAME token; its text is available unaltered, with whatever delimiters the lexer left
 * in it.
 */
export class NameContext extends antlr.ParserRuleContext {
    public constructor(parent: antlr.ParserRuleContext | null, invokingState: number) {
        super(parent, invokingState);
    }
    public NAME(): antlr.TerminalNode {
        return this.getToken(NCalcParser.NAME, 0)!;
    }
    public override get ruleIndex(): number {
        return NCalcParser.RULE_name;
    }
    public override accept<Result>(visitor: NCalcVisitor<Result>): Result | null {
        if (visitor.visitName) {
            return visitor.visitName(this);
        } else {
            return visitor.visitChildren(this);
        }
    }
}


/**
 * Holds one VARI token, again with the text as the lexer delivered it.
 */
export class VariableContext extends antlr.ParserRuleContext {
    public constructor(parent: antlr.ParserRuleContext | null, invokingState: number) {
        super(parent, invokingState);
    }
    public VARI(): antlr.TerminalNode {
        return this.getToken(NCalcParser.VARI, 0)!;
    }
    public override get ruleIndex(): number {
        return NCalcParser.RULE_variable;
    }
    public override accept<Result>(visitor: NCalcVisitor<Result>): Result | null {
        if (visitor.visitVariable) {
            return visitor.visitVariable(this);
        } else {
            return visitor.visitChildren(this);
        }
    }
}


/**
 * The parentheses and what is between them, shared by function calls and IN tests.
 */
export class ArgumentsContext extends antlr.ParserRuleContext {
    public constructor(parent: antlr.ParserRuleContext | null, invokingState: number) {
        super(parent, invokingState);
    }
    public LPAREN(): antlr.TerminalNode {
        return this.getToken(NCalcParser.LPAREN, 0)!;
    }
    public RPAREN(): antlr.TerminalNode {
        return this.getToken(NCalcParser.RPAREN, 0)!;
    }
    /**
     * Null for "()", so that no argument can be told from a list of commas, for which the node
     * exists and has no expressions.
     */
    public expressionList(): ExpressionListContext | null {
        return this.getRuleContext(0, ExpressionListContext);
    }
    public override get ruleIndex(): number {
        return NCalcParser.RULE_arguments;
    }
    public override accept<Result>(visitor: NCalcVisitor<Result>): Result | null {
        if (visitor.visitArguments) {
            return visitor.visitArguments(this);
        } else {
            return visitor.visitChildren(this);
        }
    }
}


/**
 * The expressions and commas as direct children in the order of the text. Nested calls keep their
 * own lists, so neither accessor reaches into an argument.
 */
export class ExpressionListContext extends antlr.ParserRuleContext {
    public constructor(parent: antlr.ParserRuleContext | null, invokingState: number) {
        super(parent, invokingState);
    }
    /**
     * The written expressions without the gaps: for "1,,2" index 1 is the 2. To find out that a
     * place was left empty, the commas among the children have to be looked at too.
     */
    public logicalExpression(): LogicalExpressionContext[];
    public logicalExpression(i: number): LogicalExpressionContext | null;
    public logicalExpression(i?: number): LogicalExpressionContext[] | LogicalExpressionContext | null {
        if (i === undefined) {
            return this.getRuleContexts(LogicalExpressionContext);
        }

        return this.getRuleContext(i, LogicalExpressionContext);
    }
    /**
     * May hold more entries than there are gaps between expressions, since leading, repeated and
     * trailing commas are kept. The number of arguments therefore cannot be taken as the number of
     * commas plus one.
     */
    public COMMA(): antlr.TerminalNode[];
    public COMMA(i: number): antlr.TerminalNode | null;
    public COMMA(i?: number): antlr.TerminalNode | null | antlr.TerminalNode[] {
    	if (i === undefined) {
    		return this.getTokens(NCalcParser.COMMA);
    	} else {
    		return this.getToken(NCalcParser.COMMA, i);
    	}
    }
    public override get ruleIndex(): number {
        return NCalcParser.RULE_expressionList;
    }
    public override accept<Result>(visitor: NCalcVisitor<Result>): Result | null {
        if (visitor.visitExpressionList) {
            return visitor.visitExpressionList(this);
        } else {
            return visitor.visitChildren(this);
        }
    }
}
