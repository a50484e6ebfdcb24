/** Every Vietnamese letter with a diacritic or a tone, lower case and capital, for the folding tests. */
export function everyVietnameseLetter(): string[] {
  const tones = ['', '\u0300', '\u0309', '\u0303', '\u0301', '\u0323'];
  const letters = ['đ', 'Đ'];
  for (const vowel of 'aăâeêioôơuưy') {
    for (const tone of tones) {
      letters.push(`${vowel}${tone}`.normalize('NFC'), `${vowel.toUpperCase()}${tone}`.normalize('NFC'));
    }
  }
  return letters;
}

/** The letter as Unicode decomposition folds it: NFD, combining marks removed, đ as d, lower case. */
export function foldedByDecomposition(letter: string): string {
  return letter
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[đĐ]/g, 'd')
    .toLowerCase();
}
