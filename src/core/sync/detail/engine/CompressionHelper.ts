import { unzlibSync } from 'fflate';
import { errorMessageOr, Labels, logger, UtilityMessages } from '../../../foundation';

const UNKNOWN_DECOMPRESSION_ERROR = 'Unknown error decompressing data';
const utf8 = new TextDecoder('utf-8', { fatal: true });

function base64ToBytes(text: string): Uint8Array {
  const binary = atob(text);
  return Uint8Array.from(binary, (character) => character.charCodeAt(0));
}

/** Inflates data that offline data bundles keep compressed. */
export class CompressionHelper {
  /**
   * The UTF-8 text of a zlib stream given as base64. On any failure the input
   * comes back unchanged: callers that expect JSON recognise the failure by
   * the text not starting with "{".
   */
  static decompressData(text: string): string {
    try {
      return utf8.decode(unzlibSync(base64ToBytes(text)));
    } catch (error) {
      const details = errorMessageOr(error, undefined);
      void logger.error(
        details === undefined ? UNKNOWN_DECOMPRESSION_ERROR : UtilityMessages.ERROR_DECOMPRESSING_DATA(details),
        Labels.Actions.Decompress,
        Labels.Headings.Utility,
      );
      return text;
    }
  }
}
