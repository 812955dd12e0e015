import { GlyphMap, type GlyphName } from './GlyphMap';

/**
 * The app's own icon font is a product asset that does not ship with this
 * build, so each of its glyph codes is drawn with the nearest glyph of an
 * open icon font, Material Design Icons (the community set, whose font file
 * and glyph map come with react-native-vector-icons). One table, keyed by
 * the app's code point, so names that share a glyph (`edit` and `pencil`)
 * keep sharing one. Each entry holds the open glyph's name and its code
 * point in that font, as the set's glyph map gives it (the tests hold the
 * two to the map): the map itself, several thousand glyphs, stays out of
 * the app.
 */
export const APP_GLYPH_FONT_FAMILY = 'Material Design Icons';

const NEAREST_GLYPHS: Readonly<Record<number, readonly [name: string, codePoint: number]>> = {
  [GlyphMap.home2]: ['home', 0xf02dc],
  [GlyphMap.templateDoc]: ['file-document-outline', 0xf09ee],
  [GlyphMap.recycle]: ['recycle', 0xf044c],
  [GlyphMap.cog]: ['cog', 0xf0493],
  [GlyphMap.bell]: ['bell', 0xf009a],
  [GlyphMap.helpFilled]: ['help-circle', 0xf02d7],
  [GlyphMap.padlock]: ['lock', 0xf033e],
  [GlyphMap.role]: ['account-tie', 0xf0ce3],
  [GlyphMap.importExport]: ['swap-vertical', 0xf04e2],
  [GlyphMap.draft]: ['file-document-edit-outline', 0xf0dc9],
  [GlyphMap.map]: ['map', 0xf034d],
  [GlyphMap.search]: ['magnify', 0xf0349],
  [GlyphMap.sortList]: ['sort', 0xf04ba],
  [GlyphMap.cardView]: ['view-agenda', 0xf056a],
  [GlyphMap.chevronRight]: ['chevron-right', 0xf0142],
  [GlyphMap.chevronLeft]: ['chevron-left', 0xf0141],
  [GlyphMap.chevronDown]: ['chevron-down', 0xf0140],
  [GlyphMap.chevronUp]: ['chevron-up', 0xf0143],
  [GlyphMap.circleFillCross]: ['close-circle', 0xf0159],
  [GlyphMap.startTask]: ['play-circle-outline', 0xf040d],
  [GlyphMap.list]: ['format-list-bulleted', 0xf0279],
  [GlyphMap.theme]: ['palette', 0xf03d8],
  [GlyphMap.bin]: ['delete', 0xf01b4],
  [GlyphMap.circleFillInfo]: ['information', 0xf02fc],
  [GlyphMap.plane]: ['airplane', 0xf001d],
  [GlyphMap.newGraph]: ['chart-line', 0xf012a],
  [GlyphMap.folder]: ['folder', 0xf024b],
  [GlyphMap.pdf]: ['file-pdf-box', 0xf0226],
  [GlyphMap.wordLogo]: ['microsoft-word', 0xf1392],
  [GlyphMap.excel]: ['microsoft-excel', 0xf138f],
  [GlyphMap.picture]: ['image', 0xf02e9],
  [GlyphMap.globe]: ['earth', 0xf01e7],
  [GlyphMap.groupings]: ['group', 0xf02c3],
  [GlyphMap.thumbnailView]: ['view-grid', 0xf0570],
  [GlyphMap.menu]: ['menu', 0xf035c],
  [GlyphMap.tick]: ['check', 0xf012c],
  [GlyphMap.cross]: ['close', 0xf0156],
  [GlyphMap.forms]: ['form-select', 0xf1401],
  [GlyphMap.globeSearch2]: ['web', 0xf059f],
  [GlyphMap.close]: ['close', 0xf0156],
  [GlyphMap.star]: ['star', 0xf04ce],
  [GlyphMap.share]: ['share-variant', 0xf0497],
  [GlyphMap.clock]: ['clock-outline', 0xf0150],
  [GlyphMap.alarmClock]: ['alarm', 0xf0020],
  [GlyphMap.graduateHat]: ['school', 0xf0474],
  [GlyphMap.bank]: ['bank', 0xf0070],
  [GlyphMap.recruitment]: ['account-plus', 0xf0014],
  [GlyphMap.safety]: ['shield-check', 0xf0565],
  [GlyphMap.edit]: ['pencil', 0xf03eb],
  [GlyphMap.activities]: ['format-list-checks', 0xf0756],
  [GlyphMap.ellipses]: ['dots-horizontal', 0xf01d8],
  [GlyphMap.link]: ['link-variant', 0xf0339],
  [GlyphMap.notes]: ['note-text-outline', 0xf11d7],
  [GlyphMap.powerpoint]: ['microsoft-powerpoint', 0xf1390],
  [GlyphMap.text]: ['text', 0xf09a8],
  [GlyphMap.brokenLink]: ['link-variant-off', 0xf033a],
  [GlyphMap.workOrder]: ['clipboard-text', 0xf014d],
  [GlyphMap.project]: ['briefcase', 0xf00d6],
  [GlyphMap.attachment]: ['paperclip', 0xf03e2],
  [GlyphMap.shape]: ['shape', 0xf0831],
  [GlyphMap.circleExclamation]: ['alert-circle', 0xf0028],
  [GlyphMap.fill]: ['format-color-fill', 0xf0266],
  [GlyphMap.smiley]: ['emoticon-happy-outline', 0xf01f5],
  [GlyphMap.collapse]: ['chevron-double-right', 0xf013e],
  [GlyphMap.expand]: ['chevron-double-left', 0xf013d],
  [GlyphMap.camera]: ['camera', 0xf0100],
  [GlyphMap.asset]: ['cube-outline', 0xf01a7],
  [GlyphMap.defect]: ['alert-rhombus', 0xf11ce],
  [GlyphMap.plus]: ['plus', 0xf0415],
  [GlyphMap.locations]: ['map-marker-multiple', 0xf0350],
  [GlyphMap.filter]: ['filter', 0xf0232],
  [GlyphMap.expense]: ['cash', 0xf0114],
  [GlyphMap.add]: ['plus-circle', 0xf0417],
  [GlyphMap.eye]: ['eye', 0xf0208],
  [GlyphMap.inOut]: ['swap-horizontal', 0xf04e1],
  [GlyphMap.magnifyingGlassLeft]: ['magnify-expand', 0xf1874],
  [GlyphMap.video]: ['video', 0xf0567],
  [GlyphMap.location]: ['map-marker', 0xf034e],
  [GlyphMap.user]: ['account', 0xf0004],
  [GlyphMap.group]: ['account-group', 0xf0849],
  [GlyphMap.users]: ['account-multiple', 0xf000e],
  [GlyphMap.timesheet]: ['calendar-clock', 0xf00f0],
  [GlyphMap.company]: ['domain', 0xf01d7],
  [GlyphMap.barcode]: ['barcode', 0xf0071],
  [GlyphMap.barcodeScan]: ['barcode-scan', 0xf0072],
  [GlyphMap.workRequest]: ['clipboard-edit-outline', 0xf14e6],
  [GlyphMap.play]: ['play', 0xf040a],
  [GlyphMap.pause]: ['pause', 0xf03e4],
  [GlyphMap.inspection]: ['clipboard-check', 0xf014e],
  [GlyphMap.timerStopped]: ['timer-outline', 0xf051b],
  [GlyphMap.timerRunning]: ['timer', 0xf13ab],
  [GlyphMap.threeDots]: ['dots-vertical', 0xf01d9],
  [GlyphMap.download]: ['download', 0xf01da],
  [GlyphMap.reloadURL]: ['web-refresh', 0xf1791],
  [GlyphMap.quickAddText]: ['text-box-plus-outline', 0xf0eab],
  [GlyphMap.quickNote]: ['note-plus-outline', 0xf039d],
  [GlyphMap.property]: ['home-city-outline', 0xf0d16],
  [GlyphMap.request]: ['message-text', 0xf0369],
  [GlyphMap.formInput]: ['form-textbox', 0xf060e],
  [GlyphMap.shoppingCart]: ['cart', 0xf0110],
  [GlyphMap.box]: ['package-variant-closed', 0xf03d7],
  [GlyphMap.audio]: ['microphone', 0xf036c],
  [GlyphMap.name]: ['card-account-details-outline', 0xf0dab],
  [GlyphMap.communication]: ['forum', 0xf028c],
  [GlyphMap.animal]: ['paw', 0xf03e9],
  [GlyphMap.phone]: ['phone', 0xf03f2],
  [GlyphMap.mobile]: ['cellphone', 0xf011c],
  [GlyphMap.email]: ['email', 0xf01ee],
  [GlyphMap.land]: ['terrain', 0xf0509],
  [GlyphMap.notification]: ['bell-ring', 0xf009e],
  [GlyphMap.infringement]: ['ticket', 0xf0516],
  [GlyphMap.truck]: ['truck', 0xf053d],
  [GlyphMap.account]: ['account-cash', 0xf1097],
  [GlyphMap.documentDesign]: ['file-document-edit', 0xf0dc8],
  [GlyphMap.printer]: ['printer', 0xf042a],
  [GlyphMap.flash]: ['flash', 0xf0241],
  [GlyphMap.warningFilled]: ['alert', 0xf0026],
  [GlyphMap.errorFilled]: ['close-octagon', 0xf015c],
  [GlyphMap.car]: ['car', 0xf010b],
  [GlyphMap.history]: ['history', 0xf02da],
  [GlyphMap.squarePlay]: ['play-box', 0xf127a],
  [GlyphMap.table]: ['table', 0xf04eb],
};

/** The open font's glyph name drawn for an app code point, or undefined for a code the app's font has no glyph at. */
export function nearestGlyphName(codePoint: number): string | undefined {
  return Object.hasOwn(NEAREST_GLYPHS, codePoint) ? NEAREST_GLYPHS[codePoint]?.[0] : undefined;
}

/** The open font's code point drawn for an app code point, or undefined. */
export function nearestGlyphCodePoint(codePoint: number): number | undefined {
  return Object.hasOwn(NEAREST_GLYPHS, codePoint) ? NEAREST_GLYPHS[codePoint]?.[1] : undefined;
}

/** The text that draws the app glyph `name` in `APP_GLYPH_FONT_FAMILY`; empty for a name the app's font lacks. */
export function appGlyphText(name: string): string {
  if (!Object.hasOwn(GlyphMap, name)) return '';
  const codePoint = nearestGlyphCodePoint(GlyphMap[name as GlyphName]);
  return codePoint === undefined ? '' : String.fromCodePoint(codePoint);
}
