/**
 * Asset number generation: the generation codes of an asset register and
 * the components (transformation groups) of each code, from the app data.
 * A new asset of a register that restricts manual entry picks one of each;
 * the server then numbers the asset by them. Every read catches its own
 * failure, logs it and answers an empty result.
 */
import { EntitySearchQueries } from '../../../core/database';
import { assetNumberGenerationCodeEntity, assetNumberGenerationComponentEntity } from '../../../core/entities/assetmanagement';
import { errorText, logger, textOrNumberOrFlagOrBigintOf } from '../../../core/foundation';
import { AssetNumberGenerationCodeMessages, AssetNumberGenerationComponentMessages, Headings } from '../../data/index';
import type { JsonRecord } from '../search/searchText';

/** Only active components are offered. */
const ACTIVE = 'A';

/**
 * One choice as a picklist shows it. A field missing from the stored row becomes an empty text.
 */
export interface GenerationPicklistValue {
  readonly code: string;
  readonly description: string;
}

/**
 * Code rows are keyed by register, then code. These methods let failures through; the exported
 * functions wrap them in `guarded`.
 */
class AssetNumberGenerationCodeSearchQueries extends EntitySearchQueries {
  getGenerationCodes(register: string): Promise<JsonRecord[]> {
    return this.getData({ entityKey1: register });
  }

  getGenerationCode(register: string, code: string): Promise<JsonRecord | null> {
    return this.firstOrDefaultData({ entityKey1: register, entityKey2: code });
  }
}
const assetNumberGenerationCodeSearchQueries = new AssetNumberGenerationCodeSearchQueries(assetNumberGenerationCodeEntity);

/**
 * Component rows carry a third key: register, code, component. The same component name under
 * another register or code is a different row.
 */
class AssetNumberGenerationComponentSearchQueries extends EntitySearchQueries {
  getGenerationComponents(register: string, code: string): Promise<JsonRecord[]> {
    return this.getData({ entityKey1: register, entityKey2: code });
  }

  /**
   * Does not look at the active status, so an inactive component is found as well.
   */
  getGenerationComponent(register: string, code: string, component: string): Promise<JsonRecord | null> {
    return this.firstOrDefaultData({ entityKey1: register, entityKey2: code, entityKey3: component });
  }
}
const assetNumberGenerationComponentSearchQueries = new AssetNumberGenerationComponentSearchQueries(assetNumberGenerationComponentEntity);

/**
 * Runs a read and turns any failure into a log entry and the `empty` value, so callers never see a
 * rejection from the read. The read comes as a function, so that it starts inside the `try`. The
 * `await` matters too: returning the bare promise would let its rejection pass the `catch`.
 */
async function guarded<T>(read: () => Promise<T>, message: (error: string) => string, entityName: string, empty: T): Promise<T> {
  try {
    return await read();
  } catch (error) {
    // Not awaited: the empty answer does not wait for the log to be written.
    void logger.error(message(errorText(error)), 'Read', entityName);
    return empty;
  }
}

/**
 * Gives the whole stored records, where the picklist variant cuts each down to code and
 * description.
 */
export function getGenerationCodes(register: string): Promise<JsonRecord[]> {
  return guarded(() => assetNumberGenerationCodeSearchQueries.getGenerationCodes(register), AssetNumberGenerationCodeMessages.ERROR_READING_ASSET_NUMBER_GENERATION_CODES, Headings.AssetNumberGenerationCodes, []);
}

/**
 * The mapping sits inside the guarded read, so a failure while mapping is logged and gives an
 * empty list too.
 */
export function getGenerationCodesForPicklist(register: string): Promise<GenerationPicklistValue[]> {
  return guarded(
    async () => (await assetNumberGenerationCodeSearchQueries.getGenerationCodes(register)).map((row) => ({ code: textOrNumberOrFlagOrBigintOf(row.GenerationCode), description: textOrNumberOrFlagOrBigintOf(row.Description) })),
    AssetNumberGenerationCodeMessages.ERROR_READING_ASSET_NUMBER_GENERATION_CODES_FOR_PICKLIST,
    Headings.AssetNumberGenerationCodes,
    [],
  );
}

/**
 * An empty text can mean no such code, a code without a description, or a failed read; only the
 * last is logged.
 */
export function getGenerationCodeDescription(register: string, code: string): Promise<string> {
  return guarded(
    async () => textOrNumberOrFlagOrBigintOf((await assetNumberGenerationCodeSearchQueries.getGenerationCode(register, code))?.Description),
    AssetNumberGenerationCodeMessages.ERROR_READING_ASSET_NUMBER_GENERATION_CODE_DESCRIPTION,
    Headings.AssetNumberGenerationCodes,
    '',
  );
}

/**
 * Filters by status after the read, so a row without a status is left out as well. With NORTH at
 * 'A' and OLD at 'I' under one code, only NORTH is offered.
 */
export function getGenerationComponents(register: string, code: string): Promise<GenerationPicklistValue[]> {
  return guarded(
    async () =>
      (await assetNumberGenerationComponentSearchQueries.getGenerationComponents(register, code))
        .filter((row) => textOrNumberOrFlagOrBigintOf(row.anggActiveStatus) === ACTIVE)
        .map((row) => ({ code: textOrNumberOrFlagOrBigintOf(row.anggTransformationGroup), description: textOrNumberOrFlagOrBigintOf(row.anggDescription) })),
    AssetNumberGenerationComponentMessages.ERROR_READING_ASSET_NUMBER_GENERATION_COMPONENTS,
    Headings.AssetNumberGenerationComponents,
    [],
  );
}

/**
 * Unlike the list above, this also describes an inactive component, so a code that is no longer
 * offered still gets its text.
 */
export function getGenerationComponentDescription(register: string, code: string, component: string): Promise<string> {
  return guarded(
    async () => textOrNumberOrFlagOrBigintOf((await assetNumberGenerationComponentSearchQueries.getGenerationComponent(register, code, component))?.anggDescription),
    AssetNumberGenerationComponentMessages.ERROR_READING_ASSET_NUMBER_GENERATION_COMPONENT_DESCRIPTION,
    Headings.AssetNumberGenerationComponents,
    '',
  );
}
