/**
 * The little each engine's driver does for the user paths (paths.ts): the paths are written
 * once over this, and firefox.ts and webkit.ts carry it out.
 */

/** A control as a screen reader finds it: its role and its name, exactly. */
export type Target = { role: 'button' | 'tab' | 'heading'; name: string };

export type Key = 'Tab' | 'Enter' | 'ArrowRight' | 'ArrowLeft';

export interface EnginePage {
  goto(url: string): Promise<void>;
  /** A real click (the driver's pointer input) on the shown control. */
  click(target: Target): Promise<void>;
  /** A real key press, to whatever has the focus. */
  press(key: Key): Promise<void>;
  /** The browser's Back and Forward, through the page's own history. */
  back(): Promise<void>;
  forward(): Promise<void>;
  reload(): Promise<void>;
  /** Runs an expression in the page and gives back its (JSON) value. */
  value<T>(expression: string): Promise<T>;
  /** The text of the page's one frame (the chat's), or null while it has none. */
  frameText(): Promise<string | null>;
  /** A real click on an element of the page's one frame, found by a CSS selector. */
  clickInFrame(selector: string): Promise<void>;
  screenshot(file: string): Promise<void>;
  /** The page's uncaught errors so far. */
  errors(): Promise<string[]>;
  /** Cuts the page off the network, or gives it back; absent where the engine cannot. */
  setOffline?(offline: boolean): Promise<void>;
  close(): Promise<void>;
}

export interface Engine {
  readonly name: 'firefox' | 'webkit';
  /** As the browser names itself. */
  readonly version: string;
  /** The window's inner width the paths run at. */
  readonly width: number;
  /** A page in a fresh profile: no cookies, storage, cache or service worker of another path. */
  newPage(): Promise<EnginePage>;
  close(): Promise<void>;
}

/**
 * Functions run inside the page, as source. The shown page is what is not inside a hidden
 * region stack (those stay in the document, marked aria-hidden) and has a box.
 */
export const inPage = `
  const hidden = (node) => !!node.closest('[aria-hidden="true"], [inert]');
  const hasBox = (element) => element.getClientRects().length > 0;
  const nameOf = (element) =>
    (element.getAttribute('aria-label') ?? element.innerText ?? '').trim();
  const roleOf = (element) =>
    element.getAttribute('role') ?? ({ BUTTON: 'button', H1: 'heading' }[element.tagName] ?? '');
  globalThis.__engines = {
    find(role, name) {
      for (const element of document.querySelectorAll('[role], button, h1')) {
        if (roleOf(element) === role && nameOf(element) === name && !hidden(element) && hasBox(element)) {
          return element;
        }
      }
      return null;
    },
    shownText() {
      const texts = [];
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const element = node.parentElement;
        if (element && !hidden(element) && hasBox(element) && node.data.trim()) {
          texts.push(node.data.trim());
        }
      }
      return texts;
    },
    selectedTab() {
      const selected = document.querySelector('[role="tab"][aria-selected="true"]');
      return selected ? nameOf(selected) : null;
    },
    focused() {
      const element = document.activeElement;
      if (!element || element === document.body) return 'body';
      return roleOf(element) + ' ' + nameOf(element);
    },
  };
`;

/** An expression that runs `call` (e.g. "find('tab', 'MIỀN BẮC')") with the helpers in place. */
export const helper = (call: string) =>
  `(() => { if (!globalThis.__engines) { ${inPage} } return globalThis.__engines.${call}; })()`;

/** Installed after each load where the engine cannot watch the page itself. */
export const errorWatch = `
  if (!globalThis.__engineErrors) {
    globalThis.__engineErrors = [];
    addEventListener('error', (event) => __engineErrors.push(String(event.message)));
    addEventListener('unhandledrejection', (event) => __engineErrors.push(String(event.reason)));
  }
`;
