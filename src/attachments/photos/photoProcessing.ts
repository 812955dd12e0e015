/**
 * Photos: the capture limits the server's settings give the camera, the
 * watermark and EXIF location and date stamped on a photo just taken, and
 * the images inside HTML display texts.
 */
import dayjs from 'dayjs';
import piexif from 'piexifjs';
import {
  errorText,
  FileMessages,
  getInternalDocumentsDirectory,
  Labels,
  logger,
  NotificationTypes,
  parsePhotoWaterMarkFormat,
  photoQualityFactor,
  photoSizePixels,
  ReadStreamBase64,
  showSelfClosingNotification,
  videoRecordingOptions,
  type PhotoWaterMarkEntry,
} from '../../core/foundation';
import { getCurrentUserIdForSuite, getRootUrl } from '../../core/server';
import { store } from '../../core/store';
import { mediaFilePath, platform, resolveInside, type GeoPosition, type ImageTextBlock } from '../../platform';
import { AttachmentLabels } from '../AttachmentLabels';
import { FORMATTED_TEXT_IMAGES_RELATIVE_FOLDER } from '../records/attachmentFolders';

const JPEG_PREFIX = 'data:image/jpeg;base64,';
const EXIF_ACTION = 'Insert EXIF Data';

function systemSettings() {
  return store.getState().settings.system;
}

// ---- capture limits -----------------------------------------------------------------------------

/** The longest side a photo may have; 0 for no limit. */
export function getPhotoSizeInPixels(): number {
  return photoSizePixels(systemSettings().photoSize);
}

/** The JPEG quality of captured and picked photos, 0.1 to 1. */
export function getPhotoQuality(): number {
  return photoQualityFactor(systemSettings().photoQuality);
}

export function getVideoQuality(): 'low' | 'high' {
  return videoRecordingOptions(systemSettings().videoQuality).quality;
}

export function getVideoDurationByQuality(quality: 'low' | 'high'): number {
  return quality === 'high' ? 30 : 60;
}

// ---- position ------------------------------------------------------------------------------------

/** The position asked with high accuracy, then once more with low accuracy; fails when both do. */
async function getHighAccuracyCurrentLocation(maximumAge = 0): Promise<GeoPosition> {
  const geolocation = platform('geolocation');
  try {
    return await geolocation.getCurrentPosition({ enableHighAccuracy: true, timeout: 3000, maximumAge });
  } catch {
    return geolocation.getCurrentPosition({ enableHighAccuracy: false, timeout: 3000, maximumAge });
  }
}

/**
 * Whether the location may be read: granted, or granted when asked. Where
 * the platform has no location permission to ask about (the browser asks
 * itself when the position is read), the read is simply tried.
 */
async function locationAllowed(): Promise<boolean> {
  const permissions = platform('permissions');
  try {
    if ((await permissions.check('location')) === 'granted') return true;
    return (await permissions.request('location')) === 'granted';
  } catch {
    return true;
  }
}

// ---- watermark ----------------------------------------------------------------------------------

function userText(suite: string | undefined): string {
  const { fullName = '', displayName = '' } = store.getState().user.details;
  if (fullName !== '') return fullName;
  if (displayName !== '') return displayName;
  return getCurrentUserIdForSuite(suite ?? systemSettings().defaultSuite);
}

/** The text of one watermark entry. */
function waterMarkText(content: PhotoWaterMarkEntry['data'], position: GeoPosition | undefined, suite: string | undefined, now = dayjs()): string {
  const { Location, Altitude, User, NotAvailable } = Labels.PhotoWaterMarkLabels;
  switch (content) {
    case 'LOCATION':
      return position === undefined ? `${Location}: ${NotAvailable}` : `${Location}: \n${String(position.coords.latitude)}, \n${String(position.coords.longitude)}`;
    case 'ALTITUDE':
      return position === undefined ? `${Altitude}: ${NotAvailable}` : `${Altitude}: ${Math.floor((position.coords.altitude ?? 0) + 0.5)}m`;
    case 'DATETIME':
      return `${AttachmentLabels.TakenAt}\n${now.format('h:mm:ssA')}\n${now.format('DD/MM/YYYY')}`;
    case 'USER':
      return `${User}: ${userText(suite)}`;
    default:
      return '';
  }
}

/** The watermark's font size for a photo: 14 at 768 pixels on the short side, held between 12 and 18. */
function waterMarkFontSize(width: number, height: number): number {
  return Math.min(Math.max((Math.min(width, height) / 768) * 14, 12), 18);
}

/**
 * Replaces the photo by a marked JPEG. The marked file is moved beside the
 * photo first and then renamed over it, so a failure leaves the photo as it
 * was. Never fails.
 */
async function waterMarkImage(photoPath: string, texts: readonly ImageTextBlock[], longestSide: number): Promise<void> {
  const fileSystem = platform('fileSystem');
  const photo = mediaFilePath(photoPath);
  let marked: string;
  try {
    marked = await platform('cameraMedia').markImage({ source: photo, texts, quality: 100, maxSize: Math.max(2048, longestSide) });
  } catch (error) {
    void logger.error(`Error inserting image watermark: ${errorText(error)}`, 'Insert Image Watermark');
    return;
  }
  const beside = `${photo}.marked`;
  try {
    await fileSystem.move(marked, beside);
  } catch (error) {
    const message = FileMessages.FILE_MOVE_ERROR;
    showSelfClosingNotification({ code: 'FILE_MOVE_ERROR', type: NotificationTypes.ERROR, message }, 10_000);
    void logger.error(`${message} Error details: ${errorText(error)}`, 'Move', 'File');
    return;
  }
  try {
    await fileSystem.move(beside, photo);
  } catch (error) {
    const message = FileMessages.FILE_UNLINK_ERROR;
    showSelfClosingNotification({ code: 'FILE_UNLINK_ERROR', type: NotificationTypes.ERROR, message }, 10_000);
    void logger.error(`${message} Error details: ${errorText(error)}`, 'Remove', 'File');
    await fileSystem.unlink(beside).catch(() => undefined);
  }
}

async function applyWaterMark(photoPath: string, position: GeoPosition | undefined, format: string, suite: string | undefined): Promise<void> {
  if (format === '') return;
  const { width, height } = await platform('cameraMedia').getImageSize(mediaFilePath(photoPath));
  const fontSize = waterMarkFontSize(width, height);
  const ios = platform('deviceInfo').getPlatformName() === 'ios';
  const texts: ImageTextBlock[] = parsePhotoWaterMarkFormat(format).map((entry) => ({
    text: waterMarkText(entry.data, position, suite),
    corner: entry.location,
    fontSize,
    color: '#ffffff',
    fontFamily: 'arial',
    ...(ios && (entry.location === 'TOP_RIGHT' || entry.location === 'BOTTOM_RIGHT') ? { textAlign: 'right' as const } : {}),
  }));
  await waterMarkImage(photoPath, texts, Math.max(width, height));
}

// ---- EXIF ----------------------------------------------------------------------------------------

type Rational = [number, number];

/** Degrees, minutes and seconds of a coordinate's magnitude; seconds that round to 60 carry over. */
export function degreesMinutesSeconds(value: number): [Rational, Rational, Rational] {
  const magnitude = Math.abs(value);
  let degrees = Math.floor(magnitude);
  let minutes = Math.floor((magnitude - degrees) * 60);
  let hundredths = Math.round(((magnitude - degrees) * 60 - minutes) * 60 * 100);
  if (hundredths >= 6000) {
    hundredths -= 6000;
    minutes += 1;
  }
  if (minutes >= 60) {
    minutes -= 60;
    degrees += 1;
  }
  return [
    [degrees, 1],
    [minutes, 1],
    [hundredths, 100],
  ];
}

async function readBase64(path: string): Promise<string> {
  const fileSystem = platform('fileSystem');
  let text = '';
  let position = 0;
  for (;;) {
    const chunk = await fileSystem.readChunk(path, position, ReadStreamBase64.BUFFER_SIZE);
    text += chunk;
    const bytes = (chunk.length / 4) * 3 - (chunk.endsWith('==') ? 2 : chunk.endsWith('=') ? 1 : 0);
    position += bytes;
    if (bytes < ReadStreamBase64.BUFFER_SIZE) return text;
    await new Promise((resolve) => setTimeout(resolve, ReadStreamBase64.TICK));
  }
}

/**
 * Writes the position and the dates into the photo's EXIF, replacing its
 * GPS and Exif directories and keeping the others. A photo that cannot be
 * read whole is left as it is. Never fails.
 */
export async function insertExifData(
  photoPath: string,
  latitude: number,
  longitude: number,
  altitude: number | null | undefined,
  originalDateTime: string,
  digitizedDateTime: string,
): Promise<void> {
  const path = mediaFilePath(photoPath);
  void logger.debug(`image file: ${path}`, EXIF_ACTION);
  void logger.debug('Reading image file...', EXIF_ACTION);
  let data: string;
  try {
    void logger.debug('Opening image file stream...', EXIF_ACTION);
    data = JPEG_PREFIX + (await readBase64(path));
  } catch (error) {
    void logger.error(`Error opening image stream data: ${errorText(error)}`, EXIF_ACTION);
    return;
  }
  try {
    const gps: Record<number, unknown> = {
      [piexif.GPSIFD.GPSLatitudeRef]: latitude < 0 ? 'S' : 'N',
      [piexif.GPSIFD.GPSLatitude]: degreesMinutesSeconds(latitude),
      [piexif.GPSIFD.GPSLongitudeRef]: longitude < 0 ? 'W' : 'E',
      [piexif.GPSIFD.GPSLongitude]: degreesMinutesSeconds(longitude),
      [piexif.GPSIFD.GPSAltitudeRef]: 0,
      [piexif.GPSIFD.GPSAltitude]: [Math.round(Math.abs(altitude ?? 0) * 100), 100],
    };
    const exif: Record<number, unknown> = {
      [piexif.ExifIFD.DateTimeOriginal]: originalDateTime,
      [piexif.ExifIFD.DateTimeDigitized]: digitizedDateTime,
    };
    void logger.debug('Loading existing exif from the image data...', EXIF_ACTION);
    const existing = piexif.load(data);
    void logger.debug('Inserting the new data to the existing exif...', EXIF_ACTION);
    const merged = { ...existing, Exif: exif, GPS: gps } as unknown as piexif.ExifDict;
    void logger.debug('Retrieving the exif binary...', EXIF_ACTION);
    const bytes = piexif.dump(merged);
    void logger.debug('Inserting exif into image data...', EXIF_ACTION);
    const stamped = piexif.insert(bytes, data);
    void logger.debug('Saving the updated image data to the file...', EXIF_ACTION);
    await platform('fileSystem').writeFile(path, stamped.slice(JPEG_PREFIX.length), 'base64');
    void logger.debug('Done inserting new exif data.', EXIF_ACTION);
  } catch (error) {
    void logger.error(`Error inserting new exif data: ${errorText(error)}`, EXIF_ACTION);
  }
}

/**
 * Stamps a photo just taken with the camera: the watermark first, then the
 * EXIF position and dates (only with a position). A photo whose size cannot
 * be read fails the step; the caller keeps the unstamped photo.
 */
export async function insertExifAndWaterMarkPhoto(
  photoPath: string,
  insertExif: boolean,
  insertWaterMark: boolean,
  waterMarkFormat: string,
  suite?: string,
): Promise<void> {
  if (!insertExif && !insertWaterMark) return;
  let position: GeoPosition | undefined;
  if (await locationAllowed()) {
    try {
      position = await getHighAccuracyCurrentLocation();
    } catch (error) {
      void logger.error(`Error retrieving current location when inserting photo watermark: ${errorText(error)}`, 'Insert Photo Watermark');
    }
  }
  if (insertWaterMark) await applyWaterMark(photoPath, position, waterMarkFormat, suite);
  if (insertExif && position !== undefined) {
    const now = dayjs().format('YYYY:MM:DD HH:mm:ss');
    await insertExifData(photoPath, position.coords.latitude, position.coords.longitude, position.coords.altitude, now, now);
  }
}

// ---- images in HTML -----------------------------------------------------------------------------

/** The source pieces of each img tag: its pieces that hold "src", with the value each names. */
function sourcePieces(html: string): { piece: string; value: string }[] {
  const pieces: { piece: string; value: string }[] = [];
  for (const [tag] of html.matchAll(/<img[^>]*/gi)) {
    for (const piece of tag.split(' ')) {
      if (!/src/i.test(piece)) continue;
      pieces.push({ piece, value: piece.replace(/src=/gi, '').replace(/['"]/g, '').replace(/amp;/gi, '').replace(/\/$/, '') });
    }
  }
  return pieces;
}

function getMimeType(path: string): string {
  const extension = path.slice(path.lastIndexOf('.') + 1).toLowerCase();
  if (extension === 'jpg' || extension === 'jpeg') return 'image/jpeg';
  if (extension === 'png') return 'image/png';
  return '';
}

/** A source value as a file of the formatted-text images folder; none for anything elsewhere. */
function formattedTextImagePath(value: string): string | undefined {
  const path = mediaFilePath(value);
  const folder = `${getInternalDocumentsDirectory()}${FORMATTED_TEXT_IMAGES_RELATIVE_FOLDER}`;
  if (!path.startsWith(folder)) return undefined;
  return resolveInside(folder.replace(/\/$/, ''), path.slice(folder.length));
}

/**
 * Embeds the images of a display text's img tags as data addresses. Only
 * files the app keeps for formatted texts are read: a display text comes
 * from the server and may name any path. Never fails.
 */
export async function embedBase64ImagesInHTML(html: string): Promise<string> {
  let result = html;
  for (const { piece, value } of sourcePieces(html)) {
    const mimeType = getMimeType(value);
    const path = formattedTextImagePath(value);
    if (mimeType === '' || path === undefined) continue;
    try {
      const content = await platform('fileSystem').readFile(path, 'base64');
      if (content !== '') result = result.replace(piece, () => `src='data:${mimeType};base64,${content}'`);
    } catch (error) {
      void logger.error(`Error embedding image in display text: ${errorText(error)}`, 'EmbedImage', 'Html');
      return result;
    }
  }
  return result;
}

/** Makes the relative image sources of a display text absolute against the signed-in server. */
export function handleHTMLImageSrc(html: string): string {
  let origin: string;
  try {
    origin = new URL(getRootUrl()).origin;
  } catch {
    return html;
  }
  let result = html;
  for (const { piece, value } of sourcePieces(html)) {
    if (/http/i.test(value)) continue;
    // A replacer function: "$" in a page's own address is text, not a replacement pattern.
    result = result.replace(piece, () => `src='${origin}${value}'`);
  }
  return result;
}
