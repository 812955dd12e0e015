/** The statements over stored form definitions: templates and definition records. Every value is bound. */
import { databaseConnection } from '../../core/database';
import { textOrNumberOrFlagOf } from '../../core/foundation';

/** One form definition template as the create-form pick list lists it. */
export interface FormDefinitionTemplateRow {
  code: string;
  formSystem: string;
  name: string;
  description: string;
}

export const formDefinitionQueries = Object.freeze({
  /** The templates of the entity with their name and description, by name; a template that is not JSON is left out. */
  async getTemplateNamesAndDescriptions(entityId: string): Promise<FormDefinitionTemplateRow[]> {
    const result = await databaseConnection.executeSql(
      "SELECT ENTITY_KEY_1, ENTITY_KEY_2, json_extract(TEMPLATE_DATA, '$.Name') AS NAME, json_extract(TEMPLATE_DATA, '$.Description') AS DESCRIPTION " +
        'FROM TEMPLATE_DATA WHERE ENTITY_ID = ? AND json_valid(TEMPLATE_DATA) ORDER BY NAME ASC',
      [entityId],
    );
    return result.rows.all().map((row) => ({
      code: textOrNumberOrFlagOf(row.ENTITY_KEY_1),
      formSystem: textOrNumberOrFlagOf(row.ENTITY_KEY_2),
      name: textOrNumberOrFlagOf(row.NAME),
      description: textOrNumberOrFlagOf(row.DESCRIPTION),
    }));
  },

  async updateTemplateData(templateId: string, definitionJson: string): Promise<void> {
    await databaseConnection.executeSql('UPDATE TEMPLATE_DATA SET TEMPLATE_DATA = ? WHERE TEMPLATE_ID = ?', [definitionJson, templateId]);
  },

  async updateDetailData(detailId: string, definitionJson: string): Promise<void> {
    await databaseConnection.executeSql('UPDATE DETAIL_DATA SET DATA = ? WHERE DETAIL_ID = ?', [definitionJson, detailId]);
  },
});
