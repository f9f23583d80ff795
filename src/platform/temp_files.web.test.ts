/*
 * Checks the browser's in-memory temporary files and the base64 decoder that turns captures into
 * bytes. The file test runs with Node's Blob and URL in place of the test setup's, and puts the
 * saved ones back at the end.
 */
import { Blob as NodeBlob } from 'node:buffer';
import { URL as NodeURL } from 'node:url';
import { tempFileBlob, tempFiles } from './temp_files.web';
import { base64Bytes } from './view_shot_types';

describe('browser temporary files', () => {
  // the app's test setup puts React Native's Blob and URL in place; the browser twin needs the standard ones
  const saved = { Blob: globalThis.Blob, URL: globalThis.URL };
  // Swapping after the import is early enough, because the code under test looks up both globals
  // on each write.
  beforeAll(() => Object.assign(globalThis, { Blob: NodeBlob, URL: NodeURL }));
  afterAll(() => Object.assign(globalThis, saved));

  test('writing the same name again replaces the file and releases the older one', async () => {
    const first = await tempFiles.write('/poster.png', new Uint8Array([1, 2, 3]), 'image/png');
    const second = await tempFiles.write('/poster.png', new Uint8Array([9, 8]), 'image/png');
    expect(second.path).toBe(first.path);
    expect(second.size).toBe(2);
    expect(tempFileBlob(first.uri)).toBeUndefined();
    const blob = tempFileBlob(second.uri)!;
    expect(blob.type).toBe('image/png');
    expect(Array.from(new Uint8Array(await blob.arrayBuffer()))).toEqual([9, 8]);
  });
});

describe('base64Bytes', () => {
  test.each([
    ['plain base64', 'iVBORw=='],
    ['a data URI', 'data:image/png;base64,iVBORw=='],
  ])('decodes %s', (_name, text) => {
    // Eight characters with two of padding give four bytes.
    expect(Array.from(base64Bytes(text))).toEqual([0x89, 0x50, 0x4e, 0x47]);
  });
});
