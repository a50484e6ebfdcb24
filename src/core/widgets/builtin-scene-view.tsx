/**
 * Draws a built-in scene document as inline SVG, so its labels use the app's own fonts (an SVG
 * inside <img> cannot reach them). Only our own constant documents come here: the text is
 * turned into React elements by a small reader of the plain SVG those builders write, never
 * through innerHTML. Gradient ids get a prefix of their own per drawing, so two drawings of
 * one scene on a page (the page on screen and the one built beside it) never share an id.
 */
import { createElement, type ReactElement, type ReactNode, useId, useMemo } from 'react';
import './builtin-scene-view.css';

export interface SceneSvgNode {
  readonly tag: string;
  readonly attributes: ReadonlyMap<string, string>;
  readonly children: readonly (SceneSvgNode | string)[];
}

const ENTITIES: Readonly<Record<string, string>> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

function decodeEntities(text: string): string {
  // Most attribute values and texts hold no entity; a scene has a few thousand of them.
  if (!text.includes('&')) return text;
  return text.replace(/&(amp|lt|gt|quot|apos);/g, (_match, name: string) => ENTITIES[name] ?? '');
}

const TAG_OPEN = /<([a-zA-Z][a-zA-Z0-9]*)/y;
const ATTRIBUTE = /\s+([a-zA-Z][a-zA-Z0-9:-]*)="([^"<]*)"/y;

/**
 * Reads the plain SVG the scene builders write: elements, double-quoted attributes and text
 * with the five XML entities. Anything else is an error in our own document, so it throws.
 */
export function parseSceneSvg(source: string): SceneSvgNode {
  let at = 0;
  const fail = (why: string): never => {
    throw new Error(`scene svg: ${why} at ${at}`);
  };
  const element = (): SceneSvgNode => {
    TAG_OPEN.lastIndex = at;
    const open = TAG_OPEN.exec(source);
    if (open === null) return fail('expected an element');
    const tag = open[1] ?? '';
    at += open[0].length;
    const attributes = new Map<string, string>();
    for (;;) {
      ATTRIBUTE.lastIndex = at;
      const attribute = ATTRIBUTE.exec(source);
      if (attribute === null) break;
      attributes.set(attribute[1] ?? '', decodeEntities(attribute[2] ?? ''));
      at += attribute[0].length;
    }
    if (source.startsWith('/>', at)) {
      at += 2;
      return { tag, attributes, children: [] };
    }
    if (source[at] !== '>') fail('expected the end of a start tag');
    at += 1;
    const children: (SceneSvgNode | string)[] = [];
    for (;;) {
      if (source.startsWith(`</${tag}>`, at)) {
        at += tag.length + 3;
        return { tag, attributes, children };
      }
      if (source[at] === '<') children.push(element());
      else {
        const end = source.indexOf('<', at);
        if (end < 0) fail('unclosed element');
        children.push(decodeEntities(source.slice(at, end)));
        at = end;
      }
    }
  };
  const root = element();
  if (at !== source.length || root.tag !== 'svg') fail('expected one svg root');
  return root;
}

// The scenes use a few dozen attribute names, each many times over: each is turned once.
const reactNames = new Map<string, string>();

function reactName(attribute: string): string {
  let name = reactNames.get(attribute);
  if (name === undefined) {
    if (attribute === 'class') name = 'className';
    else if (attribute === 'xmlns' || attribute.startsWith('data-')) name = attribute;
    else name = attribute.replace(/-([a-z])/g, (_match, letter: string) => letter.toUpperCase());
    reactNames.set(attribute, name);
  }
  return name;
}

function withPrefix(attribute: string, value: string, prefix: string): string {
  if (attribute === 'id') return `${prefix}${value}`;
  if (!value.includes('url(#')) return value;
  return value.replace(/url\(#([^)]+)\)/g, (_match, id: string) => `url(#${prefix}${id})`);
}

// The elements of a drawing that neither carry an id nor point at one are the same in every
// drawing of its scene: each is made once and shared by all of them, and only the few that
// depend on the drawing's prefix (the gradients and what they fill) are made per drawing.
const sharedElements = new WeakMap<SceneSvgNode, ReactElement | null>();

function dependsOnPrefix(node: SceneSvgNode): boolean {
  for (const [name, value] of node.attributes) if (name === 'id' || value.includes('url(#')) return true;
  return false;
}

/** The element of a subtree free of ids and id references, made once; null for any other. */
function sharedElement(node: SceneSvgNode, key: number): ReactElement | null {
  const known = sharedElements.get(node);
  if (known !== undefined) return known;
  let element: ReactElement | null = null;
  if (!dependsOnPrefix(node)) {
    const children: ReactNode[] = [];
    for (const [index, child] of node.children.entries()) {
      const shared = typeof child === 'string' ? child : sharedElement(child, index);
      if (shared === null) break;
      children.push(shared);
    }
    if (children.length === node.children.length) {
      const props: Record<string, string | number> = { key };
      for (const [name, value] of node.attributes) props[reactName(name)] = value;
      element = createElement(node.tag, props, ...children);
    }
  }
  sharedElements.set(node, element);
  return element;
}

function toReact(node: SceneSvgNode, prefix: string, key: number | undefined, isRoot: boolean): ReactElement {
  if (key !== undefined && !isRoot) {
    const shared = sharedElement(node, key);
    if (shared !== null) return shared;
  }
  const props: Record<string, string | number | undefined> = { key };
  for (const [name, value] of node.attributes) props[reactName(name)] = withPrefix(name, value, prefix);
  if (isRoot) {
    // Stretched to its frame, like any picture of a block.
    props.preserveAspectRatio = 'none';
    props.className = 'builtin-scene__svg';
    props['aria-hidden'] = 'true';
    props.focusable = 'false';
  }
  const children: ReactNode[] = node.children.map((child, index) =>
    typeof child === 'string' ? child : toReact(child, prefix, index, false),
  );
  return createElement(node.tag, props, ...children);
}

// The documents are a fixed set of 21, so each is read once however often it is drawn.
const parsedScenes = new Map<string, SceneSvgNode>();

/** A scene document as React elements, its ids prefixed. */
export function sceneSvgElement(svg: string, prefix: string): ReactElement {
  let tree = parsedScenes.get(svg);
  if (tree === undefined) {
    tree = parseSceneSvg(svg);
    parsedScenes.set(svg, tree);
  }
  return toReact(tree, prefix, undefined, true);
}

export interface BuiltinSceneArtProps {
  /** A document of `buildBuiltinFolkloreSceneSvg`. */
  readonly svg: string;
  /** What the picture shows, for assistive tools. */
  readonly label: string;
  readonly sceneId: string;
  /**
   * False holds the drawing back and keeps its frame and name: a screen that paints its text
   * first draws the scene a moment later. True unless given.
   */
  readonly drawn?: boolean;
}

export function BuiltinSceneArt({ svg, label, sceneId, drawn = true }: BuiltinSceneArtProps) {
  const prefix = `s${useId().replace(/[^a-zA-Z0-9]/g, '')}-`;
  const drawing = useMemo(() => (drawn ? sceneSvgElement(svg, prefix) : null), [svg, prefix, drawn]);
  return (
    <div className="builtin-scene" role="img" aria-label={label} data-scene-id={sceneId}>
      {drawing}
    </div>
  );
}
