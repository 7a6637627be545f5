import type { OpenFileOutcome, OpenFilePort } from './open_file_port';

/** For tests: records what was opened; answers "opened" unless told otherwise. */
export class MemoryOpenFile implements OpenFilePort {
  readonly opened: { path: string; fileName: string }[] = [];
  answer: OpenFileOutcome | Error = 'opened';

  async open(path: string, fileName: string): Promise<OpenFileOutcome> {
    this.opened.push({ path, fileName });
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}
