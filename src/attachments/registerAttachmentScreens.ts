import type { ComponentType } from 'react';
import { platform, type ScreenProps } from '../platform';
import { screenProviderHOC, screens, setAreaRegistration } from '../shell';
import { setAttachmentFieldServices } from '../ui/controls';
import { AttachmentDetailView } from './detail/AttachmentDetailView';
import { AttachmentImageView } from './detail/AttachmentImageView';
import { renderCompactAttachments } from './lists/CompactAttachmentsView';

type AnyScreen = ComponentType<ScreenProps & Record<string, unknown>>;

function register(screenId: string, screen: ComponentType<never>): void {
  platform('navigator').registerScreen(screenId, screenProviderHOC(screen as unknown as AnyScreen));
}

/** Registers the attachment screens with the navigator. */
export function registerScreens(): void {
  register(screens.attachments.AttachmentDetailView, AttachmentDetailView);
  register(screens.attachments.AttachmentImageView, AttachmentImageView);
}

/** Hands the shell the attachment screens' registration, in their place, and the input controls their attachment strip. */
export function registerAttachmentScreens(): void {
  setAreaRegistration('attachments', registerScreens);
  setAttachmentFieldServices({ renderCompactAttachments });
}
