/** `Share` over @capacitor/share; files of the app's folders go as their file addresses. */
import { Filesystem } from '@capacitor/filesystem';
import { Share as SharePlugin } from '@capacitor/share';
import type { Share, ShareOutcome, ShareRequest } from '../share';
import { directoryOf } from './capacitor_file_store';

export class CapacitorShare implements Share {
  async share(request: ShareRequest): Promise<ShareOutcome> {
    const files: string[] = [];
    for (const f of request.files ?? []) {
      files.push((await Filesystem.getUri({ directory: directoryOf(f.dir), path: f.path })).uri);
    }
    try {
      await SharePlugin.share(files.length ? { text: request.text, files } : { text: request.text });
    } catch (e) {
      // A cancelled sheet is reported as an error with this text; it is no failure.
      if (/cancel/i.test(String((e as { message?: unknown })?.message ?? e))) return 'sheet';
      throw e;
    }
    return 'sheet';
  }
}
