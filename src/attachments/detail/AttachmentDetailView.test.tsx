// @vitest-environment jsdom
// The intake of a picked file as a development build runs it: under React's
// StrictMode every effect runs, is undone and runs again, and the file must
// still be moved exactly once.
import { cleanup, render, waitFor } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MediaTypes } from '../../core/foundation';
import type { MemoryNavigator } from '../../platform/navigator/memory';
import { openTestDatabase, type TestDatabase } from '../../testing/database';
import { StyleSheetBuilder } from '../../ui/kit/StyleSheetBuilder';
import { attachmentFolders } from '../records/attachmentFolders';
import { AttachmentDetailView } from './AttachmentDetailView';

let db: TestDatabase;

beforeEach(async () => {
  db = await openTestDatabase();
  StyleSheetBuilder.build();
});

afterEach(async () => {
  cleanup();
  await db.close();
});

describe('the intake of a new attachment', () => {
  it('moves the picked file once into the attachment folder when its effect runs twice, and offers it for saving', async () => {
    const fileSystem = db.platform.fileSystem;
    const picked = `${fileSystem.cachesDirectory}/picked-photo.jpg`;
    await fileSystem.writeFile(picked, 'photo bytes', 'utf8');
    const componentId = (db.platform.navigator as MemoryNavigator).setRoot({ component: { name: 'attachmentDetail' } });

    render(
      <StrictMode>
        <AttachmentDetailView
          componentId={componentId}
          newAttachment
          mediaType={MediaTypes.PHOTO}
          mediaOriginalUri={`file://${picked}`}
          mediaOriginalFileName="gate.jpg"
          attachmentName="Gate"
        />
      </StrictMode>,
    );

    const folder = attachmentFolders().ATTACHMENTS_ORIGINAL_FOLDER;
    await waitFor(async () => expect((await fileSystem.readDir(folder)).map((entry) => entry.name)).toHaveLength(1));
    // The Save button comes once the file is in.
    await waitFor(() => expect((db.platform.navigator as MemoryNavigator).snapshot().root.at(-1)?.buttons.rightButtons?.map((button) => button.id)).toContain('save'));
    const [stored] = await fileSystem.readDir(folder);
    expect(await fileSystem.readFile(`${folder}${stored!.name}`, 'utf8')).toBe('photo bytes');
    expect(await fileSystem.exists(picked)).toBe(false);
    expect(db.store.getState().notifications.notifications.map((notification) => notification.code)).toEqual([]);
  });
});
