// The expression language of forms, checklists, business-process decisions,
// document designs and new requests, as the server writes it.
//
// The lexer rules stand in token-type order: the type numbers are part of the
// vocabulary (the evaluator tells a comma by type 22), and a keyword must win
// over an identifier of the same length, which the earlier rule does.
// Regenerate the lexer, parser and visitor with `npm run grammar`.
grammar NCalc;

ncalcExpression
    : logicalExpression EOF
    ;

// Alternatives bind tighter the earlier they stand; every two-operand form is
// left-associative except the conditional.
logicalExpression
    : primaryExpression NOTKEYWORD? LIKEKEYWORD primaryExpression                         # LikeStatement
    | primaryExpression NOTKEYWORD? INKEYWORD arguments                                  # InStatement
    | logicalExpression PERIOD? (ANYKEYWORD | ALLKEYWORD | SUMALLKEYWORD | WHEREKEYWORD | FIRSTKEYWORD)
          LPAREN identifier LAMBDA logicalExpression RPAREN                               # EnumerableExpression
    | (NOT | NOTKEYWORD) logicalExpression                                               # NotExpression
    | SUBTRACT logicalExpression                                                         # UnaryMinusExpression
    | TILDA logicalExpression                                                            # BitNotExpression
    | logicalExpression (MULTIPLY | DIVIDE | MOD) logicalExpression                      # MultiplicativeExpression
    | logicalExpression (ADD | SUBTRACT) logicalExpression                               # AdditiveExpression
    | logicalExpression (LSHIFT | RSHIFT) logicalExpression                              # ShiftExpression
    | logicalExpression (LESSTHAN | LESSEQL | GREATERTHAN | GTREQL) logicalExpression    # RelationalExpression
    | logicalExpression NOTKEYWORD? (EQUAL | NOTEQUAL) logicalExpression                 # EqualityExpression
    | logicalExpression ISKEYWORD NOTKEYWORD? logicalExpression                          # EqualityExpression
    | logicalExpression BITEQL logicalExpression                                         # BitEqualExpression
    | logicalExpression BITAND logicalExpression                                         # BitAndExpression
    | logicalExpression BITOR logicalExpression                                          # BitOrExpression
    | logicalExpression AND logicalExpression                                            # LogicalAndExpression
    | logicalExpression OR logicalExpression                                             # LogicalOrExpression
    | <assoc = right> logicalExpression QUESTION logicalExpression COLON logicalExpression # TernaryExpression
    | primaryExpression                                                                  # ValueStatement
    ;

primaryExpression
    : LPAREN logicalExpression RPAREN
    | functionStatement
    | value
    | name
    | variable
    ;

functionStatement
    : identifier arguments
    ;

value
    : INTEGER
    | FLOAT
    | STRING
    | DATETIME
    | TRUEKEYWORD
    | FALSEKEYWORD
    | NULLKEYWORD
    | identifierValue
    ;

identifier
    : ID
    ;

identifierValue
    : ID (PERIOD (EVOPATH | ID))?
    ;

name
    : NAME
    ;

variable
    : VARI
    ;

arguments
    : LPAREN expressionList? RPAREN
    ;

// A place between two commas may be left empty: IIF(x, , 'b').
expressionList
    : COMMA* logicalExpression (COMMA+ logicalExpression)* COMMA*
    | COMMA+
    ;

OR          : ORKEYWORD | DOUBLEPIPE ;
AND         : ANDKEYWORD | '&&' ;
EQUAL       : '==' | '=' ;
NOTEQUAL    : '!=' | '<>' ;
LESSTHAN    : '<' ;
GREATERTHAN : '>' ;
LESSEQL     : '<=' ;
GTREQL      : '>=' ;
BITOR       : '|' ;
BITAND      : '^' ;
BITEQL      : '&' ;
QUESTION    : '?' ;
COLON       : ':' ;
LPAREN      : '(' ;
RPAREN      : ')' ;
ADD         : '+' ;
SUBTRACT    : '-' ;
MULTIPLY    : '*' ;
DIVIDE      : '/' ;
MOD         : '%' ;
PERIOD      : '.' ;
COMMA       : ',' ;
LSHIFT      : '<<' ;
RSHIFT      : '>>' ;
NOT         : '!' ;
TILDA       : '~' ;
LAMBDA      : '=>' ;

TRUEKEYWORD   : [tT] [rR] [uU] [eE] ;
FALSEKEYWORD  : [fF] [aA] [lL] [sS] [eE] ;
NOTKEYWORD    : [nN] [oO] [tT] ;
LIKEKEYWORD   : [lL] [iI] [kK] [eE] ;
ISKEYWORD     : [iI] [sS] ;
NULLKEYWORD   : [nN] [uU] [lL] [lL] ;
INKEYWORD     : [iI] [nN] ;
ALLKEYWORD    : [aA] [lL] [lL] ;
ANYKEYWORD    : [aA] [nN] [yY] ;
SUMALLKEYWORD : [sS] [uU] [mM] [aA] [lL] [lL] ;
WHEREKEYWORD  : [wW] [hH] [eE] [rR] [eE] ;
FIRSTKEYWORD  : [fF] [iI] [rR] [sS] [tT] ;

ID       : LETTER (LETTER | DIGIT)* ;
INTEGER  : DIGIT+ ;
DATETIME : '#' ~[#\r\n]* '#' ;
// A property path of a lambda item inside a form record: child(Audit).CreatedBy, list(Rows).Code.
EVOPATH  : (VOCHILD | VOLIST) ('.' (VOCHILD | VOLIST | VOCOLUMN))* ;
EVO      : '@' LETTER (LETTER | DIGIT)* ;
VARI     : '{&' ~[}\r\n]* '}' ;
E        : [eE] ;
FLOAT    : DIGIT* '.' DIGIT+ (E [+-]? DIGIT+)?
         | DIGIT+ E [+-]? DIGIT+
         ;
STRING   : '\'' (EscapeSequence | DoubleSingleQuote | ~['\\\r\n])* '\'' ;
NAME     : '[' ~[\]]* ']' ;

fragment VOCHILD           : [cC] [hH] [iI] [lL] [dD] '(' ~[()\r\n]+ ')' ;
fragment VOLIST            : [lL] [iI] [sS] [tT] '(' ~[()\r\n]+ ')' ;
fragment VOCOLUMN          : LETTER (LETTER | DIGIT)* ;
fragment ORKEYWORD         : [oO] [rR] ;
fragment ANDKEYWORD        : [aA] [nN] [dD] ;
fragment DIGIT             : [0-9] ;
fragment DoubleSingleQuote : '\'\'' ;
fragment HexDigit          : [0-9a-fA-F] ;
fragment UnicodeEscape     : 'u' HexDigit HexDigit HexDigit HexDigit ;
fragment DOUBLEPIPE        : '||' ;
fragment LETTER            : [a-zA-Z_] ;
fragment EscapeSequence    : '\\' ([bfnrt'"\\] | UnicodeEscape) ;

WS      : [ \t\r\n]+ -> skip ;
INVALID : . ;
