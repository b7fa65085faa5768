import {
  CommonActions,
  StackActions,
  createNavigationContainerRef,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { createElement, type ComponentType, type ReactElement } from 'react';

/** The one route of the root stack; the page itself lives in the side map under `pageId`. */
export const PAGE_ROUTE = 'Page';
export type PageParams = { pageId: string };
export type RootStackParamList = { [PAGE_ROUTE]: PageParams };

export const navigatorKey = createNavigationContainerRef<RootStackParamList>();

/**
 * The pages that can be opened by name: name -> `{ props; result }`. Empty here; the app's route
 * table fills it in (declaration merging), so this module never imports a screen.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface Routes {}

export type RouteName = keyof Routes & string;
export type RouteProps<N extends RouteName> = Routes[N] extends { props: infer P } ? P : never;
export type RouteResult<N extends RouteName> = Routes[N] extends { result: infer R } ? R : never;

/** How a route's screen is fetched: a dynamic `import()`, so that its code loads on first use. */
export type RouteLoader<P> = () => Promise<ComponentType<P>>;
export type RouteTable = { readonly [N in RouteName]?: RouteLoader<RouteProps<N>> };

// A loaded screen, stored without its props type; `routeComponent` restores it per name.
type AnyScreen = unknown;

let table: Partial<Record<string, () => Promise<AnyScreen>>> = {};
const loaded = new Map<string, AnyScreen>();
const loading = new Map<string, Promise<AnyScreen>>();

/** Adds routes to the table; the app installs its own once, before the first page. */
function installRoutes(routes: RouteTable): void {
  table = { ...table, ...routes };
}

/**
 * Loads a route's screen (once; a failed load is tried again on the next call). Rejects for a name
 * the table does not hold.
 */
function loadRoute<N extends RouteName>(name: N): Promise<ComponentType<RouteProps<N>>> {
  return loadAny(name) as Promise<ComponentType<RouteProps<N>>>;
}

function loadAny(name: string): Promise<AnyScreen> {
  const done = loaded.get(name);
  if (done) return Promise.resolve(done);
  const pending = loading.get(name);
  if (pending) return pending;
  const load = table[name];
  if (!load) return Promise.reject(new Error(`Unknown page: ${name}`));
  const started = load().then(
    (screen) => {
      loaded.set(name, screen);
      loading.delete(name);
      return screen;
    },
    (error: unknown) => {
      loading.delete(name);
      throw error;
    },
  );
  loading.set(name, started);
  return started;
}

/** The screen of a route if its code has loaded already, else undefined. */
function routeComponent<N extends RouteName>(name: N): ComponentType<RouteProps<N>> | undefined {
  return loaded.get(name) as ComponentType<RouteProps<N>> | undefined;
}

/** Starts loading the given routes now; failures are left to the navigation that needs them. */
function preloadRoutes(names: readonly RouteName[]): void {
  for (const name of names) loadAny(name).catch(() => undefined);
}

// Navigation actions wait for their page's code; this keeps them in the order they were called
// even when a later page is loaded before an earlier one.
let queued: Promise<void> | undefined;

function whenLoaded(name: string, action: () => void, failed?: () => void): void {
  if (queued === undefined && loaded.has(name)) {
    action();
    return;
  }
  const run = (queued ?? Promise.resolve())
    .then(() => loadAny(name))
    .then(action, () => failed?.());
  queued = run;
  void run.then(() => {
    if (queued === run) queued = undefined;
  });
}

type PageEntry = {
  readonly element: () => ReactElement;
  settle: ((value: unknown) => void) | undefined;
  /** The route has been seen on the stack; only such a page can leave it. */
  entered: boolean;
  /** The route left the stack; the entry stays until its view unmounts (exit animation). */
  removed: boolean;
};

// Components, their props (callbacks included) and resolvers never enter route params: params
// must stay serialisable, and a callback in them would be lost on state restoration.
const pages = new Map<string, PageEntry>();
let nextPageId = 0;

function register<P extends object>(page: ComponentType<P>, props: P): string {
  nextPageId += 1;
  const pageId = `page-${nextPageId}`;
  pages.set(pageId, {
    element: () => createElement(page, props),
    settle: undefined,
    entered: false,
    removed: false,
  });
  return pageId;
}

function settle(pageId: string | undefined, value: unknown): void {
  if (pageId === undefined) return;
  const entry = pages.get(pageId);
  if (!entry) return;
  const resolve = entry.settle;
  entry.settle = undefined;
  resolve?.(value);
}

function topPageId(): string | undefined {
  const state = navigatorKey.getRootState();
  const route = state?.routes[state.index];
  const params = route?.params as Partial<PageParams> | undefined;
  return params?.pageId;
}

function allPageIds(
  state: NavigationState | PartialState<NavigationState> | undefined,
): Set<string> {
  const ids = new Set<string>();
  for (const route of state?.routes ?? []) {
    const params = route.params as Partial<PageParams> | undefined;
    if (typeof params?.pageId === 'string') ids.add(params.pageId);
  }
  return ids;
}

/**
 * Whether the page that was on top when a navigation was asked for has left the stack while the
 * new page's code loaded (the user went back): the page it asked for would then open over another.
 */
function callerLeft(from: string | undefined): boolean {
  return from !== undefined && !allPageIds(navigatorKey.getRootState()).has(from);
}

// Only called once `whenLoaded` has the screen.
function screenOf(name: RouteName): ComponentType<object> {
  const screen = loaded.get(name);
  if (!screen) throw new Error(`Page not loaded: ${name}`);
  return screen as ComponentType<object>;
}

/**
 * Opens the page `name` on top of the stack, once its code has loaded. Resolves with the value
 * given to `pop(result)` while this page is on top, or with `undefined` when it leaves any other
 * way (back, reset, replace) or cannot be opened.
 */
function push<N extends RouteName>(
  name: N,
  props: RouteProps<N>,
): Promise<RouteResult<N> | undefined> {
  const from = _topPageId();
  return new Promise((resolve) => {
    whenLoaded(
      name,
      () => {
        if (!navigatorKey.isReady() || callerLeft(from)) {
          resolve(undefined);
          return;
        }
        const pageId = register(screenOf(name), props as object);
        const entry = pages.get(pageId);
        if (entry) entry.settle = (value) => resolve(value as RouteResult<N> | undefined);
        navigatorKey.dispatch(StackActions.push(PAGE_ROUTE, { pageId }));
      },
      () => resolve(undefined),
    );
  });
}

/** Replaces the top page with `name`. */
function replace<N extends RouteName>(name: N, props: RouteProps<N>): void {
  const from = _topPageId();
  whenLoaded(name, () => {
    if (!navigatorKey.isReady() || callerLeft(from)) return;
    const leaving = topPageId();
    const pageId = register(screenOf(name), props as object);
    navigatorKey.dispatch(StackActions.replace(PAGE_ROUTE, { pageId }));
    settle(leaving, undefined);
  });
}

/** Replaces the whole stack with the page `name`. */
function resetTo<N extends RouteName>(name: N, props: RouteProps<N>): void {
  whenLoaded(name, () => {
    if (!navigatorKey.isReady()) return;
    const leaving = allPageIds(navigatorKey.getRootState());
    const pageId = register(screenOf(name), props as object);
    navigatorKey.dispatch(
      CommonActions.reset({ index: 0, routes: [{ name: PAGE_ROUTE, params: { pageId } }] }),
    );
    for (const id of leaving) settle(id, undefined);
  });
}

/** Removes the top page; the `push` that opened it resolves with `result`. */
function pop(result?: unknown): void {
  if (!navigatorKey.isReady() || !navigatorKey.canGoBack()) return;
  settle(topPageId(), result);
  navigatorKey.dispatch(StackActions.pop());
}

export const NavigationService = {
  push,
  replace,
  resetTo,
  pop,
  installRoutes,
  loadRoute,
  routeComponent,
  preloadRoutes,
};

// Used by the root navigator only.

/** Registers the first page of the stack and answers its id. */
export function _registerInitialPage<P extends object>(page: ComponentType<P>, props: P): string {
  return register(page, props);
}

/** Forgets every loaded screen, so that the next use loads again (tests of the loading). */
export function _forgetLoadedRoutes(): void {
  loaded.clear();
  loading.clear();
}

/** The element of a page, or undefined once it is gone. */
export function _pageElement(pageId: string): ReactElement | undefined {
  return pages.get(pageId)?.element();
}

/**
 * Called on every change of the root state: pages that left without `pop` resolve `undefined`.
 * Answers the ids of the pages that left the stack with this change.
 */
export function _onStackChanged(state: NavigationState | undefined): string[] {
  const live = allPageIds(state);
  const left: string[] = [];
  for (const [id, entry] of pages) {
    if (live.has(id)) {
      entry.entered = true;
    } else if (entry.entered && !entry.removed) {
      entry.removed = true;
      settle(id, undefined);
      left.push(id);
    }
  }
  return left;
}

/** The id of the page on top of the stack; undefined before the stack exists. */
export function _topPageId(): string | undefined {
  return navigatorKey.isReady() ? topPageId() : undefined;
}

/** Called when a page's view mounts. */
export function _pageMounted(pageId: string): void {
  const entry = pages.get(pageId);
  if (entry) entry.entered = true;
}

/** Called when a page's view unmounts. */
export function _forgetPage(pageId: string): void {
  const entry = pages.get(pageId);
  if (!entry) return;
  settle(pageId, undefined);
  pages.delete(pageId);
}
