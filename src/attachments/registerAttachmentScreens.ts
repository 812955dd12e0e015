import type { ComponentType } from 'react';
import { platform, type ScreenProps } from '../platform';
import { screenProviderHOC, screens } from '../shell';
import { lazyScreensOf } from '../ui/kit/lazyScreen';

// The screens' code comes in a file of its own, fetched the first time one of them opens.
const attachmentScreens = lazyScreensOf('The attachment screens', () => import('./attachmentScreens'));

type AnyScreen = ComponentType<ScreenProps & Record<string, unknown>>;

function register(screenId: string, screen: ComponentType<never>): void {
  platform('navigator').registerScreen(screenId, screenProviderHOC(screen as unknown as AnyScreen));
}

/** Registers the attachment screens with the navigator; the shell calls it in the attachments area's place at launch. */
export function registerScreens(): void {
  register(screens.attachments.AttachmentDetailView, attachmentScreens('AttachmentDetailView'));
  register(screens.attachments.AttachmentImageView, attachmentScreens('AttachmentImageView'));
}
