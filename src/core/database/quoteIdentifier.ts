/**
 * An SQL identifier (schema, table, column or index name) as quoted text for a
 * statement: in double quotes, inner double quotes doubled, so that no name can
 * end the identifier and add SQL of its own.
 */
export function quoteIdentifier(name: string): string {
  if (name.length === 0 || name.includes('\0')) {
    throw new RangeError(`"${name.replace(/\0/g, '\\0')}" is not a usable SQL identifier`);
  }
  return `"${name.replace(/"/g, '""')}"`;
}

/** A table or index name, optionally inside an attached database: `"schema"."name"`. */
export function qualifiedIdentifier(name: string, schemaName?: string): string {
  return schemaName === undefined || schemaName === '' ? quoteIdentifier(name) : `${quoteIdentifier(schemaName)}.${quoteIdentifier(name)}`;
}
