/**
 * Which edition was built: the standard app or the tablet edition "Vorda". The brand word is a
 * build setting (`BuildSettings.edition`); everything else follows from it.
 */

/** "vezarivu" (phones) or "vorda" (the tablet edition). */
export type AppEdition = 'vezarivu' | 'vorda';

export class AppBrandConfig {
  /** The build's brand word, such as "vezarivu". */
  readonly brandWord: string;

  constructor(brandWord: string) {
    this.brandWord = brandWord;
  }

  static fromBuildSettings(settings: { readonly edition: AppEdition }): AppBrandConfig {
    return new AppBrandConfig(settings.edition);
  }

  get isVorda(): boolean {
    return this.brandWord.trim().toLowerCase() === 'vorda';
  }

  get appTitle(): string {
    return this.isVorda ? 'VezaRivu Vorda' : 'VezaRivu';
  }

  get brandSubtitle(): string {
    return this.isVorda ? 'Thư viện Sách Sống • Máy tính bảng Vorda' : 'Thư viện số & Sách Sống Học đường';
  }
}
