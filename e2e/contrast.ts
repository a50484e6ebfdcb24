/*
 * Takes the colours from computed styles inside the page, so the result holds for the theme and
 * state on screen at the moment of the call; nothing is retried.
 */
import type { Locator } from '@playwright/test';

/**
 * The contrast ratio (WCAG 2) of an element's text against the first opaque background behind
 * it, walking up its ancestors.
 */
export function textContrast(element: Locator): Promise<number> {
  return element.evaluate((node) => {
    const parse = (value: string): [number, number, number, number] | null => {
      const match = value.match(/rgba?\(([^)]+)\)/);
      if (match === null) return null;
      const parts = (match[1] ?? '')
        .split(/[,\s/]+/)
        .filter(Boolean)
        .map(Number);
      // "rgba(0, 0, 0, 0.5)" gives [0, 0, 0, 0.5]; a colour without a fourth part counts as
      // opaque.
      return [parts[0] ?? 0, parts[1] ?? 0, parts[2] ?? 0, parts[3] ?? 1];
    };
    const luminance = ([r, g, b]: readonly number[]) => {
      const channel = (value: number) => {
        const c = value / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * channel(r ?? 0) + 0.7152 * channel(g ?? 0) + 0.0722 * channel(b ?? 0);
    };
    const ink = parse(getComputedStyle(node).color) ?? [0, 0, 0, 1];
    // White stands in when no ancestor has an opaque background.
    let paper: [number, number, number, number] = [255, 255, 255, 1];
    for (let at: Element | null = node; at !== null; at = at.parentElement) {
      const background = parse(getComputedStyle(at).backgroundColor);
      if (background !== null && background[3] >= 0.99) {
        paper = background;
        break;
      }
    }
    // The lighter value goes on top, so the ratio is never below 1: black on white gives 1.05 /
    // 0.05 = 21.
    const [light, dark] = [luminance(ink), luminance(paper)].sort((a, b) => b - a) as [number, number];
    return (light + 0.05) / (dark + 0.05);
  });
}
