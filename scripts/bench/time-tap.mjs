// Shared by the bench measurements.

/** Milliseconds from a click made inside the page until the frame after `changed()` holds. */
export function timeTap(page, clickSelector, changedSource) {
  return page.evaluate(
    ([selector, source]) =>
      new Promise((resolve, reject) => {
        const changed = new Function(`return (${source})()`);
        const target = document.querySelector(selector);
        if (!(target instanceof HTMLElement)) return reject(new Error(`no ${selector}`));
        const started = performance.now();
        const check = () => {
          if (changed()) requestAnimationFrame(() => resolve(performance.now() - started));
          else requestAnimationFrame(check);
        };
        target.click();
        requestAnimationFrame(check);
      }),
    [clickSelector, changedSource],
  );
}
