/**
 * Everything of the page outside one layer made inert, as a modal dialog does to what lies
 * behind it: no key, tap or screen reader reaches the screen underneath a page laid over it
 * inside the app's own tree. Walking up from the layer, every sibling on the way is made inert,
 * so the layer keeps its place (and its styles) in the tree. Elements that were inert already
 * are left as they are and stay inert afterwards. A <dialog> beside the layer is the layer's own
 * (opened over it, it makes the rest inert itself) and is left alone.
 *
 * Answers the function that gives the page back.
 */
export function makeOutsideInert(layer: HTMLElement): () => void {
  const madeInert: HTMLElement[] = [];
  for (let node: HTMLElement = layer; node !== document.body; ) {
    const parent = node.parentElement;
    if (parent === null) break;
    for (const sibling of parent.children) {
      if (sibling === node || !(sibling instanceof HTMLElement) || sibling.inert) continue;
      if (sibling instanceof HTMLDialogElement) continue;
      sibling.inert = true;
      madeInert.push(sibling);
    }
    node = parent;
  }
  return () => {
    for (const element of madeInert) element.inert = false;
  };
}
