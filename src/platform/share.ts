/** The system share sheet: text, optionally with files of the app's own folders. */
import type { FileDir } from './file_store';

/** A rectangle on the screen in CSS pixels (the sheet's anchor on tablets). */
export interface ShareAnchor {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface ShareFile {
  dir: FileDir;
  path: string;
  mimeType: string;
}

export interface ShareRequest {
  text: string;
  files?: readonly ShareFile[];
  anchor?: ShareAnchor;
}

/** "sheet": the share sheet was shown and has closed; "copied": no sheet here, the text went to the clipboard. */
export type ShareOutcome = 'sheet' | 'copied';

export interface Share {
  /** Resolves when the sheet has closed (a cancel included); rejects when sharing failed. */
  share(request: ShareRequest): Promise<ShareOutcome>;
}
