export type StatementKind = 'insert' | 'change' | 'other';

/** Whether a statement is an INSERT (for its rowid), another row change, or neither. */
export function statementKind(sql: string): StatementKind {
  const text = sql.replace(/^(?:\s+|--[^\n]*(?:\n|$)|\/\*[\s\S]*?\*\/)*/, '');
  const keyword = /^[A-Za-z]+/.exec(text)?.[0].toUpperCase();
  if (keyword === 'INSERT' || keyword === 'REPLACE') return 'insert';
  if (keyword === 'UPDATE' || keyword === 'DELETE') return 'change';
  if (keyword === 'WITH') {
    if (/\b(?:INSERT\s+(?:OR\s+[A-Za-z]+\s+)?INTO|REPLACE\s+INTO)\b/i.test(text)) return 'insert';
    if (/\b(?:UPDATE\s+(?:OR\s+[A-Za-z]+\s+)?\S+\s+SET|DELETE\s+FROM)\b/i.test(text)) return 'change';
  }
  return 'other';
}
