/** A web bundle (the app's pages and scripts) offered by the update manifest. */
export interface BundleOffer {
  url: string;
  version: string;
  /** SHA-256 of the bundle, hex; the download is refused when it does not match. */
  sha256?: string;
}

export interface DownloadedBundle {
  id: string;
  version: string;
  /** SHA-256 (hex) of what was downloaded, as computed or enforced by the transfer. */
  sha256?: string;
}

export interface UpdateProgress {
  /** 0–100. */
  percent: number;
}

/** What the service that served the running app serves now. */
export type ServedVersion =
  /** No answer (offline, the service down). */
  | { reached: false }
  /** The served build's version; null when it names none (a development server, say). */
  | { reached: true; version: string | null };

/**
 * A browser gets a new app from wherever it loaded the running one: it asks that place for the
 * served build's version and reloads into it. The phone app has no such source (its files are
 * inside the app) and takes signed packages instead.
 */
export interface ServedBuild {
  version(): Promise<ServedVersion>;
  /** True once a reload into this version was tried: it is not offered again. */
  tried(version: string): boolean;
  /** Notes the version as tried and reloads the page, which then loads the served build. */
  reload(version: string): void;
}

export interface Updater {
  /** Present in a browser: updates come from the served build, not from packages. */
  readonly served?: ServedBuild;
  /** Phone app: the version of the installed package the app runs (null: the one it shipped with). */
  installedVersion?(): Promise<string | null>;
  /** Downloads and checks a bundle; rejects when the transfer fails or the checksum differs. */
  download(offer: BundleOffer, onProgress?: (p: UpdateProgress) => void): Promise<DownloadedBundle>;
  /** Makes the downloaded bundle the one the app starts with; `restart` switches to it. */
  install(bundle: DownloadedBundle): Promise<void>;
  /** Opens a full package (an installer or the store page) with the system. */
  installPackage(url: string): Promise<void>;
  /** Tells the phone that the running bundle started well (otherwise it rolls back). */
  ready(): Promise<void>;
  restart(): Promise<void>;
}
