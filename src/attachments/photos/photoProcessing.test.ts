/*
 * Exercises photo capture limits, stamping, EXIF writing and HTML image rewriting through a real
 * store and a test platform whose camera, position and permission answers each test sets
 * beforehand. A test first dispatches settings or prepares the platform, then calls the function,
 * and finally checks either the recorded marking requests or the file read back from the test file
 * system. The database handle is shared by all tests but replaced before each one, so settings and
 * recorded requests have to be set up again within each test.
 */
import piexif from 'piexifjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openTestDatabase, type TestDatabase } from '../../testing/database';
import { signInTestSession } from '../../testing/signedInSession';
import { getInternalDocumentsDirectory, logger } from '../../core/foundation';
import { Settings, User, type StoreAction } from '../../core/store';
import { makeGeoPosition } from '../../platform/geolocation/fake';
import { TINY_JPEG, writeRelative } from '../testing/attachmentTestRecords';
import {
  degreesMinutesSeconds,
  embedBase64ImagesInHTML,
  getPhotoQuality,
  getPhotoSizeInPixels,
  getVideoDurationByQuality,
  getVideoQuality,
  handleHTMLImageSrc,
  insertExifAndWaterMarkPhoto,
  insertExifData,
} from './photoProcessing';

let db: TestDatabase;

/**
 * The cast lets a test dispatch values outside the typed actions, such as a photo size the
 * settings do not know.
 */
function dispatch(action: Record<string, unknown> & { type: string }): void {
  db.store.dispatch(action as StoreAction);
}

beforeEach(async () => {
  db = await openTestDatabase();
});
afterEach(async () => {
  // Spies on the logger sit on a shared object, so they are undone here or they would carry over
  // into the next test.
  vi.restoreAllMocks();
  await db.close();
});

async function photo(): Promise<string> {
  return writeRelative('/Attachments/Original/2026_02_03_040506.JPG', TINY_JPEG);
}

/**
 * Reads the saved file again, so assertions see what reached storage. The prefix is added because
 * the file system returns bare base64 while the EXIF loader is given a data address.
 */
async function exifOf(path: string): Promise<piexif.ExifDict> {
  return piexif.load(`data:image/jpeg;base64,${await db.platform.fileSystem.readFile(path, 'base64')}`);
}

describe('capture limits', () => {
  // HUGE stands for an unrecognised setting: it gives 0, the same "no limit" as ACTUAL, instead of
  // failing.
  it.each([
    ['SMALL', 1024],
    ['LARGE', 4096],
    ['ACTUAL', 0],
    ['HUGE', 0],
  ])('takes photo size %s as %i pixels', (size, pixels) => {
    dispatch({ type: Settings.SET_PHOTO_SIZE, photoSize: size });
    expect(getPhotoSizeInPixels()).toBe(pixels);
  });

  it('reads the quality as a fraction and the video quality with its duration limit', () => {
    dispatch({ type: Settings.SET_PHOTO_QUALITY, photoQuality: '10%' });
    expect(getPhotoQuality()).toBe(0.1);
    dispatch({ type: Settings.SET_VIDEO_QUALITY, videoQuality: 'LOW' });
    // The duration follows from the quality alone: "high" allows 30, the other value 60.
    expect([getVideoQuality(), getVideoDurationByQuality(getVideoQuality())]).toEqual(['low', 60]);
    dispatch({ type: Settings.SET_VIDEO_QUALITY, videoQuality: 'HIGH' });
    expect([getVideoQuality(), getVideoDurationByQuality(getVideoQuality())]).toEqual(['high', 30]);
  });
});

describe('stamping a photo taken with the camera', () => {
  // Font size is the short side / 768 * 14, held between 12 and 18: 3000 gives about 54.7 and
  // becomes 18, 768 gives exactly 14, 480 gives 8.75 and becomes 12. The size limit is the larger
  // of 2048 and the long side, so 4000 stays 4000 while 1024 and 640 become 2048.
  it.each([
    [4000, 3000, 18, 4000],
    [1024, 768, 14, 2048],
    [640, 480, 12, 2048],
  ])('marks a %i x %i photo with text of size %i, never scaling it below %i', async (width, height, fontSize, maxSize) => {
    const path = await photo();
    db.platform.cameraMedia.setSourceImageSize(width, height);
    db.platform.geolocation.setPosition(makeGeoPosition(-33.5, 151.25));
    // Only two of the four entries survive parsing: spaces around the bar are accepted, but a
    // lower-case corner and an entry without a corner are dropped.
    await insertExifAndWaterMarkPhoto(path, false, true, 'TOP_LEFT:LOCATION | BOTTOM_RIGHT:DATETIME|top_left:USER|NOCORNER');
    const [request] = db.platform.cameraMedia.markRequests;
    expect(request?.maxSize).toBe(maxSize);
    expect(request?.texts.map((text) => [text.corner, text.fontSize, text.color])).toEqual([
      ['TOP_LEFT', fontSize, '#ffffff'],
      ['BOTTOM_RIGHT', fontSize, '#ffffff'],
    ]);
    expect(request?.texts[0]?.text).toBe('Location: \n-33.5, \n151.25');
    expect(request?.texts[1]?.text).toMatch(/^Taken At:\n\d{1,2}:\d\d:\d\d(AM|PM)\n\d\d\/\d\d\/\d{4}$/);
  });

  it('writes the watermark texts without a position as not available, and no EXIF at all', async () => {
    const path = await photo();
    // Both answers must be denied, because a check that is not granted is followed by a request,
    // and a granted request would still lead to a position read.
    db.platform.permissions.setStatus('location', 'denied');
    db.platform.permissions.setRequestOutcome('location', 'denied');
    dispatch({ type: User.SET_USER_DETAILS, userDetails: { fullName: 'Ada Lovelace' } });
    await insertExifAndWaterMarkPhoto(path, true, true, 'TOP_LEFT:LOCATION|TOP_RIGHT:ALTITUDE|BOTTOM_LEFT:USER');
    expect(db.platform.cameraMedia.markRequests[0]?.texts.map((text) => text.text)).toEqual(['Location: Not available', 'Altitude: Not available', 'User: Ada Lovelace']);
    // EXIF was asked for, yet without a position the whole EXIF step is skipped, dates included.
    expect((await exifOf(path)).GPS).toEqual({});
  });

  it('re-saves the photo through the marking service even when the format names nothing valid', async () => {
    const path = await photo();
    db.platform.geolocation.setPosition(makeGeoPosition(1, 2));
    // The lower-case corner leaves no entries, but the format is not empty, so marking still runs
    // with an empty text list. An empty format would return before that.
    await insertExifAndWaterMarkPhoto(path, false, true, 'bottom_left:LOCATION');
    expect(db.platform.cameraMedia.markRequests.map((request) => request.texts)).toEqual([[]]);
  });

  it('keeps the unmarked photo when the marking fails, and still writes the position into its EXIF', async () => {
    const path = await photo();
    // The altitude is stored in hundredths: 12.345 * 100 rounds to 1235 over 100.
    db.platform.geolocation.setPosition({ ...makeGeoPosition(-33.5, 151.2), coords: { ...makeGeoPosition(-33.5, 151.2).coords, altitude: 12.345 } });
    // A failed mark is logged and returns before any file is moved, so the EXIF step that follows
    // works on the original photo.
    db.platform.cameraMedia.failNextMark(new Error('no canvas'));
    const error = vi.spyOn(logger, 'error').mockResolvedValue();
    await insertExifAndWaterMarkPhoto(path, true, true, 'TOP_LEFT:LOCATION');
    expect(error).toHaveBeenCalledWith('Error inserting image watermark: no canvas', 'Insert Image Watermark');
    const exif = await exifOf(path);
    expect(exif.GPS?.[piexif.GPSIFD.GPSLatitudeRef]).toBe('S');
    expect(exif.GPS?.[piexif.GPSIFD.GPSLatitude]).toEqual([[33, 1], [30, 1], [0, 100]]);
    expect(exif.GPS?.[piexif.GPSIFD.GPSLongitudeRef]).toBe('E');
    expect(exif.GPS?.[piexif.GPSIFD.GPSAltitude]).toEqual([1235, 100]);
    expect(exif.Exif?.[piexif.ExifIFD.DateTimeOriginal]).toMatch(/^\d{4}:\d\d:\d\d \d\d:\d\d:\d\d$/);
  });

  it('passes a failure to read the photo\'s size on to the caller', async () => {
    const path = await photo();
    // The size is read outside any catch, unlike the marking itself, so this error reaches the
    // caller. The format must not be empty, or the size would never be asked for.
    db.platform.cameraMedia.failNextImageSize(new Error('not a picture'));
    await expect(insertExifAndWaterMarkPhoto(path, false, true, 'TOP_LEFT:USER')).rejects.toThrow('not a picture');
  });
});

describe('EXIF data', () => {
  it('carries seconds that round to sixty into the minutes and degrees', () => {
    // The sign is dropped here; the hemisphere reference carries it instead.
    expect(degreesMinutesSeconds(-33.5)).toEqual([[33, 1], [30, 1], [0, 100]]);
    // Seconds come to 59.9999964, which rounds to 6000 hundredths; that carries 59 minutes to 60,
    // which in turn carries 10 degrees to 11.
    expect(degreesMinutesSeconds(10.999999999)).toEqual([[11, 1], [0, 1], [0, 100]]);
    // 0.2093 degrees is 12.558 minutes, and 0.558 minutes is 33.48 seconds, stored as 3348 over
    // 100.
    expect(degreesMinutesSeconds(151.2093)).toEqual([[151, 1], [12, 1], [3348, 100]]);
  });

  it('replaces the GPS and Exif directories and keeps the others', async () => {
    const path = await photo();
    // Seeds one tag in a directory that must survive and one in the Exif directory, which is
    // replaced as a whole, so the old comment must be gone afterwards.
    const withSoftware = piexif.insert(
      piexif.dump({ '0th': { [piexif.ImageIFD.Software]: 'camera 1.0' }, Exif: { [piexif.ExifIFD.UserComment]: 'old' }, GPS: {} }),
      `data:image/jpeg;base64,${Buffer.from(TINY_JPEG).toString('base64')}`,
    );
    await db.platform.fileSystem.writeFile(path, withSoftware.slice('data:image/jpeg;base64,'.length), 'base64');
    await insertExifData(path, 48.8566, -2.3522, 35, '2026:02:03 04:05:06', '2026:02:03 04:05:07');
    const exif = await exifOf(path);
    expect(exif["0th"]?.[piexif.ImageIFD.Software]).toBe('camera 1.0');
    expect(exif.Exif).toEqual({ [piexif.ExifIFD.DateTimeOriginal]: '2026:02:03 04:05:06', [piexif.ExifIFD.DateTimeDigitized]: '2026:02:03 04:05:07' });
    expect(exif.GPS?.[piexif.GPSIFD.GPSLongitudeRef]).toBe('W');
  });

  it('writes nothing when the photo cannot be read', async () => {
    const error = vi.spyOn(logger, 'error').mockResolvedValue();
    const missing = `${getInternalDocumentsDirectory()}/Attachments/Original/gone.JPG`;
    await insertExifData(missing, 1, 2, 0, 'a', 'b');
    // The failed read returns before the write, so no new file appears under the missing path.
    expect(await db.platform.fileSystem.exists(missing)).toBe(false);
    expect(error.mock.calls[0]?.[0]).toMatch(/^Error opening image stream data: /);
  });
});

describe('images in display texts', () => {
  it('embeds only the app\'s own formatted-text images of known kinds', async () => {
    // Three candidates separate the two conditions: this one meets both, the second has a known
    // kind but lies outside the folder, and the third lies inside but is a GIF, which has no known
    // kind here. The bytes 1, 2, 3 encode to AQID.
    const own = await writeRelative('/FormattedTextImages/q1-0.png', Uint8Array.from([1, 2, 3]));
    const elsewhere = await writeRelative('/Attachments/Original/secret.png', Uint8Array.from([9]));
    const gif = await writeRelative('/FormattedTextImages/q1-1.gif', Uint8Array.from([4]));
    const html = `<p>Before</p><img src="${own}" width="10"><img src='${elsewhere}'><IMG SRC="${gif}">`;
    const embedded = await embedBase64ImagesInHTML(html);
    // Only the source attribute is rewritten, now in single quotes; the width and the two rejected
    // tags stay exactly as written.
    expect(embedded).toBe(`<p>Before</p><img src='data:image/png;base64,AQID' width="10"><img src='${elsewhere}'><IMG SRC="${gif}">`);
    expect(await embedBase64ImagesInHTML('<p>No images</p>')).toBe('<p>No images</p>');
  });

  it('makes relative image sources absolute against the signed-in server and leaves others alone', () => {
    // The address has a port and a path on purpose: only the origin, port included, is put before
    // a relative source, and the path is dropped.
    signInTestSession('https://suite.example:8443/Tessary/', { store: db.store });
    expect(handleHTMLImageSrc('<img src="/images/a.png"><img src="https://cdn.example/b.png">')).toBe(
      "<img src='https://suite.example:8443/images/a.png'><img src=\"https://cdn.example/b.png\">",
    );
    // "$" in an address is part of the address, never a replacement pattern.
    expect(handleHTMLImageSrc('<img src="/images/$&a$$.png">')).toBe("<img src='https://suite.example:8443/images/$&a$$.png'>");
  });
});
