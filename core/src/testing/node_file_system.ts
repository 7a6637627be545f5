import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { FileSystemPort } from '@core/platform/file_system/file_system_port';

/** Real files under a fresh folder in the machine's temp dir, for tests. `dispose` removes it all. */
export class NodeFileSystem implements FileSystemPort {
  readonly documentFolder: string;
  readonly temporaryFolder: string;

  private constructor(readonly root: string) {
    this.documentFolder = path.join(root, 'documents');
    this.temporaryFolder = path.join(root, 'cache');
  }

  static async create(): Promise<NodeFileSystem> {
    const root = await fs.mkdtemp(path.join(os.tmpdir(), 'kitchen-fs-'));
    const files = new NodeFileSystem(root);
    await fs.mkdir(files.documentFolder, { recursive: true });
    await fs.mkdir(files.temporaryFolder, { recursive: true });
    return files;
  }

  async writeBytes(p: string, bytes: Uint8Array): Promise<void> {
    await fs.mkdir(path.dirname(p), { recursive: true });
    await fs.writeFile(p, bytes);
  }

  async readBytes(p: string): Promise<Uint8Array> {
    return new Uint8Array(await fs.readFile(p));
  }

  async exists(p: string): Promise<boolean> {
    try {
      await fs.stat(p);
      return true;
    } catch {
      return false;
    }
  }

  async size(p: string): Promise<number> {
    return (await fs.stat(p)).size;
  }

  async delete(p: string): Promise<void> {
    await fs.rm(p, { recursive: true, force: true });
  }

  async move(from: string, to: string): Promise<void> {
    await fs.mkdir(path.dirname(to), { recursive: true });
    await fs.rename(from, to);
  }

  async copy(from: string, to: string): Promise<void> {
    await fs.mkdir(path.dirname(to), { recursive: true });
    await fs.copyFile(from, to);
  }

  async makeFolder(p: string): Promise<void> {
    await fs.mkdir(p, { recursive: true });
  }

  async list(p: string): Promise<string[]> {
    try {
      return await fs.readdir(p);
    } catch {
      return [];
    }
  }

  async dispose(): Promise<void> {
    await fs.rm(this.root, { recursive: true, force: true });
  }
}
