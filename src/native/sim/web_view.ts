// The simulated web view. Under Jest a test plays the page's side through
// each controller's controls (the page starts and finishes, navigates, posts
// on a channel, fails, asks for the camera). In the browser build the page is
// drawn in an iframe; as the app cannot see a cross-origin frame's
// navigations, the page reports them through the bridge protocol below, and
// the same controls carry them to the app.
//
// The bridge protocol (messages the page posts to its parent window, each an
// object with `quorrinWebView: 1` and a `type`):
//   started {url}          the page began (its own address)
//   urlChange {url}        the page's address changed in place
//   progress {percent}
//   finished {url}
//   navigate {url}         the page wants to go there; the app decides
//   channel {name, message} a message on the named JavaScript channel
//   resourceError {url, description, errorCode}  a part of the page failed
//   permission {id, resources}  the page asks for device resources; the
//                          answer comes back as {type: 'permissionResult', id, granted}
// A page that loads without announcing itself has failed as a whole.
import type { Subscription } from '../channel';
import type {
  JavaScriptMode,
  NavigationDecision,
  NavigationDelegate,
  WebPermissionRequest,
  WebPermissionResource,
  WebResourceError,
  WebViewController,
  WebViewFacility,
  WebViewSurface,
} from '../web_view';
import { defineFacility, type SimHost } from './facility';

export const webViewBridgeTag = 'quorrinWebView';

const resources: readonly WebPermissionResource[] = ['camera', 'microphone', 'midiSysex', 'protectedMediaId'];

/** The answer a page got to a permission request. */
export type PermissionAnswer = { readonly granted: readonly WebPermissionResource[] } | 'denied';

export interface SimulatedWebViewController extends WebViewController {
  readonly id: number;
  /** The address of the page now: the last loaded, navigated to, started or changed. */
  readonly url: string | null;
  /** Every address the app loaded, in order. */
  readonly loads: readonly string[];
  readonly reloads: number;
  readonly javaScriptMode: JavaScriptMode | null;
  readonly backgroundColor: number | null;
  readonly channels: readonly string[];
  readonly mediaRequiresGesture: boolean | null;
  readonly hasPermissionHook: boolean;
  readonly disposed: boolean;
  readonly attached: boolean;
  // the page's side
  pageStarted(url?: string): void;
  pageFinished(url?: string): void;
  progress(percent: number): void;
  urlChanged(url: string): void;
  /** The page navigates; answers the app's decision (an allowed main-frame navigation becomes the page's address). */
  navigate(url: string, opts?: { readonly isMainFrame?: boolean }): Promise<NavigationDecision>;
  /** False when the app registered no channel of that name. */
  postMessage(channel: string, message: string): boolean;
  resourceError(error: Partial<WebResourceError>): void;
  /** The page at `origin` asks for resources; answers what the app granted. */
  requestPermission(origin: string, resources: readonly WebPermissionResource[]): Promise<PermissionAnswer>;
}

export interface SimulatedWebView extends WebViewFacility {
  readonly controllers: readonly SimulatedWebViewController[];
  /** The controller made last. */
  last(): SimulatedWebViewController | null;
}

interface BridgeMessage {
  readonly type?: unknown;
  readonly url?: unknown;
  readonly percent?: unknown;
  readonly name?: unknown;
  readonly message?: unknown;
  readonly description?: unknown;
  readonly errorCode?: unknown;
  readonly id?: unknown;
  readonly resources?: unknown;
}

interface FrameLike {
  src: string;
  readonly contentWindow: { postMessage(message: unknown, targetOrigin: string): void } | null;
  addEventListener(type: 'load', fn: () => void): void;
  removeEventListener(type: 'load', fn: () => void): void;
}

interface WindowLike {
  addEventListener(type: 'message', fn: (e: { source: unknown; origin: string; data: unknown }) => void): void;
  removeEventListener(type: 'message', fn: (e: { source: unknown; origin: string; data: unknown }) => void): void;
}

function originOf(url: string): string | null {
  const m = /^([a-zA-Z][a-zA-Z0-9+.-]*):\/\/([^/?#]*)/.exec(url);
  if (!m) return null;
  const authority = (m[2] ?? '').replace(/^.*@/, '').toLowerCase();
  const scheme = (m[1] ?? '').toLowerCase();
  const port = /:(\d+)$/.exec(authority)?.[1];
  const defaultPort = scheme === 'https' ? '443' : scheme === 'http' ? '80' : null;
  const host = port !== undefined && port === defaultPort ? authority.replace(/:\d+$/, '') : authority;
  return `${scheme}://${host}`;
}

function createController(host: SimHost, id: number): SimulatedWebViewController {
  let url: string | null = null;
  const loads: string[] = [];
  let reloads = 0;
  let jsMode: JavaScriptMode | null = null;
  let background: number | null = null;
  let delegate: NavigationDelegate = {};
  const channels = new Map<string, (message: string) => void>();
  let mediaRequiresGesture: boolean | null = null;
  let permissionHook: ((request: WebPermissionRequest) => void) | null = null;
  let disposed = false;
  let frame: FrameLike | null = null;
  // whether the page in the frame announced itself since the frame was last pointed somewhere
  let announced = false;

  const showInFrame = (next: string) => {
    if (!frame) return;
    announced = false;
    frame.src = next;
    delegate.onProgress?.(10);
  };

  const controller: SimulatedWebViewController = {
    id,
    get url() {
      return url;
    },
    get loads() {
      return loads;
    },
    get reloads() {
      return reloads;
    },
    get javaScriptMode() {
      return jsMode;
    },
    get backgroundColor() {
      return background;
    },
    get channels() {
      return [...channels.keys()];
    },
    get mediaRequiresGesture() {
      return mediaRequiresGesture;
    },
    get hasPermissionHook() {
      return permissionHook !== null;
    },
    get disposed() {
      return disposed;
    },
    get attached() {
      return frame !== null;
    },
    setJavaScriptMode: (mode) =>
      host.call('webView.setJavaScriptMode', { id, mode }, () => {
        jsMode = mode;
      }),
    setBackgroundColor: (argb) =>
      host.call('webView.setBackgroundColor', { id, argb }, () => {
        background = argb;
      }),
    setNavigationDelegate: (d) =>
      host.call('webView.setNavigationDelegate', { id }, () => {
        delegate = d;
      }),
    addJavaScriptChannel: (name, onMessage) =>
      host.call('webView.addJavaScriptChannel', { id, name }, () => {
        channels.set(name, onMessage);
      }),
    loadRequest: (next) =>
      host.call('webView.loadRequest', { id, url: next }, () => {
        url = next;
        loads.push(next);
        showInFrame(next);
      }),
    reload: () =>
      host.call('webView.reload', { id }, () => {
        reloads++;
        if (url !== null) showInFrame(url);
      }),
    currentUrl: () => host.call('webView.currentUrl', { id }, () => url),
    setMediaPlaybackRequiresUserGesture: (requires) =>
      host.call('webView.setMediaPlaybackRequiresUserGesture', { id, requires }, () => {
        mediaRequiresGesture = requires;
      }),
    setOnPermissionRequest: (handler) =>
      host.call('webView.setOnPermissionRequest', { id }, () => {
        permissionHook = handler;
      }),
    attachSurface: (surface: WebViewSurface): Subscription => detachable(surface),
    dispose: () => {
      disposed = true;
      host.record('webView.dispose', { id });
    },
    // ---- the page's side ----
    pageStarted: (at) => {
      if (at !== undefined) url = at;
      delegate.onPageStarted?.(url ?? '');
    },
    pageFinished: (at) => {
      if (at !== undefined) url = at;
      delegate.onPageFinished?.(url ?? '');
    },
    progress: (percent) => delegate.onProgress?.(percent),
    urlChanged: (at) => {
      url = at;
      delegate.onUrlChange?.(at);
    },
    navigate: async (to, opts = {}) => {
      const isMainFrame = opts.isMainFrame ?? true;
      const decision = delegate.onNavigationRequest
        ? await delegate.onNavigationRequest({ url: to, isMainFrame })
        : 'navigate';
      host.record('webView.navigation', { id, url: to, isMainFrame, decision });
      if (decision === 'navigate' && isMainFrame) {
        url = to;
        showInFrame(to);
      }
      return decision;
    },
    postMessage: (name, message) => {
      const onMessage = channels.get(name);
      if (!onMessage) return false;
      onMessage(message);
      return true;
    },
    resourceError: (e) =>
      delegate.onWebResourceError?.({
        errorCode: e.errorCode ?? -2,
        description: e.description ?? 'net::ERR_FAILED',
        isForMainFrame: e.isForMainFrame ?? true,
        url: e.url ?? url,
      }),
    requestPermission: (origin, asked) =>
      new Promise<PermissionAnswer>((resolve) => {
        if (!permissionHook) {
          resolve('denied');
          return;
        }
        let answered = false;
        const answer = (a: PermissionAnswer) => {
          if (answered) return;
          answered = true;
          host.record('webView.permissionAnswer', { id, origin, answer: a });
          resolve(a);
        };
        permissionHook({
          origin,
          resources: asked,
          grant: async (granted) => answer({ granted: granted.filter((r) => asked.includes(r)) }),
          deny: async () => answer('denied'),
        });
      }),
  };

  /** The browser build: the page lives in the iframe and speaks the bridge protocol. */
  function detachable(surface: WebViewSurface): Subscription {
    const win = (globalThis as { window?: WindowLike }).window;
    const element = surface.element as FrameLike | null;
    if (surface.kind !== 'iframe' || !element || !win) return { cancel: () => undefined };
    frame = element;
    const onLoad = () => {
      if (!announced && frame?.src)
        controller.resourceError({
          isForMainFrame: true,
          errorCode: -6,
          description: 'net::ERR_CONNECTION_FAILED',
          url: frame.src,
        });
    };
    const onMessage = (e: { source: unknown; origin: string; data: unknown }) => {
      // only the page of this frame speaks; a frame inside it is not the page
      if (!frame || e.source !== frame.contentWindow) return;
      const data = e.data as (BridgeMessage & { [webViewBridgeTag]?: unknown }) | null;
      if (!data || typeof data !== 'object' || data[webViewBridgeTag] !== 1) return;
      const claimed = typeof data.url === 'string' ? data.url : null;
      // the browser vouches for the sender's origin; a page cannot claim another's address
      const own = claimed !== null && originOf(claimed) === e.origin ? claimed : null;
      switch (data.type) {
        case 'started':
          if (!own) return;
          announced = true;
          controller.pageStarted(own);
          controller.urlChanged(own);
          controller.progress(30);
          return;
        case 'urlChange':
          if (own) controller.urlChanged(own);
          return;
        case 'progress':
          if (typeof data.percent === 'number')
            controller.progress(Math.max(0, Math.min(100, Math.round(data.percent))));
          return;
        case 'finished':
          if (!own) return;
          controller.progress(100);
          controller.pageFinished(own);
          return;
        case 'navigate':
          if (claimed) void controller.navigate(claimed);
          return;
        case 'channel':
          if (typeof data.name === 'string' && typeof data.message === 'string')
            controller.postMessage(data.name, data.message);
          return;
        case 'resourceError':
          controller.resourceError({
            isForMainFrame: false,
            url: claimed,
            description: typeof data.description === 'string' ? data.description : 'net::ERR_FAILED',
            errorCode: typeof data.errorCode === 'number' ? data.errorCode : -1,
          });
          return;
        case 'permission': {
          const asked = Array.isArray(data.resources)
            ? resources.filter((r) => (data.resources as unknown[]).includes(r))
            : [];
          const requestId = data.id;
          const target = frame.contentWindow;
          void controller.requestPermission(e.origin, asked).then((a) => {
            target?.postMessage(
              {
                [webViewBridgeTag]: 1,
                type: 'permissionResult',
                id: requestId,
                granted: typeof a === 'object' ? a.granted : [],
              },
              e.origin,
            );
          });
          return;
        }
      }
    };
    win.addEventListener('message', onMessage);
    element.addEventListener('load', onLoad);
    if (url !== null) showInFrame(url);
    return {
      cancel: () => {
        win.removeEventListener('message', onMessage);
        element.removeEventListener('load', onLoad);
        if (frame === element) frame = null;
      },
    };
  }

  return controller;
}

export const webViewFacility = defineFacility({
  name: 'webView',
  defaults: {},
  create: (host): SimulatedWebView => {
    const controllers: SimulatedWebViewController[] = [];
    return {
      get controllers() {
        return controllers;
      },
      last: () => controllers[controllers.length - 1] ?? null,
      createController: () => {
        const c = createController(host, controllers.length + 1);
        controllers.push(c);
        host.record('webView.createController', { id: c.id });
        return c;
      },
    };
  },
});
