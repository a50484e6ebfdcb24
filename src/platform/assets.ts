/** The app's shipped assets, addressed as "assets/..." (served from public/assets/ on the web). */
export interface AssetStore {
  /** Throws when the asset does not exist. */
  readText(path: string): Promise<string>;
  readBytes(path: string): Promise<Uint8Array>;
  /** A URL the audio player or an <img> can load the asset from. */
  urlFor(path: string): string;
}
