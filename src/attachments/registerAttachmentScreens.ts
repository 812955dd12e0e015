import type { ComponentType } from 'react';
import { platform, type ScreenProps } from '../platform';
import { screenProviderHOC, screens } from '../shell';
import { AttachmentDetailView } from './detail/AttachmentDetailView';
import { AttachmentImageView } from './detail/AttachmentImageView';

type AnyScreen = ComponentType<ScreenProps & Record<string, unknown>>;

function register(screenId: string, screen: ComponentType<never>): void {
  platform('navigator').registerScreen(screenId, screenProviderHOC(screen as unknown as AnyScreen));
}

/** Registers the attachment screens with the navigator; the shell calls it in the attachments area's place at launch. */
export function registerScreens(): void {
  register(screens.attachments.AttachmentDetailView, AttachmentDetailView);
  register(screens.attachments.AttachmentImageView, AttachmentImageView);
}
