import { sha1 } from '@noble/hashes/legacy.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { platform } from '../../../../platform';

/** Bytes read at a time, so that a large part is never held whole in memory. A multiple of 3 keeps base64 chunks whole. */
const FILE_CHUNK_BYTES = 3 * 256 * 1024;

function base64ToBytes(base64: string): Uint8Array {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index += 1) bytes[index] = binary.charCodeAt(index);
  return bytes;
}

/** Calls `take` with each chunk of the file as base64, in order. */
async function forEachFileChunk(path: string, take: (base64: string, byteLength: number) => Promise<void> | void): Promise<void> {
  const fileSystem = platform('fileSystem');
  let position = 0;
  for (;;) {
    const chunk = await fileSystem.readChunk(path, position, FILE_CHUNK_BYTES);
    const byteLength = chunk.length === 0 ? 0 : (chunk.length / 4) * 3 - (chunk.endsWith('==') ? 2 : chunk.endsWith('=') ? 1 : 0);
    if (byteLength > 0) await take(chunk, byteLength);
    position += byteLength;
    if (byteLength < FILE_CHUNK_BYTES) return;
  }
}

/** The SHA-1 digest of the file's bytes as 40 upper-case hexadecimal digits. */
export async function fileSha1(path: string): Promise<string> {
  const hash = sha1.create();
  await forEachFileChunk(path, (base64) => {
    hash.update(base64ToBytes(base64));
  });
  return bytesToHex(hash.digest()).toUpperCase();
}

/** Appends the bytes of `source` to `target`, creating the target when it does not exist. */
export async function appendFileToFile(source: string, target: string): Promise<void> {
  const fileSystem = platform('fileSystem');
  if (!(await fileSystem.exists(target))) await fileSystem.writeBytes(target, new Uint8Array(0));
  await forEachFileChunk(source, (base64) => fileSystem.appendFile(target, base64, 'base64'));
}
