import type { DocumentPickerPort, PickedDocument } from './document_picker_port';

/** For tests: answers the queued picks in order (none when the queue is empty) and records the asked extensions. */
export class MemoryDocumentPicker implements DocumentPickerPort {
  readonly requests: (readonly string[])[] = [];
  readonly answers: (PickedDocument | null | Error)[] = [];

  async pickDocument(extensions: readonly string[]): Promise<PickedDocument | null> {
    this.requests.push(extensions);
    const answer = this.answers.shift() ?? null;
    if (answer instanceof Error) throw answer;
    return answer;
  }
}
