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

export interface Updater {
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
