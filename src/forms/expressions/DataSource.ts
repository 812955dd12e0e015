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
