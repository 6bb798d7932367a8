/*
 * Exercises the in-memory store through the paths it returns, then the base64 parser alone. The
 * store lasts as long as the module, so the first case needs "frame.png" to be unused.
 */
import { describe, expect, it } from 'vitest';
import { base64Blob, getFile, putFile, readFile } from './files';

describe('the file store', () => {
  it('keeps files apart under one name and reads them back', async () => {
    const first = putFile(new Blob(['one']), 'frame.png');
    // The name is taken, so this path becomes "_doc/1-frame.png" and the first Blob stays.
    const second = putFile(new Blob(['two']), 'frame.png');
    expect(first).toBe('_doc/frame.png');
    expect(second).not.toBe(first);
    expect(await getFile(first)?.text()).toBe('one');
    expect(await (await readFile(second)).text()).toBe('two');
  });

  it('reads a data address as a file', async () => {
    expect(await (await readFile('data:text/plain;base64,aGk=')).text()).toBe('hi');
  });

  it('rejects a path with no file', async () => {
    await expect(readFile('_doc/none.png')).rejects.toThrow('no file at _doc/none.png');
  });
});

describe('base64Blob', () => {
  // Four base64 characters give three bytes: "iVBO" is 3, and "iVBORw0K", once its line break is
  // stripped, is 6.
  it.each([
    ['a PNG data address', 'data:image/png;base64,iVBO', 'image/png', 3],
    ['a JPEG data address with a parameter', 'data:image/jpeg;charset=x;base64,/9j/', 'image/jpeg', 3],
    ['bare base64, with line breaks', 'iVBO\nRw0K', 'image/png', 6],
  ])('reads %s', (_case, data, type, size) => {
    expect(base64Blob(data)).toMatchObject({ type, size });
  });

  // An empty body is refused before `atob`, which would accept it.
  it.each([['no base64 here!'], [''], ['data:image/png;base64,'], [null], [{}]])(
    'gives nothing for %j',
    (data) => {
      expect(base64Blob(data)).toBeUndefined();
    },
  );
});
