/**
 * Lays `probe` out once inside `parent` and takes it away in the same task: hidden from sight,
 * from pointers and from screen readers meanwhile, so nothing of it is ever drawn or reached.
 * The browser keeps what that first layout set up (a face at a size, a text's shaping), and a
 * later layout of the same kind on screen is cheaper for it.
 */
export function layOutUnseen(parent: Element, probe: HTMLElement): void {
  probe.setAttribute('aria-hidden', 'true');
  probe.style.visibility = 'hidden';
  probe.style.pointerEvents = 'none';
  parent.append(probe);
  void probe.offsetHeight;
  probe.remove();
}
