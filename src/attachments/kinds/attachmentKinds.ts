/**
 * Attachment kinds: the table of types and extensions, the file-kind tests,
 * and the glyph, colour and title a tile shows for each. The tests look for
 * a fragment anywhere in the lower-cased text ("docx" is a document because
 * it holds "doc"), as the server's own kind rules do.
 */
import { AttachmentLabels } from '../AttachmentLabels';

const DOCUMENT_FRAGMENTS = ['pdf', 'txt', 'xls', 'doc', 'ppt', 'xlsx', 'docx', 'pptx', 'csv'] as const;
const EMAIL_FRAGMENTS = ['msg', 'eml'] as const;
const VIDEO_FRAGMENTS = ['mov', 'mp4'] as const;
const AUDIO_FRAGMENTS = [
  '3g2', '3gp', 'aac', 'adt', 'adts', 'aif', 'aifc', 'aiff', 'asf', 'au', 'm3u', 'm4a', 'm4b', 'mid', 'midi', 'mp2', 'mp3', 'rmi', 'snd', 'wav',
  'wax', 'wma',
] as const;

function holdsAny(text: unknown, fragments: readonly string[]): boolean {
  if (typeof text !== 'string' || text === '') return false;
  const lower = text.toLowerCase();
  return fragments.some((fragment) => lower.includes(fragment));
}

export const isDocumentsFile = (extension: unknown): boolean => holdsAny(extension, DOCUMENT_FRAGMENTS);
export const isEmailFile = (extension: unknown): boolean => holdsAny(extension, EMAIL_FRAGMENTS);
export const isVideoFile = (extension: unknown): boolean => holdsAny(extension, VIDEO_FRAGMENTS);
export const isAudioFile = (extension: unknown): boolean => holdsAny(extension, AUDIO_FRAGMENTS);
/** A page of HTML, such as a document generated on the device: shown as a page, never loaded as a picture. */
export const isHtmlPageFile = (extension: unknown): boolean => typeof extension === 'string' && ['htm', 'html'].includes(extension.toLowerCase());

/** The text after the last "." of a path; the whole text when it has none. */
export function extensionOfPath(path: string): string {
  return path.slice(path.lastIndexOf('.') + 1);
}

export const isDocumentsFileUri = (path: string): boolean => isDocumentsFile(extensionOfPath(path));
export const isEmailFileUri = (path: string): boolean => isEmailFile(extensionOfPath(path));
/** A path with something after its last "." (a path without "." counts whole). */
export const isFile = (path: string): boolean => extensionOfPath(path) !== '';

export interface AttachmentGlyph {
  name: string;
  color: string;
  title: string;
}

const GREY = '#848080';

const GLYPHS_BY_VALUE: Readonly<Record<string, AttachmentGlyph>> = {
  image: { name: 'picture', color: GREY, title: AttachmentLabels.Image },
  url: { name: 'link', color: GREY, title: AttachmentLabels.Url },
  notes: { name: 'notes', color: GREY, title: AttachmentLabels.Note },
  txt: { name: 'text', color: GREY, title: AttachmentLabels.TextDocument },
  pdf: { name: 'pdf', color: '#C54243', title: AttachmentLabels.PdfDocument },
  doc: { name: 'word', color: '#274E8D', title: AttachmentLabels.WordDocument },
  docx: { name: 'word', color: '#274E8D', title: AttachmentLabels.WordDocument },
  xls: { name: 'excel', color: '#1D683E', title: AttachmentLabels.ExcelDocument },
  xlsx: { name: 'excel', color: '#1D683E', title: AttachmentLabels.ExcelDocument },
  ppt: { name: 'powerpoint', color: '#CA3E23', title: AttachmentLabels.PowerPointPresentation },
  pptx: { name: 'powerpoint', color: '#CA3E23', title: AttachmentLabels.PowerPointPresentation },
};

const OTHER_DOCUMENT: AttachmentGlyph = { name: 'text', color: GREY, title: AttachmentLabels.OtherDocument };

/** The glyph of a kind: tiles pass the extension of documents, video and audio, the kind word otherwise, "image" for a failed image. */
export function getGlyphIconByType(type = ''): AttachmentGlyph {
  if (type === '') return OTHER_DOCUMENT;
  if (isVideoFile(type)) return { name: 'video', color: GREY, title: AttachmentLabels.Video };
  if (isAudioFile(type)) return { name: 'audio', color: GREY, title: AttachmentLabels.Audio };
  return Object.hasOwn(GLYPHS_BY_VALUE, type.toLowerCase()) ? (GLYPHS_BY_VALUE[type.toLowerCase()] ?? OTHER_DOCUMENT) : OTHER_DOCUMENT;
}

/** The MIME type an upload declares for a file of this extension; "application/octet-stream" when unknown. */
export { contentTypeOfExtension } from '../../platform';
