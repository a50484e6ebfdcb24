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

/**
 * For a screen that draws its first screen inside the tap and the rest just after: the
 * milliseconds from the click until the frame after `shownSelector` is in the page, and until
 * the frame after `completeSelector` is, as `{ shown, whole }`.
 */
export function timeTapToShownAndWhole(page, clickSelector, shownSelector, completeSelector) {
  return page.evaluate(
    ([selector, shown, complete]) =>
      new Promise((resolve, reject) => {
        const target = document.querySelector(selector);
        if (!(target instanceof HTMLElement)) return reject(new Error(`no ${selector}`));
        const started = performance.now();
        let shownMs = null;
        const check = () => {
          if (shownMs === null && document.querySelector(shown) !== null) {
            requestAnimationFrame(() => {
              shownMs = performance.now() - started;
            });
          }
          if (document.querySelector(complete) !== null) {
            requestAnimationFrame(() => {
              const whole = performance.now() - started;
              resolve({ shown: shownMs ?? whole, whole });
            });
          } else requestAnimationFrame(check);
        };
        target.click();
        requestAnimationFrame(check);
      }),
    [clickSelector, shownSelector, completeSelector],
  );
}

/**
 * Moves the pointer onto the centre of what `selector` names, where a finger taps it. A click
 * made earlier with the mouse leaves the pointer there, and whatever a tap then draws under
 * that place takes hover updates in the measured frame that a phone never makes.
 */
export async function restPointerOn(page, selector) {
  const box = await page.locator(selector).boundingBox();
  if (box !== null) await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
}
