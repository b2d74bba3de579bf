// Updating the app, a facility of the phone: downloading a package with progress, the
// installer for a patch of the app's own resources or a full installation package,
// restarting, quitting, and the name of the phone's system. Pages reach it through this
// module. The web build has no installer: it can only load a newer web build that the
// server serves. The phone shells (capacitor/updater.ts) unpack a patch into a folder the
// web view then serves the app from, and hand a full package to the system installer.
import { facility } from './factory';

/** A patch of the app's own resources, or a full installation package. */
export type PackageKind = 'patch' | 'full';

/** A downloaded file, kept by the platform (in memory on the web, as a file on a phone). */
export interface DownloadedPackage {
  /** The HTTP status the download ended with; 0 when no reply came. */
  readonly status: number;
  /** The SHA-256 of the bytes that arrived. */
  sha256(): Promise<Uint8Array>;
}

export interface Updater {
  /** "android", "ios" or "web". */
  osName(): string;
  /** Downloads a package, reporting progress in percent (0 to 100); never rejects. */
  download(url: string, onProgress: (percent: number) => void): Promise<DownloadedPackage>;
  /** Fetches a small text (a package's manifest); status 0 when no reply came. */
  fetchText(url: string): Promise<{ status: number; text: string }>;
  /** Whether this platform has an installer for packages of this kind. */
  canInstall(kind: PackageKind): boolean;
  /**
   * Hands a verified package to the installer; `version` is the version code its publisher
   * signed. A patch is installed and takes effect once the app restarts; a full package
   * goes to the system installer, which takes over. Rejects with an Error whose message
   * says why it was not installed.
   */
  install(pkg: DownloadedPackage, kind: PackageKind, version: number): Promise<void>;
  restart(): void;
  quit(): void;
  /** Whether the server serves a newer build of the web app than the one running (web only; false elsewhere). */
  newerWebBuild(): Promise<boolean>;
  /**
   * Called once the app has started: a patch the app now runs from is kept for the
   * following starts, and the files of any other are removed. A patch that never gets this
   * far is not kept, so the next start runs the version before it.
   */
  settle(): Promise<void>;
}

export function appUpdater(): Promise<Updater> {
  return facility('updater');
}
