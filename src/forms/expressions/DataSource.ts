/**
 * The vocabulary of expression sources as the server declares it. The
 * evaluator reads only the separators of names; the rest names what the
 * server's own sources are.
 */
export const Separator = Object.freeze({
  /** Between a name's entity part and its path: [Question::Q1]. */
  NamePath: '::',
  /** Between a name's path and its component: [ChecklistAnswers::ITEM1||Score]. */
  PathComponent: '||',
});

/** @public codes of the suite's records, kept whole beside those the app reads */
export const Sources = Object.freeze({ Function: 'FUNC', Data: 'DATA', Variable: 'VAR', Operator: 'OPER' });

/** @public codes of the suite's records, kept whole beside those the app reads */
export const DataSource = Object.freeze({
  Separator,
  SourceType: Object.freeze({
    ValueObject: 'ValueObject',
    AnalyserItem: 'AnalyserItem',
    DataRow: 'DataRow',
    Dictionary: 'Dictionary',
    Form: 'Form',
    Custom: 'Custom',
    PathComponent: 'PathComponent',
    Payload: 'Payload',
  }),
  SourceName: Object.freeze({ Legacy: 'Legacy' }),
  SourceSuite: Object.freeze({ Default: 'DEFAULT', Effective: 'EFFECTIVE' }),
  SourceNameSuffix: Object.freeze({ FormAnswers: '_FormAnswers' }),
});

/** @public codes of the suite's records, kept whole beside those the app reads */
export const VariableSource = Object.freeze({
  VariableType: Object.freeze({ Audit: 'Audit', SystemParameter: 'SysVar', Parameter: 'Var', StandardCode: 'StdCode' }),
});
