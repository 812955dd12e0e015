/**
 * The part of an entity's definition that the entity query classes read.
 *
 * The entity catalogue's full `EntityDefinition` carries far more (display
 * name, server actions, sync settings); the database layer sits below the
 * catalogue and must not import it, so it names only these fields. Any
 * catalogue definition that has them satisfies this interface structurally
 * and can be handed to the query classes as it is.
 *
 * Key field names are the empty text (or absent) for keys the entity does not
 * use; such keys never match a field name.
 */
export interface EntityDefinitionFields {
  /** The server's entity code, such as "WKO.WRKORD": ENTITY_ID of the record tables. */
  readonly entityId: string;
  /**
   * Prefix that the entity's search-row field names carry ("di" for defects):
   * callers name search-row keys by their bare record names.
   */
  readonly entityKeyPrefix?: string;

  /** Fields of a search row (SEARCH_DATA's DATA, the server's search rows) holding keys 1 to 10. */
  readonly entityKey1Field?: string;
  readonly entityKey2Field?: string;
  readonly entityKey3Field?: string;
  readonly entityKey4Field?: string;
  readonly entityKey5Field?: string;
  readonly entityKey6Field?: string;
  readonly entityKey7Field?: string;
  readonly entityKey8Field?: string;
  readonly entityKey9Field?: string;
  readonly entityKey10Field?: string;

  /** Fields of a full record (DETAIL_DATA's DATA, template data) holding keys 1 to 10. */
  readonly entityReadKey1Field?: string;
  readonly entityReadKey2Field?: string;
  readonly entityReadKey3Field?: string;
  readonly entityReadKey4Field?: string;
  readonly entityReadKey5Field?: string;
  readonly entityReadKey6Field?: string;
  readonly entityReadKey7Field?: string;
  readonly entityReadKey8Field?: string;
  readonly entityReadKey9Field?: string;
  readonly entityReadKey10Field?: string;
}
