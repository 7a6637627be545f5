/*
 * Runs mediaExtension over ordinary, malformed and absent names and expects either a short run of
 * ASCII letters and digits or null.
 */
import { mediaExtension } from './media_extension';

describe('mediaExtension', () => {
  it.each<[string | null | undefined, string | null]>([
    ['photo.jpg', 'jpg'],
    ['Menu.Final.PDF', 'PDF'],
    ['voice.m4a', 'm4a'],
    ['clip.abcdefghij', 'abcdefghij'],
    ['clip.abcdefghijk', null],
    ['noext', null],
    ['trailing.', null],
    ['.profile', null],
    ['a/b.c/file', null],
    ['../../etc/passwd', null],
    ['x.jpg/../../evil', null],
    ['img.png/../../../data.db', 'db'],
    ['C:\\Users\\me\\scan.tiff', 'tiff'],
    ['weird.j pg', null],
    ['evil.sh;rm', null],
    ['pic.jp%2Fg', null],
    ['shot.jpg\u0000.exe', 'exe'],
    ['ümlaut.jpé', null],
    ['', null],
    [null, null],
    [undefined, null],
  ])('%j gives %j', (name, want) => {
    // 'img.png/../../../data.db' is first cut after its last slash to 'data.db', so the answer is
    // 'db' and not 'png'.
    expect(mediaExtension(name)).toBe(want);
  });
});
