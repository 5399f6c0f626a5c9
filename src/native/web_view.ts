// An embedded web view: a page the app loads, the page's navigations put to
// the app for a decision, JavaScript message channels from the page to the
// app, the page's permission requests (camera, microphone...) and load errors
// of the page itself or of what it embeds. Its picture is `WebViewWidget`
// (web_view_view.tsx).
import type { Subscription } from './channel';

export type JavaScriptMode = 'unrestricted' | 'disabled';

/** What becomes of a navigation the page starts. */
export type NavigationDecision = 'navigate' | 'prevent';

export interface NavigationRequest {
  readonly url: string;
  /** False for a frame inside the page. */
  readonly isMainFrame: boolean;
}

export interface WebResourceError {
  /** The platform's error code (negative for network failures). */
  readonly errorCode: number;
  readonly description: string;
  /** The page itself failed, not an image, script or frame inside it. */
  readonly isForMainFrame: boolean;
  readonly url: string | null;
}

export type WebPermissionResource = 'camera' | 'microphone' | 'midiSysex' | 'protectedMediaId';

/** A page asks for device resources; answered once, by `grant` or `deny`. */
export interface WebPermissionRequest {
  /** The asking page's origin as the platform saw it: "scheme://host[:port]". */
  readonly origin: string;
  readonly resources: readonly WebPermissionResource[];
  /** Grants these (a part of what was asked); the rest stays denied. */
  grant(resources: readonly WebPermissionResource[]): Promise<void>;
  deny(): Promise<void>;
}

export interface NavigationDelegate {
  onPageStarted?(url: string): void;
  onPageFinished?(url: string): void;
  /** 0 to 100. */
  onProgress?(percent: number): void;
  onUrlChange?(url: string | null): void;
  onWebResourceError?(error: WebResourceError): void;
  /** A navigation the page starts (not one the app's `loadRequest` starts). */
  onNavigationRequest?(request: NavigationRequest): NavigationDecision | Promise<NavigationDecision>;
}

/** Where a controller draws its page; the browser build draws it in an iframe. */
export interface WebViewSurface {
  readonly kind: 'iframe';
  /** The iframe element. */
  readonly element: unknown;
}

export interface WebViewController {
  setJavaScriptMode(mode: JavaScriptMode): Promise<void>;
  /** ARGB, as 0xFF1A2F23. */
  setBackgroundColor(argb: number): Promise<void>;
  setNavigationDelegate(delegate: NavigationDelegate): Promise<void>;
  /** A channel the page posts text messages to under this name. */
  addJavaScriptChannel(name: string, onMessage: (message: string) => void): Promise<void>;
  /** A GET of the address, without extra headers. */
  loadRequest(url: string): Promise<void>;
  reload(): Promise<void>;
  /** The address of the page shown now, as the platform knows it. */
  currentUrl(): Promise<string | null>;
  /** Android only: whether media waits for a user gesture; elsewhere it fails as `missing`. */
  setMediaPlaybackRequiresUserGesture(requires: boolean): Promise<void>;
  /** Android only: the hook of the page's permission requests; elsewhere it fails as `missing`. */
  setOnPermissionRequest(handler: (request: WebPermissionRequest) => void): Promise<void>;
  /** The view hands in its surface while it is shown. */
  attachSurface(surface: WebViewSurface): Subscription;
  dispose(): void;
}

export interface WebViewFacility {
  createController(): WebViewController;
}
