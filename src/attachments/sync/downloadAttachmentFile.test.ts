/*
 * Gives downloadAttachmentFile addresses that its URL check turns down and expects the refusal as
 * a result, not as a rejected promise. The client settings are shared state, so each case sets its
 * loopback permission before the call and the hook puts the settings back afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { resetServerClientSettings, setServerClientSettings } from '../../core/server';
import { downloadAttachmentFile } from './downloadAttachmentFile';

afterEach(() => {
  resetServerClientSettings();
});

describe('an attachment download address from the server', () => {
  it.each([
    ['a file: address', 'file://files.example.com/private/photo.jpg', true],
    ['plain http to another machine', 'http://files.example.com/photo.jpg', true],
    ['plain http to this machine where the client does not allow it', 'http://127.0.0.1:8080/photo.jpg', false],
  ])('is refused when it is %s, and nothing is fetched', async (_case, address, allowInsecureLoopback) => {
    setServerClientSettings({ allowInsecureLoopback });
    // No platform is installed: a fetch would throw rather than answer.
    const result = await downloadAttachmentFile(address, '/nowhere/photo.jpg');
    expect(result.fileDownloaded).toBe(false);
    // The code is what proves the point: a fetch tried without a platform would also end with
    // fileDownloaded false, but through the catch block and with the general download failure
    // code.
    expect(result.messages.map((message) => message.Code)).toEqual(['INVALID_ATTACHMENT_DOWNLOAD_URL']);
  });
});
