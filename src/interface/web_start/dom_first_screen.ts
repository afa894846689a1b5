import type { APIResponse } from '../../entity/api_responses';
import type { ProductForListing } from '../../entity/product_for_listing';
import { tooltipLinger, tooltipLongPress } from '../home/call_tooltip';
import { inks } from '../material/feedback_look';
import { halfTransform, spinTransform, turnAt } from '../material/spinner_motion';
import { tabKeys, tabMovedTo } from '../regions';
import type { Failure } from './app_failure';
import { firstGrid, lookCopy, looksFit, selectTab } from './draw_looks';
import { keepFocusOffCards, pressOf } from './first_presses';
import type { LookName } from './looks';
import type { StartIntent, StartIntents } from './start_intent';
import type { StartPage } from './start_page';

export type ListAnswer = APIResponse<ProductForListing[]>;

/** What the first screen shows, as the app's own first screen (first_screen.tsx) draws it. */
export type FirstScreenView = {
  readonly page: StartPage;
  /** The start page, whose first region's list the screen shows. */
  readonly atStart: boolean;
  /** That list's answer; undefined while it is on its way. */
  readonly list?: ListAnswer;
  /** Why the app did not come, once it did not. */
  readonly failure?: Failure;
  /** The press kept for the app. */
  readonly pressed?: StartIntent;
};

/** The look that shows `view`, and the tab selected in it. */
export function lookFor(view: FirstScreenView): { name: LookName; tabIndex: number } {
  const { page, atStart, list, failure, pressed } = view;
  const body = failure ? (failure === 'gone' ? 'failure-gone' : 'failure-offline') : 'spinner';
  if (page.kind === 'support') return { name: `support-${body}`, tabIndex: 0 };
  const tabIndex = pressed?.to === 'region' ? tabKeys.indexOf(pressed.tabKey) : page.region;
  if (atStart && !failure && tabIndex === 0 && pressed?.to !== 'support') {
    const name = list === undefined ? 'list-loading' : list.error ? 'list-failure' : 'grid';
    return { name, tabIndex };
  }
  // A product page's title is the product's name, which only the service gives.
  const titled = page.kind === 'list' || pressed !== undefined;
  return { name: titled ? body : `${body}-untitled`, tabIndex };
}

export type FirstScreenActions = {
  /** "Thử lại" on the list's failure: the list asked for again, for the app to take too. */
  readonly retryList: () => Promise<ListAnswer>;
  /** "Thử lại" (or "Tải lại") on the app's failure. */
  readonly retryApp: () => void;
};

/**
 * The web's first screen before React is in: the looks the export rendered from the app's own
 * first screen (looks.ts), drawn into the page's root for what it shows, and acting as the
 * app's controls do. A press of a card, tab or call button is kept for the app; the tabs take
 * the arrow keys, Home, End and Space; a pointer draws the controls' hover and pressed layers;
 * the call button shows its tooltip on hover, focus and a long press; the spinner turns;
 * "Thử lại" asks again for the list, or for the app. Where the page is not as the looks were
 * rendered for (draw_looks.ts), the page's own frame stays until the app draws.
 */
export class DomFirstScreen {
  private list: ListAnswer | undefined;
  private failure: Failure | undefined;
  /** What is drawn: its look, tab and list answer. */
  private drawn: { name: LookName; tabIndex: number; list?: ListAnswer } | undefined;
  private readonly listeners = new AbortController();
  private get stopped(): boolean {
    return this.listeners.signal.aborted;
  }
  private spinnerFrame = 0;
  private readonly timers = { linger: 0, longPress: 0 };
  /** The control a pointer is down on, and the one under a mouse. */
  private pressedControl: HTMLElement | undefined;
  private hoveredControl: HTMLElement | undefined;
  /** The last press was a finger's. */
  private touched = false;

  constructor(
    private readonly root: HTMLElement,
    private readonly view: Pick<FirstScreenView, 'page' | 'atStart'>,
    private readonly intents: StartIntents,
    private readonly actions: FirstScreenActions,
  ) {
    // Each listener also checks: a browser below the floor may not know a listener's signal.
    const on = <K extends keyof HTMLElementEventMap>(
      type: K,
      listener: (event: HTMLElementEventMap[K]) => void,
    ) =>
      root.addEventListener(
        type,
        (event) => {
          if (!this.stopped) listener(event);
        },
        { signal: this.listeners.signal },
      );
    on('mousedown', keepFocusOffCards);
    on('click', (event) => this.press(event.target));
    on('keydown', (event) => this.keyDown(event));
    on('keyup', (event) => {
      // As react-native-web's controls: Enter, and Space on a button, press on its release.
      const control = event.target instanceof HTMLElement ? event.target : null;
      const role = control?.getAttribute('role');
      if (event.key === 'Enter' || (event.key === ' ' && role === 'button')) this.press(control);
    });
    on('pointerdown', (event) => this.pointerDown(event));
    on('pointerover', (event) => this.hover(event, true));
    on('pointerout', (event) => this.hover(event, false));
    // As the app's call button for a finger held on it: its tooltip, and no menu.
    on('contextmenu', (event) => {
      if (this.touched && this.isCallButton(this.controlOf(event.target) ?? null)) {
        event.preventDefault();
      }
    });
    on('focusin', (event) => this.isCallButton(event.target) && this.showTooltip());
    on('focusout', (event) => this.isCallButton(event.target) && this.hideTooltip());
    const released = () => !this.stopped && this.pointerUp();
    addEventListener('pointerup', released, { signal: this.listeners.signal });
    addEventListener('pointercancel', released, { signal: this.listeners.signal });
  }

  /** The start list's answer, or undefined while it is on its way (again). */
  showList(answer: ListAnswer | undefined): void {
    this.list = answer;
    this.draw();
  }

  /** Why the app did not come, or undefined while it is asked for again. */
  showFailure(failure: Failure | undefined): void {
    this.failure = failure;
    this.draw();
  }

  /** Draws what the screen shows now, if that is not what is drawn (a press may change it). */
  draw(): void {
    if (this.stopped) return;
    const { name: wanted, tabIndex } = lookFor({
      ...this.view,
      list: this.list,
      failure: this.failure,
      pressed: this.pressed(),
    });
    const isDrawn = (name: LookName, list?: ListAnswer) =>
      this.drawn?.name === name && this.drawn.tabIndex === tabIndex && this.drawn.list === list;
    let [name, list] = [wanted, wanted === 'grid' ? this.list : undefined];
    if (isDrawn(name, list)) return;
    let screen = name === 'grid' ? firstGrid(list?.data ?? []) : undefined;
    // A grid that only the app can draw (cards of one line): the list's spinner until it does.
    if (name === 'grid' && !screen) [name, list] = ['list-loading', undefined];
    if (isDrawn(name, list)) return;
    // Where the page is not as the looks were rendered for (a short window, the safe area's
    // insets), what is drawn stays for the app: the page's own frame, or a look drawn before.
    // Not a failure, which the app will not come to replace: one a little off beats a spinner.
    screen ??= looksFit() || this.failure ? lookCopy(name, tabIndex) : undefined;
    if (!screen) return;
    // The bars and the call button stay where only the page and the tab change, so a control
    // that has the focus keeps it as the app's would.
    const page = (of: ParentNode) => of.querySelector('[data-testid="first-screen-page"]');
    const [drawnPage, newPage] = [page(this.root), page(screen)];
    if (drawnPage && newPage) {
      drawnPage.replaceWith(newPage);
      selectTab(this.root, tabIndex);
    } else {
      const focused = document.activeElement?.closest('#root') ? document.activeElement.id : '';
      this.root.replaceChildren(screen);
      if (focused) document.getElementById(focused)?.focus({ preventScroll: true });
    }
    this.drawn = { name, tabIndex, list };
    this.turnSpinners();
  }

  /**
   * The grid the page's own script drew from `answer`, taken as this screen's; drawn over at
   * once where a press kept before (one carried over a reload) shows something else.
   */
  adoptGrid(answer: ListAnswer): void {
    this.list = answer;
    this.drawn = { name: 'grid', tabIndex: 0, list: answer };
    this.draw();
  }

  /** Whether the first region's grid is drawn. */
  get gridShown(): boolean {
    return this.drawn?.name === 'grid';
  }

  /** Whether a look of this screen is drawn (else the page's own frame still is). */
  get shown(): boolean {
    return this.drawn !== undefined;
  }

  /** The app is taking over: nothing here acts or draws any more. */
  stop(): void {
    this.listeners.abort();
    cancelAnimationFrame(this.spinnerFrame);
    clearTimeout(this.timers.linger);
    clearTimeout(this.timers.longPress);
  }

  private pressed(): StartIntent | undefined {
    return this.intents.kept();
  }

  private press(target: EventTarget | null): void {
    const element = target instanceof Element ? target : null;
    if (element?.closest('[data-testid="app-retry"]')) return this.actions.retryApp();
    if (element?.closest('[data-testid="product-list-retry"]')) return this.retryList();
    const press = pressOf(target, this.list?.data ?? []);
    // The app's start hears of it (`onKeep`), and draws this screen again for it.
    if (press) this.intents.keep(press);
  }

  private retryList(): void {
    this.showList(undefined);
    void this.actions.retryList().then((answer) => {
      if (this.stopped) return;
      this.showList(answer);
      // As the app's "Thử lại": once its answer is drawn, the focus goes into the grid, or onto
      // the new "Thử lại".
      requestAnimationFrame(() => {
        const to = answer.error
          ? '[data-testid="product-list-retry"]'
          : '[data-testid="product-card"]';
        this.root.querySelector<HTMLElement>(to)?.focus({ preventScroll: true });
      });
    });
  }

  private keyDown(event: KeyboardEvent): void {
    const tab = event.target instanceof Element ? event.target.closest('[role="tab"]') : null;
    const control = event.target instanceof HTMLElement ? event.target : null;
    if (tab) {
      const position = Number(tab.id.slice('tab-'.length));
      const target = tabMovedTo(event.key, position);
      if (target !== undefined) {
        event.preventDefault();
        document.getElementById(`tab-${target}`)?.focus();
      } else if (event.key === ' ' || event.key === 'Spacebar') {
        // Enter already presses; Space would scroll the page instead.
        event.preventDefault();
        this.press(tab);
      }
    } else if (event.key === ' ' && control?.getAttribute('role') === 'button') {
      event.preventDefault();
    }
  }

  private isCallButton(target: EventTarget | null): boolean {
    return target instanceof Element && target.id === 'call-button';
  }

  /** The control with a press layer that `target` is in. */
  private controlOf(target: EventTarget | null): HTMLElement | undefined {
    const control = target instanceof Element ? target.closest('[data-ink]') : null;
    return control instanceof HTMLElement && this.root.contains(control) ? control : undefined;
  }

  private pointerDown(event: PointerEvent): void {
    this.touched = event.pointerType === 'touch';
    const control = this.controlOf(event.target);
    if (!control) return;
    this.pressedControl = control;
    this.layer(control);
    if (this.isCallButton(control)) {
      clearTimeout(this.timers.longPress);
      this.timers.longPress = window.setTimeout(() => this.showTooltip(), tooltipLongPress);
    }
  }

  private pointerUp(): void {
    const control = this.pressedControl;
    if (!control) return;
    this.pressedControl = undefined;
    this.layer(control);
    if (this.isCallButton(control)) {
      clearTimeout(this.timers.longPress);
      this.hideTooltipLater();
    }
  }

  /** A mouse over a control, or off it; a touch or a pen draws no hover layer. */
  private hover(event: PointerEvent, over: boolean): void {
    if (event.pointerType !== 'mouse') return;
    const control = this.controlOf(event.target);
    // Between two views of the same control.
    if (!control || control === this.controlOf(event.relatedTarget)) return;
    const before = this.hoveredControl;
    this.hoveredControl = over ? control : undefined;
    if (before && before !== control) this.layer(before);
    this.layer(control);
    if (this.isCallButton(control)) {
      if (over) this.showTooltip();
      else this.hideTooltip();
    }
  }

  /** The control's pressed or hover layer, drawn over its contents as the app's control does. */
  private layer(control: HTMLElement): void {
    const ink = inks[control.dataset.ink === 'red' ? 'red' : 'light'];
    const pressed = control === this.pressedControl && control.dataset.press !== 'false';
    const colour = pressed ? ink.pressed : control === this.hoveredControl ? ink.hover : undefined;
    let layer = control.querySelector<HTMLElement>(':scope > [data-testid="press-layer"]');
    if (!colour) return layer?.remove();
    if (!layer) {
      layer = document.createElement('div');
      layer.dataset.testid = 'press-layer';
      layer.style.cssText =
        'position:absolute;left:0;right:0;top:0;bottom:0;pointer-events:none;' +
        `border-radius:${getComputedStyle(control).borderRadius}`;
      control.appendChild(layer);
    }
    layer.style.backgroundColor = colour;
  }

  private showTooltip(): void {
    clearTimeout(this.timers.linger);
    const button = document.getElementById('call-button');
    const box = button?.parentElement;
    if (!box || box.querySelector('[data-testid="call-tooltip"]')) return;
    const tooltip = lookCopy('tooltip')?.querySelector('[data-testid="call-tooltip"]');
    if (tooltip) box.insertBefore(tooltip, box.firstChild);
  }

  private hideTooltipLater(): void {
    clearTimeout(this.timers.linger);
    this.timers.linger = window.setTimeout(() => this.hideTooltip(), tooltipLinger);
  }

  private hideTooltip(): void {
    clearTimeout(this.timers.linger);
    this.root.querySelector('[data-testid="call-tooltip"]')?.remove();
  }

  /** Turns every spinner drawn, with the app's spinner's own motion, until the screen goes. */
  private turnSpinners(): void {
    cancelAnimationFrame(this.spinnerFrame);
    const spinners = Array.from(this.root.querySelectorAll('[role="progressbar"]'), (spinner) => {
      const box = spinner.firstElementChild as HTMLElement | null;
      const halves = Array.from(box?.children ?? [], (layer) => {
        const turn = layer.firstElementChild as HTMLElement | null;
        const swing = turn?.firstElementChild?.firstElementChild as HTMLElement | null;
        return { turn, swing };
      });
      return { size: box?.offsetWidth ?? 0, halves };
    });
    if (spinners.length === 0) return;
    const start = performance.now();
    const turn = (now: number) => {
      const t = turnAt(now, start);
      for (const { size, halves } of spinners) {
        halves.forEach(({ turn: spin, swing }, half) => {
          if (spin) spin.style.transform = spinTransform(t);
          if (swing) swing.style.transform = halfTransform(half as 0 | 1, t, size);
        });
      }
      this.spinnerFrame = requestAnimationFrame(turn);
    };
    this.spinnerFrame = requestAnimationFrame(turn);
  }
}
