/*
 * Holds the picture files in public/assets/oer-vault to the module that draws them. The first test
 * compares folder and module by name and by content. The second parses each drawing as XML and
 * walks its elements against a tag list and attribute rules. It reads the module's output, not the
 * disk, because the first test ties the two together.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { DOMParser } from '@xmldom/xmldom';
import { describe, expect, it } from 'vitest';
import { drawOerVaultPicture, kOerVaultFileNames } from './vault-drawings.mjs';

const dir = new URL('../../public/assets/oer-vault/', import.meta.url);

/**
 * Gathers descendants in document order into one array shared by the recursion; the starting node
 * itself is not included.
 */
function elementsOf(node, out = []) {
  for (let child = node.firstChild; child !== null; child = child.nextSibling) {
    if (child.nodeType === 1) {
      out.push(child);
      elementsOf(child, out);
    }
  }
  return out;
}

// Only shapes, groups, gradients and their stops: nothing that runs, links, embeds or needs a font.
const kAllowedTags = new Set([
  'svg',
  'defs',
  'g',
  'rect',
  'circle',
  'ellipse',
  'path',
  'line',
  'polygon',
  'polyline',
  'linearGradient',
  'radialGradient',
  'stop',
]);

describe('the open-resource vault drawings', () => {
  it('are the 48 shipped files, each exactly what the drawing module draws', () => {
    expect(kOerVaultFileNames).toHaveLength(48);
    // Sorted lists make a stray file fail as well as a missing one; the spread keeps `sort` from
    // reordering the imported array.
    expect(readdirSync(dir).sort()).toEqual([...kOerVaultFileNames].sort());
    for (const name of kOerVaultFileNames) {
      expect(readFileSync(new URL(name, dir), 'utf8'), name).toBe(drawOerVaultPicture(name));
    }
  });

  it.each(kOerVaultFileNames)('%s is a self-contained 8:5 drawing of shapes only', (name) => {
    const text = drawOerVaultPicture(name);
    const errors = [];
    const document = new DOMParser({
      onError: (level, message) => errors.push(`${level}: ${message}`),
    }).parseFromString(text, 'image/svg+xml');
    expect(errors).toEqual([]);
    const root = document.documentElement;
    expect(root.getAttribute('viewBox')).toBe('0 0 800 500');
    expect(root.hasAttribute('width') || root.hasAttribute('height')).toBe(false);
    const elements = elementsOf(root);
    expect(elements.length).toBeGreaterThan(12);
    for (const element of elements) {
      expect(kAllowedTags.has(element.tagName), `${name}: <${element.tagName}>`).toBe(true);
      for (const attribute of Array.from(element.attributes)) {
        expect(attribute.name.toLowerCase().startsWith('on'), `${name}: ${attribute.name}`).toBe(false);
        // The suffix test covers both `href` and `xlink:href`.
        expect(attribute.name.toLowerCase().endsWith('href'), `${name}: ${attribute.name}`).toBe(false);
        // Paint servers refer to their own gradients only.
        expect(attribute.value.replace(/url\(#[a-z]+\)/g, '')).not.toMatch(/url\(|javascript:|https?:/i);
      }
    }
  });
});
