/**
 * The page's own script, inlined in its head at export (scripts/first_frame.ts), which runs
 * before the body is drawn and before any bundle has come:
 * - it marks the page the address opens on the root element, which the first frame's style
 *   reads, and gives the tab its title;
 * - at the start page it sends the three regions' lists at once, by the app's own service, and
 *   draws the first region's grid from its answer (draw_looks.ts). The entry takes over the
 *   lists, the grid and any press on it (early_start.ts).
 */
import { ProductsService } from '../../handle/number_services';
import { regions } from '../regions';
import { earlyStart } from './early_start';
import { firstGrid } from './draw_looks';
import { keepFocusOffCards, pressOf } from './first_presses';
import { StartIntents } from './start_intent';
import { startPageOf, startTitle } from './start_page';

const page = startPageOf(location.pathname, location.search);
const root = document.documentElement;
root.dataset.startPage = page.kind;
if (page.kind !== 'support') root.dataset.startRegion = String(page.region);
document.title = startTitle(page);

if (location.pathname === '/') {
  const early = earlyStart();
  const service = new ProductsService();
  early.lists = regions.map(({ number }) => service.getNotesList(number));
  const intents = (early.intents = new StartIntents());
  void early.lists[0]!.then((answer) => {
    const products = answer.data;
    if (!products) return;
    const draw = () => {
      // The entry has drawn its own screen, or is about to.
      if (early.taken) return;
      const app = document.getElementById('root');
      const grid = app && firstGrid(products);
      if (!app || !grid) return;
      app.replaceChildren(grid);
      early.gridDrawn = true;
      // On the grid itself, until the entry is in, which acts on presses itself from then on.
      const drawn = app.firstElementChild!;
      drawn.addEventListener('mousedown', keepFocusOffCards as EventListener);
      drawn.addEventListener('click', (event) => {
        const press = early.taken ? undefined : pressOf(event.target, products);
        if (press) intents.keep(press);
      });
    };
    // Once the parser has read the whole template, which a busy page may still be reading
    // (the body's end comes before the deferred entry script runs).
    if (document.readyState !== 'loading') draw();
    else document.addEventListener('readystatechange', draw, { once: true });
  });
}
