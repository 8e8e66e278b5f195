/**
 * `Share` over the browser's share sheet (the Web Share API, with files where the browser takes them). A
 * desktop browser without a share sheet puts the text on the clipboard instead and says so ("copied");
 * files are then left out.
 */
import type { Clipboard } from '../clipboard';
import type { FileStore } from '../file_store';
import type { Share, ShareOutcome, ShareRequest } from '../share';

export class WebShare implements Share {
  constructor(
    private readonly files: FileStore,
    private readonly clipboard: Clipboard,
  ) {}

  async share(request: ShareRequest): Promise<ShareOutcome> {
    if (typeof navigator.share !== 'function') {
      await this.clipboard.writeText(request.text);
      return 'copied';
    }
    const files: File[] = [];
    for (const f of request.files ?? []) {
      const bytes = await this.files.read(f.dir, f.path);
      if (!bytes) throw new Error(`no file to share: ${f.path}`);
      files.push(new File([bytes as BlobPart], f.path.split('/').pop() ?? f.path, { type: f.mimeType }));
    }
    const data: ShareData = files.length ? { text: request.text, files } : { text: request.text };
    if (files.length && navigator.canShare && !navigator.canShare(data)) {
      throw new Error('this browser cannot share files');
    }
    try {
      await navigator.share(data);
    } catch (e) {
      // The user closing the sheet is no failure.
      if (e instanceof DOMException && e.name === 'AbortError') return 'sheet';
      throw e;
    }
    return 'sheet';
  }
}
