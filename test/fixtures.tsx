import {
  CommonActions,
  createNavigationContainerRef,
  NavigationContainer,
  type InitialState,
  type NavigationContainerRefWithCurrent,
  type ParamListBase,
} from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import { StrictMode, useLayoutEffect, type ReactElement, type ReactNode } from 'react';
import type { RefreshControlProps } from 'react-native';

import { ProductsService } from '../src/handle/number_services';
import { TabNavigator } from '../src/interface/home/tabnavigator';
import type { RegionStackParams } from '../src/interface/navigation';
import { regions } from '../src/interface/regions';
import type { Session } from '../src/interface/session';
import { locator } from '../src/locator';
import { startTestServer, type TestServer } from './http_server';
import { Providers } from './render';

declare global {
  // Node's own fetch, kept by test/native_fetch_environment.js.
  var nodeFetch: typeof fetch | undefined;
}

export type Endpoint = 'list' | 'detail' | 'code';

const basePath = '/numora/';
const endpoints: Record<string, Endpoint> = {
  [`${basePath}api/v2/product/list`]: 'list',
  [`${basePath}api/v2/product/detail`]: 'detail',
  [`${basePath}api/v2/product/code`]: 'code',
};

/** How the stand-in answers one endpoint: these records, or a failure status; maybe later. */
export type Answer = {
  /** The records, or how to make them from the request's query. */
  readonly items?: readonly object[] | ((query: URLSearchParams) => readonly object[]);
  readonly status?: number;
  /** Called as the request arrives, with its query; the answer waits for what it gives. */
  readonly after?: (query: URLSearchParams) => Promise<unknown> | undefined;
};

export type ProductServer = TestServer & {
  /** "list asked", "detail answered", ... in the order they happened. */
  readonly events: string[];
  /** The query of every request to `endpoint`, in arrival order. */
  queries(endpoint: Endpoint): URLSearchParams[];
};

/** A stand-in product service on 127.0.0.1; an endpoint without an answer gives 404. */
export async function startProductServer(
  answers: Partial<Record<Endpoint, Answer>>,
): Promise<ProductServer> {
  const events: string[] = [];
  const server = await startTestServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const endpoint = endpoints[url.pathname];
    const answer = endpoint && answers[endpoint];
    if (!endpoint || !answer) {
      res.writeHead(404).end();
      return;
    }
    events.push(`${endpoint} asked`);
    res.on('finish', () => events.push(`${endpoint} answered`));
    void Promise.resolve(answer.after?.(url.searchParams)).then(() => {
      if (answer.status !== undefined && answer.status !== 200) {
        res.writeHead(answer.status).end();
        return;
      }
      res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
      const items =
        typeof answer.items === 'function' ? answer.items(url.searchParams) : answer.items;
      res.end(JSON.stringify({ items: items ?? [] }));
    });
  });
  return {
    ...server,
    events,
    queries: (endpoint) =>
      server.requests
        .map((request) => new URL(request.url, 'http://127.0.0.1'))
        .filter((url) => endpoints[url.pathname] === endpoint)
        .map((url) => url.searchParams),
  };
}

/** Registers the one products service, talking to `server` over real sockets. */
export function registerProductsService(
  server: TestServer,
  /** Told of each request as it leaves, before the real fetch sends it. */
  leaving?: (url: string) => void,
): void {
  const fetch = globalThis.nodeFetch;
  if (!fetch) {
    throw new Error('Run this file under @jest-environment ./test/native_fetch_environment.js');
  }
  locator.registerLazySingleton(
    ProductsService,
    () =>
      new ProductsService({
        settings: {
          serviceRoot: server.origin.replace(/\/$/, basePath),
          serviceAppId: 'numora-test',
          serviceToken: 'test-token',
        },
        http: {
          fetch: (url, init) => {
            leaving?.(url);
            return fetch(url, init);
          },
          redirect: 'manual',
        },
      }),
  );
}

/** A promise the test settles by hand, to hold an answer back. */
export function gate(): { readonly opened: Promise<void>; open(): void } {
  let open = () => {};
  const opened = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { opened, open };
}

export const products = (count: number) =>
  Array.from({ length: count }, (_, i) => ({
    linkId: `p${i + 1}`,
    linkName: `Song thủ lô ${i + 1}`,
    linkValue: i + 1,
  }));

export const statisticsRows = (count: number) =>
  Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    linkId: 'p1',
    rowTitle: `ngày ${i + 1}`,
    rowTwoTitle: `cầu ${i + 1}`,
    rowThreeTitle: `kết quả ${i + 1}`,
  }));

export const codeRecords = (...texts: string[]) =>
  texts.map((linkContent, i) => ({
    id: i + 1,
    linkId: 'p1',
    linkName: 'Song thủ lô 1',
    linkValue: i + 1,
    linkContent,
  }));

/** Vietnamese words with spaces, `bytes` long in UTF-8: the text a browser is slow to lay out. */
export const longVietnamese = (bytes: number) => {
  const words = 'Bạch thủ đề miền Bắc ';
  return words.repeat(Math.ceil(bytes / new TextEncoder().encode(words).length));
};

/** An element as RNTL's queries give it. */
type TestElement = ReturnType<typeof screen.getByTestId>;

/** The host view around `element` (the test renderer keeps host views only). */
export function hostParent(element: TestElement): TestElement | null {
  return element.parent;
}

/**
 * Renders `ui` inside the app's providers (under a root StrictMode if `strict`) and notes what
 * `look` finds in the very first committed frame, before any effect of `ui` has run: RNTL's
 * `render` returns only once the effects and their updates have settled, which would hide a
 * wrong first frame.
 */
export async function renderWatchingFirstFrame<T>(
  ui: ReactElement,
  look: () => T,
  {
    strict = false,
    container,
    session,
  }: {
    strict?: boolean;
    /** The app's session the providers give; a fresh one when none is given. */
    session?: Session;
    container?: {
      ref?: NavigationContainerRefWithCurrent<ParamListBase>;
      initialState?: InitialState;
    };
  } = {},
) {
  // React re-runs mount effects only for a StrictMode at the root, not for a nested one.
  const tree = (children: ReactNode) => {
    const app = (
      <Providers session={session}>
        <NavigationContainer ref={container?.ref} initialState={container?.initialState}>
          {children}
        </NavigationContainer>
      </Providers>
    );
    return strict ? <StrictMode>{app}</StrictMode> : app;
  };
  const frames: T[] = [];
  function Look() {
    useLayoutEffect(() => {
      frames.push(look());
    }, []);
    return null;
  }
  // The same providers first, so that `screen` already answers when `ui` mounts beside `Look`.
  const view = await render(tree(null));
  await view.rerender(
    tree(
      <>
        {ui}
        <Look />
      </>,
    ),
  );
  return { ...view, firstFrame: frames[0] as T };
}

/**
 * A region's page stack, the app's own, starting on the product list or, given `detail`, on
 * that product's detail page above the list. `navigation()` is the focused page's handle.
 */
export async function renderRegionStack<T = undefined>({
  region = 1,
  detail,
  look,
  strict,
}: {
  region?: number;
  detail?: RegionStackParams['ProductDetail'];
  look?: () => T;
  strict?: boolean;
} = {}) {
  const tabKey = regions.find((each) => each.number === region)!.name;
  const ref = createNavigationContainerRef<ParamListBase>();
  const initialState = detail
    ? { index: 1, routes: [{ name: 'ProductList' }, { name: 'ProductDetail', params: detail }] }
    : undefined;
  const view = await renderWatchingFirstFrame(
    <TabNavigator tabKey={tabKey} />,
    look ?? (() => undefined as T),
    { strict, container: { ref, initialState } },
  );
  const navigation = () => {
    const route = ref.getCurrentRoute();
    if (!route) throw new Error('no page has been focused yet');
    return {
      setParams: (params: object) =>
        ref.dispatch({ ...CommonActions.setParams(params), source: route.key }),
    };
  };
  return { ...view, navigation };
}

/** The pull-to-refresh control on the scrolling view `testID`, as the screen gave it. */
function refreshControlOf(testID: string): RefreshControlProps {
  const control = screen.getByTestId(testID).props.refreshControl as
    ReactElement<RefreshControlProps> | undefined;
  if (!control) throw new Error(`${testID} cannot be pulled to refresh`);
  return control.props;
}

/** Pulls the scrolling view `testID` down, as a finger would, to refresh it. */
export async function pullToRefresh(testID: string): Promise<void> {
  await act(() => refreshControlOf(testID).onRefresh?.());
}

/** Whether the refresh indicator shows over the scrolling view `testID`. */
export const refreshIndicatorShown = (testID: string) => refreshControlOf(testID).refreshing;

/** The colours of the refresh indicator over the scrolling view `testID`. */
export const refreshIndicatorColours = (testID: string) => refreshControlOf(testID).colors;
