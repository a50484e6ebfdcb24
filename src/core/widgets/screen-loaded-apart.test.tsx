/*
 * Renders a separately loaded screen to static markup before and after its code arrives, counting
 * loader calls to check sharing and retry.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { screenLoadedApart } from './screen-loaded-apart';

function Hello({ name }: { name: string }) {
  return <p>{`Xin chào ${name}`}</p>;
}

describe('screenLoadedApart', () => {
  it('draws the fallback until the code is in, then the screen itself, fetching the code once', async () => {
    let fetches = 0;
    const { Screen, preload } = screenLoadedApart(
      async () => {
        fetches += 1;
        return Hello;
      },
      <p>Đang tải</p>,
    );
    // Drawing the lazy form already starts the fetch, so this render and both preloads below must
    // share one call.
    expect(renderToStaticMarkup(<Screen name="An" />)).toContain('Đang tải');
    preload();
    preload();
    // A zero timeout lets the pending promise callbacks finish first, so the next mount finds the
    // component loaded.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(renderToStaticMarkup(<Screen name="An" />)).toBe('<p>Xin chào An</p>');
    expect(fetches).toBe(1);
  });

  it('fetches again after a failed fetch', async () => {
    let fetches = 0;
    const { Screen, preload } = screenLoadedApart(async () => {
      fetches += 1;
      if (fetches === 1) throw new Error('mất mạng');
      return Hello;
    });
    preload();
    // The failure must settle before the second preload, which would otherwise join the failing
    // fetch.
    await new Promise((resolve) => setTimeout(resolve, 0));
    preload();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([fetches, renderToStaticMarkup(<Screen name="Ngọc" />)]).toEqual([2, '<p>Xin chào Ngọc</p>']);
  });
});
