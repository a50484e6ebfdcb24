/*
 * Checks the built-in drawings by parsing their text as XML and measuring what is in it, not by
 * comparing whole documents. The helpers form a chain: a scene id gives text, the text gives a
 * root element, and the root gives groups found by their transform, whose direct children are then
 * counted. Lookup rules, repeated motifs, number spelling and label escaping each have their own
 * cases. Many expected values are exact attribute strings, so a change in how a number is written
 * fails here even if the picture looks the same.
 */
import { DOMParser, type Element as XmlElement } from '@xmldom/xmldom';
import { describe, expect, it } from 'vitest';
import {
  _coPhucGiaoLinhFigure,
  buildBuiltinFolkloreSceneSvg,
  formatSceneNumber,
  kBuiltinSceneIds,
} from './builtin-scene-art';

const SVG_NS = 'http://www.w3.org/2000/svg';

/** Parses with a strict XML parser that throws on any error or warning. */
function parseXml(text: string): XmlElement {
  // Throwing inside the handler ends the parse at the first report, so malformed markup cannot
  // pass as a repaired tree.
  const fail = (message: string) => {
    throw new Error(message);
  };
  const document = new DOMParser({ onError: (_level, message) => fail(message) }).parseFromString(
    text,
    'image/svg+xml',
  );
  const root = document.documentElement;
  if (root === null) throw new Error('no root');
  return root;
}

function scene(id: string): XmlElement {
  const text = buildBuiltinFolkloreSceneSvg(id);
  if (text === null) throw new Error(`no scene ${id}`);
  return parseXml(text);
}

function elements(root: XmlElement, tag: string): XmlElement[] {
  return Array.from(root.getElementsByTagName(tag));
}

/**
 * Matches the start of the transform, in document order, so the first group placed there wins. A
 * motif that is moved in its scene has to be moved in the test too.
 */
function groupWithTransform(root: XmlElement, prefix: string): XmlElement {
  const group = elements(root, 'g').find((g) => (g.getAttribute('transform') ?? '').startsWith(prefix));
  if (group === undefined) throw new Error(`no group ${prefix}`);
  return group;
}

/** The direct children of a group with a given tag. */
function childrenOf(group: XmlElement, tag: string): XmlElement[] {
  // Node type 1 is an element. Staying with direct children matters for the drum, whose birds are
  // groups with paths of their own that would otherwise be counted as rays or chevrons.
  return Array.from(group.childNodes).filter(
    (node): node is XmlElement => node.nodeType === 1 && (node as XmlElement).tagName === tag,
  );
}

describe('buildBuiltinFolkloreSceneSvg', () => {
  it('knows the 21 scenes', () => {
    expect(kBuiltinSceneIds).toHaveLength(21);
  });

  // The numbering of the tale scenes has gaps, so ids that look plausible, such as "tg-scene-4",
  // must give null and not a neighbouring scene.
  it.each([
    ['blanks around a known id', ' \n st-scene-2 \t', true],
    ['a known id in capitals', 'ST-SCENE-2', false],
    ['a tale scene that does not exist (4)', 'st-scene-4', false],
    ['bc-scene-6', 'bc-scene-6', false],
    ['tg-scene-4', 'tg-scene-4', false],
    ['an empty id', '', false],
    ['a studio scene id', 'studio-coastal-3', false],
  ])('%s', (_name, id, found) => {
    const text = buildBuiltinFolkloreSceneSvg(id);
    if (found) expect(text).toBe(buildBuiltinFolkloreSceneSvg('st-scene-2'));
    else expect(text).toBeNull();
  });

  it.each(kBuiltinSceneIds)('%s is one svg root of 800 × 500 with no size of its own, the same on every call', (id) => {
    const text = buildBuiltinFolkloreSceneSvg(id) ?? '';
    expect(text.startsWith('<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 800 500">')).toBe(true);
    expect(text.endsWith('</svg>')).toBe(true);
    const root = parseXml(text);
    expect(root.namespaceURI).toBe(SVG_NS);
    expect(root.getAttribute('viewBox')).toBe('0 0 800 500');
    expect(root.hasAttribute('width')).toBe(false);
    expect(root.hasAttribute('height')).toBe(false);
    // Strings are compared by their characters, so this proves stable text, not that a stored copy
    // was returned.
    expect(buildBuiltinFolkloreSceneSvg(id)).toBe(text);
  });
});

describe('motifs', () => {
  it('the Đông Sơn band holds 28 rings from 13.29 to 730.71', () => {
    const band = groupWithTransform(scene('st-scene-3'), 'translate(28 20)');
    // Radius 5 picks the rings and 1.5 the dots inside them, so both halves of each pair are
    // counted.
    const rings = childrenOf(band, 'circle').filter((circle) => circle.getAttribute('r') === '5');
    expect(rings).toHaveLength(28);
    expect(rings[0]?.getAttribute('cx')).toBe('13.29');
    expect(rings.at(-1)?.getAttribute('cx')).toBe('730.71');
    expect(childrenOf(band, 'circle').filter((circle) => circle.getAttribute('r') === '1.5')).toHaveLength(28);
  });

  it('the drum face holds 14 rays, 14 double chevrons, 16 rings, 48 ticks and 12 birds going round', () => {
    const drum = groupWithTransform(scene('st-scene-1'), 'translate(645 112) scale(0.82)');
    const paths = childrenOf(drum, 'path');
    // Rays and chevrons are both paths and differ here by fill: rays are filled amber, chevrons
    // are strokes with no fill.
    expect(paths.filter((path) => path.getAttribute('fill') === '#F59E0B')).toHaveLength(14);
    expect(paths.filter((path) => path.getAttribute('fill') === 'none')).toHaveLength(14);
    expect(childrenOf(drum, 'circle').filter((circle) => circle.getAttribute('r') === '4.2')).toHaveLength(16);
    expect(childrenOf(drum, 'line')).toHaveLength(48);
    const birds = childrenOf(drum, 'g');
    expect(birds).toHaveLength(12);
    expect(birds[0]?.getAttribute('transform')).toBe('translate(0.0 -74.5) rotate(0.0) scale(0.23)');
    // Each bird is turned a twelfth further, so they follow one another round the band.
    expect(birds[3]?.getAttribute('transform')).toBe('translate(74.5 0.0) rotate(90.0) scale(0.23)');
  });

  it('"st-scene-6" draws five trees with trunks at 213, 303, 403, 493 and 593', () => {
    // Trunks are the only rectangles of this brown in the scene. Their x is the left edge, 7 less
    // than the tree's middle.
    const trunks = elements(scene('st-scene-6'), 'rect').filter((rect) => rect.getAttribute('fill') === '#78350F');
    expect(trunks.map((rect) => Number(rect.getAttribute('x')))).toEqual([213, 303, 403, 493, 593]);
  });

  it('a figure of an unknown kind is the king', () => {
    expect(_coPhucGiaoLinhFigure('dragon', 10, 20, 1)).toBe(_coPhucGiaoLinhFigure('king', 10, 20, 1));
    expect(_coPhucGiaoLinhFigure('princess', 10, 20, 1)).not.toBe(_coPhucGiaoLinhFigure('king', 10, 20, 1));
  });
});

describe('numbers and labels', () => {
  it.each([
    [355, '355.0'],
    [0.62, '0.62'],
    [-18, '-18.0'],
    [-0, '0.0'],
    [1.05, '1.05'],
    [25.714285714285715, '25.714285714285715'],
  ])('%s is written %s', (value, text) => {
    expect(formatSceneNumber(value)).toBe(text);
  });

  // The last case is a figure inside a group that is itself moved, so its numbers are relative to
  // that group.
  it.each([
    ['tg-scene-1', 'translate(355.0 396.0) scale(1.05)'],
    ['tg-scene-5', 'translate(605.0 275.0) scale(0.62)'],
    ['tg-scene-3', 'translate(-8.0 -18.0) scale(0.96)'],
  ])('%s places its motifs with written numbers', (id, transform) => {
    expect(buildBuiltinFolkloreSceneSvg(id)).toContain(`transform="${transform}"`);
  });

  // These are searched in the raw document, which is why the ampersand and the arrow appear as
  // entities; the next test reads the same labels after parsing.
  it.each([
    ['geo-karst-scene-1', 'CO₂'],
    ['sky-rayleigh-scene-1', 'N₂, O₂'],
    ['ipa-scene-pairs', 'sheep /ʃiːp/'],
    ['ipa-scene-pairs', 'Đầu lưỡi /θ/ – /ð/'],
    ['ipa-scene-pairs', 'apple /ˈæpəl/'],
    ['ipa-scene-pairs', 'want + ed → wanted /ˈwɒn.tɪd/'],
    ['sky-mie-clouds-scene-3', 'Mọi màu -&gt; Trắng'],
    ['sky-mie-clouds-scene-3', 'Có khí quyển &amp; Hơi nước'],
    ['st-scene-3', 'Cơm nếp &amp; Bánh chưng xanh'],
  ])('%s keeps "%s"', (id, label) => {
    expect(buildBuiltinFolkloreSceneSvg(id)).toContain(label);
  });

  it('a reader shows the escapes as an ampersand and an arrow', () => {
    const texts = elements(scene('sky-mie-clouds-scene-3'), 'text').map((text) => text.textContent);
    expect(texts).toContain('Tán xạ Mie: Mọi màu -> Trắng');
    expect(texts).toContain('TRÁI ĐẤT (Có khí quyển & Hơi nước)');
  });
});
