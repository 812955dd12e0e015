/**
 * Photo and video settings and photo watermarks. The server's system settings
 * supply them; the camera, photo picker and watermarking read them.
 */
import { enumerationValueByMemberName, lookUpOwn } from './enumerationValues';

/** Largest width and height asked of the camera and the photo picker. */
export const PhotoSize = {
  SMALL: 'SMALL',
  MEDIUM: 'MEDIUM',
  LARGE: 'LARGE',
  /** No limit: the photo keeps its own size. */
  ACTUAL: 'ACTUAL',
} as const;
export type PhotoSize = (typeof PhotoSize)[keyof typeof PhotoSize];

const DEFAULT_PHOTO_SIZE: PhotoSize = PhotoSize.MEDIUM;

const photoSizePixelsBySize: Readonly<Record<string, number>> = {
  [PhotoSize.SMALL]: 1024,
  [PhotoSize.MEDIUM]: 2048,
  [PhotoSize.LARGE]: 4096,
  [PhotoSize.ACTUAL]: 0,
};

/** Pixel limit of a photo size; 0 means no limit, as it does for any value that is not a size. */
export function photoSizePixels(size: unknown): number {
  return lookUpOwn(photoSizePixelsBySize, size) ?? 0;
}

/** The size named by the server setting (a member name, letter case included); anything else gives MEDIUM. */
export function photoSizeFromSetting(value: unknown): PhotoSize {
  return enumerationValueByMemberName(PhotoSize, value) ?? DEFAULT_PHOTO_SIZE;
}

/** Compression quality of captured and picked photos. */
export const PhotoQuality = {
  TenPercent: '10%',
  TwentyPercent: '20%',
  ThirtyPercent: '30%',
  FourtyPercent: '40%',
  FiftyPercent: '50%',
  SixtyPercent: '60%',
  SeventyPercent: '70%',
  EightyPercent: '80%',
  NinetyPercent: '90%',
  OneHundredPercent: '100%',
} as const;
export type PhotoQuality = (typeof PhotoQuality)[keyof typeof PhotoQuality];

const DEFAULT_PHOTO_QUALITY: PhotoQuality = PhotoQuality.OneHundredPercent;

/** A non-empty server quality is taken as sent; none keeps the default. */
export function photoQualityFromSetting(value: unknown): string {
  return typeof value === 'string' && value.length > 0 ? value : DEFAULT_PHOTO_QUALITY;
}

/**
 * The quality handed to the camera and picker: the whole number at the start
 * of the setting divided by 100 ("40%" gives 0.4). The server takes any
 * non-empty text, so a text without a leading number falls back to full
 * quality and a number above 100 is capped, rather than handing the camera
 * NaN or a factor above 1.
 */
export function photoQualityFactor(quality: string): number {
  const leading = /^\s*(\d+)/.exec(quality);
  if (leading === null) return 1;
  return Math.min(Number(leading[1]) / 100, 1);
}

/** Video recording quality. */
export const VideoQuality = {
  LOW: 'LOW',
  HIGH: 'HIGH',
} as const;
export type VideoQuality = (typeof VideoQuality)[keyof typeof VideoQuality];

const DEFAULT_VIDEO_QUALITY: VideoQuality = VideoQuality.HIGH;

/** The quality named by the server setting (a member name); anything else gives HIGH. */
export function videoQualityFromSetting(value: unknown): VideoQuality {
  return enumerationValueByMemberName(VideoQuality, value) ?? DEFAULT_VIDEO_QUALITY;
}

export interface VideoRecordingOptions {
  /** The quality asked of the camera. */
  quality: 'low' | 'high';
  /** Longest recording, in seconds. */
  maxDurationSeconds: number;
}

/** Camera options of a video quality setting: only "LOW" records in low quality. */
export function videoRecordingOptions(setting: unknown): VideoRecordingOptions {
  return setting === VideoQuality.LOW
    ? { quality: 'low', maxDurationSeconds: 60 }
    : { quality: 'high', maxDurationSeconds: 30 };
}

/** Corner of a photo watermark entry. */
const PhotoWaterMarkLocationOptions = {
  TOP_LEFT: 'TOP_LEFT',
  TOP_RIGHT: 'TOP_RIGHT',
  BOTTOM_LEFT: 'BOTTOM_LEFT',
  BOTTOM_RIGHT: 'BOTTOM_RIGHT',
} as const;
type PhotoWaterMarkLocationOption =
  (typeof PhotoWaterMarkLocationOptions)[keyof typeof PhotoWaterMarkLocationOptions];

/** Content of a photo watermark entry. */
const PhotoWaterMarkDataOptions = {
  LOCATION: 'LOCATION',
  ALTITUDE: 'ALTITUDE',
  DATETIME: 'DATETIME',
  USER: 'USER',
} as const;
type PhotoWaterMarkDataOption = (typeof PhotoWaterMarkDataOptions)[keyof typeof PhotoWaterMarkDataOptions];

export interface PhotoWaterMarkEntry {
  location: PhotoWaterMarkLocationOption;
  data: PhotoWaterMarkDataOption;
}

/**
 * The entries of a watermark format: "|"-separated "corner:content" pairs,
 * blanks around each part trimmed. Entries without ":" or with a corner or
 * content that is not a member are skipped; the rest keep their order.
 */
export function parsePhotoWaterMarkFormat(format: string): PhotoWaterMarkEntry[] {
  const entries: PhotoWaterMarkEntry[] = [];
  for (const entry of format.split('|')) {
    const separator = entry.indexOf(':');
    if (separator < 0) continue;
    const location = entry.slice(0, separator).trim();
    const data = entry.slice(separator + 1).trim();
    const knownLocation = enumerationValueByMemberName(PhotoWaterMarkLocationOptions, location);
    const knownData = enumerationValueByMemberName(PhotoWaterMarkDataOptions, data);
    if (knownLocation !== undefined && knownData !== undefined) {
      entries.push({ location: knownLocation, data: knownData });
    }
  }
  return entries;
}
