// Updating the app, a facility of the phone: downloading a package with progress, the
// installer for a patch of the app's own resources or a full installation package,
// restarting, quitting, and the name of the phone's system. Pages reach it through this
// module, which picks the implementation once. The web build has no installer: it can
// only load a newer web build that the server serves. The phone shells' implementation
// plugs in here the same way (a patch unpacked into the app's resources, a full package
// handed to the system installer).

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
   * Hands a verified package to the installer. A patch is installed and takes effect
   * once the app restarts; a full package goes to the system installer, which takes over.
   * Rejects with an Error whose message says why it was not installed.
   */
  install(pkg: DownloadedPackage, kind: PackageKind): Promise<void>;
  restart(): void;
  quit(): void;
  /** Whether the server serves a newer build of the web app than the one running (web only; false elsewhere). */
  newerWebBuild(): Promise<boolean>;
}

let chosen: Promise<Updater> | undefined;

export function appUpdater(): Promise<Updater> {
  chosen ??= import('./web/updater').then((m) => m.webUpdater);
  return chosen;
}
