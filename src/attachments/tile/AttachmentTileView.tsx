/**
 * One attachment drawn as a tile (the attachments grid, the carousel) or as
 * a detail page (the detail screen's pages, the edit form's preview): its
 * picture, kind icon, player, link or note, the download icon and the
 * bottom panel with its label and notes. It keeps no record data and writes
 * nothing.
 */
import { useState, type ReactElement } from 'react';
import { ActivityIndicator, Pressable, ScrollView, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { Labels, stringOnly } from '../../core/foundation';
import { platform } from '../../platform';
import { navigationModalLayout, screens } from '../../shell';
import { FontIcon } from '../../ui/kit/FontIcon';
import { createStyleSheet } from '../../ui/kit/StyleSheetFactory';
import { Tag } from '../../ui/kit/Tag';
import { ThemeHelper } from '../../ui/kit/ThemeHelper';
import { useStoreState } from '../../ui/kit/useStoreState';
import { useThemedStyleSheet } from '../../ui/kit/useThemedStyleSheet';
import type { AttachmentLine } from '../records/AttachmentLine';
import { HtmlFileView } from '../viewers/HtmlFileView';
import { URLView } from '../viewers/URLView';
import { VideoAndAudioView } from '../viewers/VideoAndAudioView';
import { tileModelOf } from './attachmentTileViewModel';

/**
 * Spread into several styles below. The const assertion keeps 'absolute' a literal type; widened
 * to string, it would not fit the style types.
 */
const FILL = { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 } as const;

const sheets = createStyleSheet({
  frame: { overflow: 'hidden' },
  mediaBox: { ...FILL, backgroundColor: '$listSubheaderBackgroundColour', alignItems: 'center', justifyContent: 'center' },
  image: { ...FILL },
  glyphBox: { alignItems: 'center', justifyContent: 'center' },
  caption: { marginTop: 6, fontSize: 14, color: '$textColour1', textAlign: 'center' },
  loader: { alignItems: 'center', justifyContent: 'center' },
  loaderText: { marginTop: 8, color: '$textColour1' },
  note: { ...FILL, padding: 12 },
  noteText: { fontSize: 20, color: '$textColour1' },
  download: { position: 'absolute', top: 0, right: 0, padding: 4, backgroundColor: '$backgroundColorNavigation' },
  downloadIcon: { color: '$attachmentDownloadIconColor' },
  panel: { position: 'absolute', left: 0, right: 0, bottom: 0, backgroundColor: '$backgroundColorNavigation', paddingHorizontal: 10, paddingVertical: 6 },
  panelDetail: { paddingHorizontal: 20, minHeight: 100 },
  panelRow: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, color: 'white', fontWeight: 'bold', fontSize: 16 },
  notes: { color: 'white', fontSize: 15, marginTop: 4 },
});

export interface AttachmentTileViewProps {
  data?: AttachmentLine;
  showDetail?: boolean;
  showEditMode?: boolean;
  showImageAttachmentLabel?: boolean;
  onPress?: () => void;
  onDownloadOriginalPress?: () => void;
  imageTouchable?: boolean;
  enableZoom?: boolean;
  /**
   * Leaves out the media area, which holds the picture, loader and kind icon. The player, page,
   * link, note text, download icon and bottom panel are still drawn if the model asks for them.
   */
  hidePreview?: boolean;
  showInlineLoader?: boolean;
  loaderText?: string;
  iconSize?: number;
  resizeMode?: 'contain' | 'cover';
  /**
   * Applied twice, to the outer frame and to the media box inside it, so a size or colour given
   * here affects both.
   */
  customStyle?: StyleProp<ViewStyle>;
  showMargin?: boolean;
  /**
   * The opener changes this after fetching the original again. A new value remounts the picture
   * and makes an earlier failure stop counting.
   */
  redownloadCount?: number;
  iphoneXStyle?: ViewStyle;
  titleStyle?: StyleProp<TextStyle>;
  /**
   * Takes the place of titleStyle while the notes are open; the two are not merged.
   */
  titleStyleExpanded?: StyleProp<TextStyle>;
  notesStyle?: StyleProp<TextStyle>;
  testID?: string;
}

/**
 * Asks tileModelOf what to show, then builds the media area, viewers, download icon and panel as
 * separate pieces, each null or empty when the model leaves it out. The local state is the last
 * load failure and whether the notes are open.
 */
export function AttachmentTileView(props: AttachmentTileViewProps): ReactElement {
  const {
    data = {},
    showDetail = false,
    showEditMode = false,
    showImageAttachmentLabel = true,
    imageTouchable = true,
    enableZoom = false,
    hidePreview = false,
    showInlineLoader = false,
    loaderText = Labels.LoaderMessages.Processing,
    iconSize = 48,
    resizeMode = 'contain',
    customStyle,
    showMargin = true,
    redownloadCount = 0,
    testID = 'attachmentTile',
  } = props;
  const styles = useThemedStyleSheet(sheets);
  const isTablet = useStoreState((state) => state.settings.system.isTablet);
  const orientation = useStoreState((state) => state.appState.orientation);
  // Holds the path and the download count of the failure instead of a plain flag, so a change of
  // attachment or a new download outdates it without an effect to reset it.
  const [failure, setFailure] = useState<{ path: string; count: number } | undefined>(undefined);
  const [notesOpen, setNotesOpen] = useState(false);
  const { MediaImageView } = platform('cameraMedia');

  const landscape = orientation === 'landscape';
  // The bottom area is refused in one case: a detail page on a phone in landscape. imageFailed
  // starts as false because the path needed to decide it comes out of the model itself.
  const inputs = {
    data,
    showDetail,
    showEditMode,
    showImageAttachmentLabel,
    bottomAreaAllowed: isTablet || !showDetail || !landscape,
    imageFailed: false,
    isAndroid: platform('deviceInfo').getPlatformName() === 'android',
  };
  // This first pass supplies the media path that a recorded failure is compared with. The model is
  // worked out a second time when that failure still applies.
  const plain = tileModelOf(inputs);
  // A failure counts for the path it happened on, until the opener downloads the original again.
  const imageFailed = failure !== undefined && failure.path === plain.mediaPath && failure.count === redownloadCount;
  // Say the picture at path P failed at count 0: the failed model is used while P and 0 still
  // hold. Once redownloadCount is 1, the plain model returns and the picture is tried again.
  const model = imageFailed ? tileModelOf({ ...inputs, imageFailed: true }) : plain;

  // Later styles win in the array, so this top overrides both the fill style and customStyle: 25
  // on a detail page, 0 on a tile.
  const boxStyle: StyleProp<ViewStyle> = [styles.mediaBox, customStyle, { top: showDetail ? 25 : 0 }];
  // In landscape the icon shrinks to three quarters, so the default 48 becomes 36.
  const glyphSize = landscape ? Math.round(iconSize * 0.75) : iconSize;
  // A bottom margin on the centred icon box, which moves the icon up on the detail page: 120 when
  // there is an original, 20 when there is none. On a tile it stays centred.
  const lift = showDetail ? (model.hasOriginal ? 120 : 20) : 0;

  const openZoom = () => {
    void platform('navigator').showModal(
      navigationModalLayout(screens.attachments.AttachmentImageView, {
        passProps: { resizeMode, imagePath: model.imageAddress, path: model.mediaPath, fileName: stringOnly(data.AttachmentLabel) },
      }),
    );
  };

  // With enableZoom the inner Pressable takes the tap and opens the zoom view; when disabled it
  // leaves the tap to the media area around it. A downloaded original may keep the same path, so
  // the count serves as key to force a fresh load.
  const image = model.showImage && !showInlineLoader ? (
    <Pressable testID={`${testID}-image`} disabled={!enableZoom} onPress={openZoom} style={styles.image}>
      <MediaImageView
        key={redownloadCount}
        path={model.imageAddress}
        resizeMode={resizeMode}
        reloadKey={redownloadCount}
        style={styles.image}
        onError={() => setFailure({ path: model.mediaPath, count: redownloadCount })}
        onLoad={() => setFailure(undefined)}
      />
    </Pressable>
  ) : null;

  // A failed picture or page gets the icon too, with the caption from the failed model explaining
  // it.
  const glyph =
    model.iconOnly || imageFailed ? (
      <View style={[styles.glyphBox, { marginBottom: lift }]}>
        <FontIcon testID={`${testID}-glyph`} name={model.glyph.name} size={glyphSize} color={model.glyph.color} accessibilityLabel={model.glyph.title} />
        {model.caption !== undefined ? <Text style={styles.caption}>{model.caption}</Text> : null}
      </View>
    ) : null;

  // The loader gives way to the icon once the picture has failed, and on a detail page that
  // failure also turns off the tap. An attachment without a label is announced by the title of its
  // kind icon.
  const mediaArea = hidePreview ? null : (
    <Pressable
      testID={`${testID}-media`}
      accessibilityRole="button"
      accessibilityLabel={stringOnly(data.AttachmentLabel) || model.glyph.title}
      disabled={!imageTouchable || (showDetail && imageFailed)}
      onPress={props.onPress}
      style={boxStyle}
    >
      {image}
      {showInlineLoader && !imageFailed ? (
        <View style={styles.loader}>
          <ActivityIndicator size="large" />
          <Text numberOfLines={1} style={styles.loaderText}>
            {loaderText}
          </Text>
        </View>
      ) : null}
      {glyph}
    </Pressable>
  );

  // These are siblings of the media area, drawn after it and therefore on top of it. A page that
  // fails to load shares the picture's failure state. It records model.mediaPath, not the relative
  // path it was given, because the comparison above is made with mediaPath.
  const viewers = (
    <>
      {model.showPlayer ? (
        <View style={boxStyle}>
          <VideoAndAudioView
            source={model.mediaPath}
            isAudio={model.kind === 'audio'}
            showDetail={showDetail}
            videoTouchable={imageTouchable}
            iconSize={iconSize}
            onPress={props.onPress}
          />
        </View>
      ) : null}
      {model.showPage ? (
        <View style={boxStyle}>
          <HtmlFileView
            testID={`${testID}-page`}
            relativePath={stringOnly(data.OriginalUri)}
            title={stringOnly(data.AttachmentLabel)}
            onError={() => setFailure({ path: model.mediaPath, count: redownloadCount })}
          />
        </View>
      ) : null}
      {model.showLink ? (
        <View style={boxStyle}>
          <URLView url={stringOnly(data.AttachmentFileName)} />
        </View>
      ) : null}
      {model.showNoteText ? (
        <ScrollView style={[styles.note, { top: showDetail ? 25 : 0, bottom: showDetail ? 100 : 0 }]}>
          <Text testID={`${testID}-noteText`} style={styles.noteText}>
            {stringOnly(data.Notes)}
          </Text>
        </ScrollView>
      ) : null}
    </>
  );

  const download = model.showDownloadIcon ? (
    <Pressable testID={`${testID}-download`} accessibilityRole="button" accessibilityLabel={Labels.Actions.Download} style={styles.download} onPress={props.onDownloadOriginalPress}>
      <FontIcon name="download" size={25} style={styles.downloadIcon} />
    </Pressable>
  ) : null;

  const secureStatus = stringOnly(data.SecureStoreStatusMessage);
  // On a detail page a tap opens or closes the notes; on a tile it does the same as a tap on the
  // media. The notes text has its own press handlers, which set a fixed value instead of toggling.
  // For a note the text stays blank here, since the page area shows it already.
  const panel = model.showBottomPanel ? (
    <Pressable
      testID={`${testID}-panel`}
      disabled={!imageTouchable}
      onPress={showDetail ? () => setNotesOpen((open) => !open) : props.onPress}
      style={[styles.panel, showDetail ? styles.panelDetail : null, props.iphoneXStyle, showDetail && notesOpen ? { minHeight: '33%' } : null]}
    >
      <View style={styles.panelRow}>
        <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.title, notesOpen ? props.titleStyleExpanded : props.titleStyle]}>
          {stringOnly(data.AttachmentLabel)}
        </Text>
        {showDetail && secureStatus !== '' ? (
          <Tag text={secureStatus} backgroundColour={tagGrey()} customTagContainerStyles={{ marginTop: 0 }} />
        ) : null}
      </View>
      {showDetail ? (
        notesOpen ? (
          <ScrollView style={{ flex: 1 }}>
            <Text onPress={() => setNotesOpen(false)} style={[styles.notes, props.notesStyle]}>
              {model.kind === 'note' ? '' : stringOnly(data.Notes)}
            </Text>
          </ScrollView>
        ) : (
          <Text numberOfLines={2} onPress={() => setNotesOpen(true)} style={[styles.notes, props.notesStyle]}>
            {model.kind === 'note' ? '' : stringOnly(data.Notes)}
          </Text>
        )
      ) : null}
    </Pressable>
  ) : null;

  // The order sets the layering: the absolutely placed download icon and panel come last so that
  // the picture or a viewer does not cover them. The margin follows customStyle and so overrides a
  // margin set there.
  return (
    <View testID={testID} style={[styles.frame, customStyle, { margin: showMargin ? 5 : 0 }]}>
      {mediaArea}
      {viewers}
      {download}
      {panel}
    </View>
  );
}

/**
 * Reads the colour from the current theme by hand because Tag takes it as a plain property. It
 * falls back to 'grey' when there is no sheet or the entry is not a string.
 */
function tagGrey(): string {
  const sheet: Readonly<Record<string, unknown>> | undefined = ThemeHelper.getGlobalStylesForCurrentTheme();
  const value = sheet?.$tagGrey;
  return typeof value === 'string' ? value : 'grey';
}
