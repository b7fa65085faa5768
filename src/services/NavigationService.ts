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
 * Opens `page` on top of the stack. Resolves with the value given to `pop(result)` while this page
 * is on top, or with `undefined` when it leaves any other way (back, reset, replace).
 */
function push<P extends object, T = unknown>(
  page: ComponentType<P>,
  props: P,
): Promise<T | undefined> {
  if (!navigatorKey.isReady()) return Promise.resolve(undefined);
  const pageId = register(page, props);
  const result = new Promise<T | undefined>((resolve) => {
    const entry = pages.get(pageId);
    if (entry) entry.settle = (value) => resolve(value as T | undefined);
  });
  navigatorKey.dispatch(StackActions.push(PAGE_ROUTE, { pageId }));
  return result;
}

/** Replaces the top page. */
function replace<P extends object>(page: ComponentType<P>, props: P): void {
  if (!navigatorKey.isReady()) return;
  const leaving = topPageId();
  const pageId = register(page, props);
  navigatorKey.dispatch(StackActions.replace(PAGE_ROUTE, { pageId }));
  settle(leaving, undefined);
}

/** Replaces the whole stack with one page. */
function resetTo<P extends object>(page: ComponentType<P>, props: P): void {
  if (!navigatorKey.isReady()) return;
  const leaving = allPageIds(navigatorKey.getRootState());
  const pageId = register(page, props);
  navigatorKey.dispatch(
    CommonActions.reset({ index: 0, routes: [{ name: PAGE_ROUTE, params: { pageId } }] }),
  );
  for (const id of leaving) settle(id, undefined);
}

/** Removes the top page; the `push` that opened it resolves with `result`. */
function pop(result?: unknown): void {
  if (!navigatorKey.isReady() || !navigatorKey.canGoBack()) return;
  settle(topPageId(), result);
  navigatorKey.dispatch(StackActions.pop());
}

export const NavigationService = { push, replace, resetTo, pop };

// Used by the root navigator only.

/** Registers the first page of the stack and answers its id. */
export function _registerInitialPage<P extends object>(page: ComponentType<P>, props: P): string {
  return register(page, props);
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
