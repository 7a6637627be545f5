/*
 * Holds the Node and in-memory web layers to the same port behaviour by running one set of tests
 * over both, each test on a fresh instance. The path helpers, which need no file system, are
 * checked separately at the end.
 */
import { NodeFileSystem } from '@core/testing/node_file_system';
import { baseName, joinPath, parentPath, type FileSystemPort } from './file_system_port';
import { WebFileSystem } from './file_system.web';

const bytes = (t: string) => new TextEncoder().encode(t);
const text = (b: Uint8Array) => new TextDecoder().decode(b);

describe.each<[string, () => Promise<FileSystemPort & { dispose?: () => Promise<void> }>]>([
  ['the Node layer', () => NodeFileSystem.create()],
  ['the web layer in memory', async () => new WebFileSystem('memory')],
])('%s', (_name, make) => {
  let fs: FileSystemPort & { dispose?: () => Promise<void> };
  beforeEach(async () => {
    fs = await make();
  });
  // Only some layers have something to clean up, hence the optional call.
  afterEach(() => fs.dispose?.());

  it('writes into missing folders, reads, sizes, lists, moves over a target and deletes trees', async () => {
    const media = joinPath(fs.documentFolder, 'chat_media', 'local_7');
    const part = joinPath(media, '2', '9.jpg.part');
    const done = joinPath(media, '2', '9.jpg');
    await fs.writeBytes(part, bytes('new'));
    // The target exists before the move, so reading "new" from it afterwards proves that it was
    // replaced.
    await fs.writeBytes(done, bytes('stale'));
    expect(await fs.size(part)).toBe(3);
    // Sorted because the port promises no order for the names.
    expect((await fs.list(joinPath(media, '2'))).sort()).toEqual(['9.jpg', '9.jpg.part']);

    await fs.move(part, done);
    expect(text(await fs.readBytes(done))).toBe('new');
    expect(await fs.exists(part)).toBe(false);

    await fs.copy(done, joinPath(media, '3', 'out_c1.jpg'));
    expect((await fs.list(media)).sort()).toEqual(['2', '3']);

    await fs.delete(media);
    expect(await fs.exists(done)).toBe(false);
    expect(await fs.list(media)).toEqual([]);
    // Deleting a missing folder must succeed quietly, while reading a missing file must reject.
    await expect(fs.delete(media)).resolves.toBeUndefined();
    await expect(fs.readBytes(done)).rejects.toThrow();
  });

  it('makes folders with their parents, twice without complaint', async () => {
    const status = joinPath(fs.temporaryFolder, 'chat_media', 'status');
    await fs.makeFolder(status);
    await fs.makeFolder(status);
    expect(await fs.exists(status)).toBe(true);
    expect(await fs.list(status)).toEqual([]);
  });
});

it('builds paths without doubling slashes or losing a scheme', () => {
  // Slashes at the ends of pieces are trimmed before joining; the three after "file:" lie inside
  // the first piece and stay, as does the space in "a b".
  expect(joinPath('file:///data/files/', '/chat_media/', 'a b', '7.jpg')).toBe(
    'file:///data/files/chat_media/a b/7.jpg',
  );
  expect(baseName('file:///data/x/photo.jpg')).toBe('photo.jpg');
  expect(parentPath('/document/chat_media/2')).toBe('/document/chat_media');
});
