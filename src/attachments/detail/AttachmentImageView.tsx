/** A picture shown full screen, zoomable up to thirty times; opened from a tile's image. */
import { useEffect, type ReactElement } from 'react';
import { platform, type ScreenProps } from '../../platform';
import { Container } from '../../ui/kit/Container';

/**
 * Fills the screen with one picture on black and puts its file name in the top bar through the
 * platform's navigator; a missing name gives an empty title.
 */
export interface AttachmentImageViewProps extends ScreenProps {
  imagePath?: string;
  resizeMode?: 'contain' | 'cover';
  path?: string;
  fileName?: string;
}

export function AttachmentImageView({ componentId, imagePath = '', resizeMode = 'contain', fileName = '' }: AttachmentImageViewProps): ReactElement {
  const { MediaImageView } = platform('cameraMedia');
  // Runs again when the screen id or file name changes, so the title follows new props.
  useEffect(() => {
    platform('navigator').mergeOptions(componentId, { topBar: { title: { text: fileName } } });
  }, [componentId, fileName]);
  return (
    <Container testID="attachmentImageView" style={{ flex: 1, backgroundColor: 'black' }}>
      <MediaImageView testID="attachmentImageView-image" path={imagePath} resizeMode={resizeMode} maximumZoom={30} style={{ flex: 1 }} />
    </Container>
  );
}
