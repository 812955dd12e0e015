import materialCommunityGlyphs from 'react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';
import { GlyphMap, type GlyphName } from './GlyphMap';

/**
 * The app's own icon font is a product asset that does not ship with this
 * build, so each of its glyph codes is drawn with the nearest glyph of an
 * open icon font, Material Design Icons (the community set, whose font file
 * and glyph map come with react-native-vector-icons). One table, keyed by
 * the app's code point, so names that share a glyph (`edit` and `pencil`)
 * keep sharing one.
 */
export const APP_GLYPH_FONT_FAMILY = 'Material Design Icons';

const NEAREST_GLYPHS: Readonly<Record<number, string>> = {
  [GlyphMap.home2]: 'home',
  [GlyphMap.templateDoc]: 'file-document-outline',
  [GlyphMap.recycle]: 'recycle',
  [GlyphMap.cog]: 'cog',
  [GlyphMap.bell]: 'bell',
  [GlyphMap.helpFilled]: 'help-circle',
  [GlyphMap.padlock]: 'lock',
  [GlyphMap.role]: 'account-tie',
  [GlyphMap.importExport]: 'swap-vertical',
  [GlyphMap.draft]: 'file-document-edit-outline',
  [GlyphMap.map]: 'map',
  [GlyphMap.search]: 'magnify',
  [GlyphMap.sortList]: 'sort',
  [GlyphMap.cardView]: 'view-agenda',
  [GlyphMap.chevronRight]: 'chevron-right',
  [GlyphMap.chevronLeft]: 'chevron-left',
  [GlyphMap.chevronDown]: 'chevron-down',
  [GlyphMap.chevronUp]: 'chevron-up',
  [GlyphMap.circleFillCross]: 'close-circle',
  [GlyphMap.startTask]: 'play-circle-outline',
  [GlyphMap.list]: 'format-list-bulleted',
  [GlyphMap.theme]: 'palette',
  [GlyphMap.bin]: 'delete',
  [GlyphMap.circleFillInfo]: 'information',
  [GlyphMap.plane]: 'airplane',
  [GlyphMap.newGraph]: 'chart-line',
  [GlyphMap.folder]: 'folder',
  [GlyphMap.pdf]: 'file-pdf-box',
  [GlyphMap.wordLogo]: 'microsoft-word',
  [GlyphMap.excel]: 'microsoft-excel',
  [GlyphMap.picture]: 'image',
  [GlyphMap.globe]: 'earth',
  [GlyphMap.groupings]: 'group',
  [GlyphMap.thumbnailView]: 'view-grid',
  [GlyphMap.menu]: 'menu',
  [GlyphMap.tick]: 'check',
  [GlyphMap.cross]: 'close',
  [GlyphMap.forms]: 'form-select',
  [GlyphMap.globeSearch2]: 'web',
  [GlyphMap.close]: 'close',
  [GlyphMap.star]: 'star',
  [GlyphMap.share]: 'share-variant',
  [GlyphMap.clock]: 'clock-outline',
  [GlyphMap.alarmClock]: 'alarm',
  [GlyphMap.graduateHat]: 'school',
  [GlyphMap.bank]: 'bank',
  [GlyphMap.recruitment]: 'account-plus',
  [GlyphMap.safety]: 'shield-check',
  [GlyphMap.edit]: 'pencil',
  [GlyphMap.activities]: 'format-list-checks',
  [GlyphMap.ellipses]: 'dots-horizontal',
  [GlyphMap.link]: 'link-variant',
  [GlyphMap.notes]: 'note-text-outline',
  [GlyphMap.powerpoint]: 'microsoft-powerpoint',
  [GlyphMap.text]: 'text',
  [GlyphMap.brokenLink]: 'link-variant-off',
  [GlyphMap.workOrder]: 'clipboard-text',
  [GlyphMap.project]: 'briefcase',
  [GlyphMap.attachment]: 'paperclip',
  [GlyphMap.shape]: 'shape',
  [GlyphMap.circleExclamation]: 'alert-circle',
  [GlyphMap.fill]: 'format-color-fill',
  [GlyphMap.smiley]: 'emoticon-happy-outline',
  [GlyphMap.collapse]: 'chevron-double-right',
  [GlyphMap.expand]: 'chevron-double-left',
  [GlyphMap.camera]: 'camera',
  [GlyphMap.asset]: 'cube-outline',
  [GlyphMap.defect]: 'alert-rhombus',
  [GlyphMap.plus]: 'plus',
  [GlyphMap.locations]: 'map-marker-multiple',
  [GlyphMap.filter]: 'filter',
  [GlyphMap.expense]: 'cash',
  [GlyphMap.add]: 'plus-circle',
  [GlyphMap.eye]: 'eye',
  [GlyphMap.inOut]: 'swap-horizontal',
  [GlyphMap.magnifyingGlassLeft]: 'magnify-expand',
  [GlyphMap.video]: 'video',
  [GlyphMap.location]: 'map-marker',
  [GlyphMap.user]: 'account',
  [GlyphMap.group]: 'account-group',
  [GlyphMap.users]: 'account-multiple',
  [GlyphMap.timesheet]: 'calendar-clock',
  [GlyphMap.company]: 'domain',
  [GlyphMap.barcode]: 'barcode',
  [GlyphMap.barcodeScan]: 'barcode-scan',
  [GlyphMap.workRequest]: 'clipboard-edit-outline',
  [GlyphMap.play]: 'play',
  [GlyphMap.pause]: 'pause',
  [GlyphMap.inspection]: 'clipboard-check',
  [GlyphMap.timerStopped]: 'timer-outline',
  [GlyphMap.timerRunning]: 'timer',
  [GlyphMap.threeDots]: 'dots-vertical',
  [GlyphMap.download]: 'download',
  [GlyphMap.reloadURL]: 'web-refresh',
  [GlyphMap.quickAddText]: 'text-box-plus-outline',
  [GlyphMap.quickNote]: 'note-plus-outline',
  [GlyphMap.property]: 'home-city-outline',
  [GlyphMap.request]: 'message-text',
  [GlyphMap.formInput]: 'form-textbox',
  [GlyphMap.shoppingCart]: 'cart',
  [GlyphMap.box]: 'package-variant-closed',
  [GlyphMap.audio]: 'microphone',
  [GlyphMap.name]: 'card-account-details-outline',
  [GlyphMap.communication]: 'forum',
  [GlyphMap.animal]: 'paw',
  [GlyphMap.phone]: 'phone',
  [GlyphMap.mobile]: 'cellphone',
  [GlyphMap.email]: 'email',
  [GlyphMap.land]: 'terrain',
  [GlyphMap.notification]: 'bell-ring',
  [GlyphMap.infringement]: 'ticket',
  [GlyphMap.truck]: 'truck',
  [GlyphMap.account]: 'account-cash',
  [GlyphMap.documentDesign]: 'file-document-edit',
  [GlyphMap.printer]: 'printer',
  [GlyphMap.flash]: 'flash',
  [GlyphMap.warningFilled]: 'alert',
  [GlyphMap.errorFilled]: 'close-octagon',
  [GlyphMap.car]: 'car',
  [GlyphMap.history]: 'history',
  [GlyphMap.squarePlay]: 'play-box',
  [GlyphMap.table]: 'table',
};

const openGlyphs: Readonly<Record<string, number>> = materialCommunityGlyphs;

/** The open font's glyph name drawn for an app code point, or undefined for a code the app's font has no glyph at. */
export function nearestGlyphName(codePoint: number): string | undefined {
  return Object.hasOwn(NEAREST_GLYPHS, codePoint) ? NEAREST_GLYPHS[codePoint] : undefined;
}

/** The text that draws the app glyph `name` in `APP_GLYPH_FONT_FAMILY`; empty for a name the app's font lacks. */
export function appGlyphText(name: string): string {
  if (!Object.hasOwn(GlyphMap, name)) return '';
  const openName = nearestGlyphName(GlyphMap[name as GlyphName]);
  const codePoint = openName !== undefined && Object.hasOwn(openGlyphs, openName) ? openGlyphs[openName] : undefined;
  return codePoint === undefined ? '' : String.fromCodePoint(codePoint);
}
