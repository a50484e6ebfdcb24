/**
 * A page for the benchmark of the workshop (not part of the app): it hands the catalogue and
 * the engines' deal to the page through `window.workshopHarness`, so a deal is timed in the
 * browser at the phone's speed without the screen around it.
 */
import { workshopCatalog } from '../../src/data/workshop/workshop-catalog';
import { dealWorkshopGame } from '../../src/state/workshop/workshop-engines';

declare global {
  interface Window {
    workshopHarness: { readonly catalog: typeof workshopCatalog; readonly deal: typeof dealWorkshopGame };
  }
}

window.workshopHarness = { catalog: workshopCatalog, deal: dealWorkshopGame };
