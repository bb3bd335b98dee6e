// Plain Node (tests, tools): the memory page web view, driven by its hooks.
import PageMemoryWebView, { mountedPageWebViews, type MountedPageWebView } from './PageMemoryWebView';
import type { PageLoadError, PageNavigation, PageWebViewService } from './pageTypes';

export type {
  PageLoadError,
  PageNavigation,
  PageWebViewHandle,
  PageWebViewProps,
  PageWebViewService,
} from './pageTypes';

export interface MemoryPageWebViewService extends PageWebViewService {
  cookies: Record<string, Record<string, string>>;
  /** The newest page web view on screen. */
  current(): MountedPageWebView | undefined;
  /** The page finishes loading. */
  loadEnd(): void;
  /** The page posts a message. */
  postMessage(message: unknown): void;
  /** The page asks to load an address; answers whether the screen allowed it. */
  requestLoad(navigation: PageNavigation): boolean;
  navigate(navigation: PageNavigation): void;
  fail(error: PageLoadError): void;
}

export const pageWebView: MemoryPageWebViewService = {
  PageWebView: PageMemoryWebView,
  cookies: {},
  async setCookie(url, name, value) {
    const host = new URL(url).host;
    pageWebView.cookies[host] = { ...(pageWebView.cookies[host] ?? {}), [name]: value };
  },
  current: () => mountedPageWebViews[mountedPageWebViews.length - 1],
  loadEnd: () => pageWebView.current()?.props.onLoadEnd?.(),
  postMessage: (message) => pageWebView.current()?.props.onMessage?.(message),
  requestLoad: (navigation) => pageWebView.current()?.props.onShouldStartLoadWithRequest?.(navigation) ?? true,
  navigate: (navigation) => pageWebView.current()?.props.onNavigationStateChange?.(navigation),
  fail: (error) => {
    const view = pageWebView.current();
    if (!view) return;
    view.props.onError?.(error);
    view.showError(true);
  },
};
