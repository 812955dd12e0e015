/*
 * Hands the two URL checks of the core server module on unchanged.
 */
import { isValidDownloadURL, isValidURL } from '../../core/server';

export { isValidDownloadURL, isValidURL };
