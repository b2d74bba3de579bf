// Documents the app downloads for the user (a reply letter's attachment, an activity's
// file): fetched with progress, saved under a safe name and opened with the phone's
// document viewer. Pages reach it through this module; the web build lets the browser save
// the file, the phone shells save it in the app's own files and open it with the phone's
// viewer. A document is never run or installed, whatever it holds.
import { facility, standIn } from './factory';

export interface DocumentOutcome {
  /** The HTTP status the download ended with; 0 when no reply came or nothing was fetched. */
  status: number;
  /** Whether the file was saved (and handed to the viewer). */
  saved: boolean;
}

export interface DocumentsPlatform {
  /**
   * Downloads `url`, reporting progress in whole percent; on status 200 saves the file as
   * `name` and opens it. Any other status, or no reply, saves nothing. Never rejects.
   */
  fetchAndOpen(url: string, name: string, onProgress: (percent: number) => void): Promise<DocumentOutcome>;
}

export function documents(): Promise<DocumentsPlatform> {
  return facility('documents');
}

/** Puts a stand-in in place of the platform's documents; for tests. */
export function standInDocuments(stand: DocumentsPlatform | undefined): void {
  standIn('documents', stand);
}
