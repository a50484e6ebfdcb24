// Writes the open-resource vault drawings to public/assets/oer-vault/ (one SVG per file name).
// Run after changing scripts/oer-vault/vault-drawings.mjs; the unit tests fail until the files
// match what the module draws.
import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { drawOerVaultPicture, kOerVaultFileNames } from './oer-vault/vault-drawings.mjs';

const dir = fileURLToPath(new URL('../public/assets/oer-vault/', import.meta.url));
mkdirSync(dir, { recursive: true });
for (const name of readdirSync(dir)) {
  if (!kOerVaultFileNames.includes(name)) rmSync(new URL(name, `file://${dir}`));
}
for (const name of kOerVaultFileNames) writeFileSync(`${dir}${name}`, drawOerVaultPicture(name));
console.log(`${kOerVaultFileNames.length} drawings in ${dir}`);
