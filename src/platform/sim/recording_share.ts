/** Test stand-ins: a share sheet and a clipboard that record what they were given (and can be told to fail). */
import type { Clipboard } from '../clipboard';
import type { FileStore } from '../file_store';
import type { Share, ShareOutcome, ShareRequest } from '../share';

export interface RecordedShare {
  request: ShareRequest;
  /** The bytes of each file at the moment of sharing. */
  files: Array<Uint8Array | undefined>;
}

export class RecordingShare implements Share {
  readonly shared: RecordedShare[] = [];
  /** Shares with files fail while set (as a sheet that cannot take them). */
  failFiles = false;
  outcome: ShareOutcome = 'sheet';

  constructor(private readonly files?: FileStore) {}

  async share(request: ShareRequest): Promise<ShareOutcome> {
    if (this.failFiles && request.files?.length) throw new Error('sharing files failed');
    const files = await Promise.all(
      (request.files ?? []).map((f) => this.files?.read(f.dir, f.path) ?? Promise.resolve(undefined)),
    );
    this.shared.push({ request, files });
    return this.outcome;
  }
}

export class RecordingClipboard implements Clipboard {
  readonly written: string[] = [];
  refuse = false;

  async writeText(text: string): Promise<void> {
    if (this.refuse) throw new Error('clipboard refused');
    this.written.push(text);
  }
}
