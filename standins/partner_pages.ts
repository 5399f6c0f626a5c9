// The partner's web pages as the stand-in serves them: the valuation, the
// logistics report and the support chat. A phone's web view would inject the
// app's JavaScript channel ("PandrelApp") and see the pages' navigations; the
// simulated phone draws them in an iframe, so each page carries a small
// bridge that reports its start, end, navigations, channel messages, failed
// parts and permission requests to the app's window (the protocol is written
// down in src/native/sim/web_view.ts). The pages never navigate on their own:
// every link goes through the bridge, so the app decides.

import { partnerTexts } from './partner_texts';

/** Text for an HTML page: nothing a query value holds can become markup. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

const bridge = `(function () {
  var tag = 'quorrinWebView';
  var pending = {};
  var nextId = 1;
  function post(m) { m[tag] = 1; if (window.parent !== window) window.parent.postMessage(m, '*'); }
  function channel(name) { return { postMessage: function (msg) { post({ type: 'channel', name: name, message: String(msg) }); } }; }
  window.PandrelApp = channel('PandrelApp');
  window.QuorrinWebView = {
    navigate: function (url) { post({ type: 'navigate', url: String(url) }); },
    channel: channel,
    progress: function (percent) { post({ type: 'progress', percent: percent }); },
    requestPermission: function (resources, done) { var id = 'p' + (nextId++); pending[id] = done; post({ type: 'permission', id: id, resources: resources }); }
  };
  window.addEventListener('message', function (e) {
    var d = e.data;
    if (e.source !== window.parent || !d || d[tag] !== 1 || d.type !== 'permissionResult') return;
    var done = pending[d.id]; delete pending[d.id];
    if (done) done(d.granted || []);
  });
  window.addEventListener('error', function (e) {
    var t = e.target;
    if (t && t !== window && (t.src || t.href)) post({ type: 'resourceError', url: String(t.src || t.href), description: 'net::ERR_FILE_NOT_FOUND', errorCode: -1 });
  }, true);
  window.addEventListener('load', function () { post({ type: 'finished', url: location.href }); });
  post({ type: 'started', url: location.href });
})();`;

function page(title: string, body: string): string {
  return `<!doctype html>
<html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  body { margin: 0; padding: 20px; font-family: sans-serif; background: #1a2f23; color: #fff; }
  h1 { font-size: 20px; } p { color: #8fa89b; }
  button { display: block; width: 100%; margin: 12px 0; padding: 14px; border: 0; border-radius: 10px; font-size: 16px; background: #e5a229; color: #1a2f23; }
  button.secondary { background: #243b2f; color: #fff; }
</style>
<script>${bridge}</script>
</head><body>${body}</body></html>`;
}

export interface ValuationPageOptions {
  readonly skuId: string;
  readonly locale: string;
  readonly detectionType: string;
  /** A picture of the page that fails to load: the page itself still works. */
  readonly brokenPicture?: boolean;
}

export function valuationPageHtml(o: ValuationPageOptions): string {
  return page(
    'Valuation',
    `<h1>${escapeHtml(partnerTexts(o.locale).valuationHeading)}</h1>
<p id="valuation-run">${escapeHtml(o.skuId)} · ${escapeHtml(o.locale)} · ${escapeHtml(o.detectionType)}</p>
${o.brokenPicture ? '<img id="broken-picture" src="/brivanta/assets/missing_picture.gif" alt="">' : ''}
<button id="valuation-scan" class="secondary" onclick="QuorrinWebView.requestPermission(['camera'], function (g) { document.getElementById('camera-status').textContent = g.indexOf('camera') >= 0 ? 'camera granted' : 'camera denied'; })">Scan the kiosk code</button>
<p id="camera-status"></p>
<button id="valuation-complete" onclick="window.PandrelApp.postMessage('complete')">Confirm and finish</button>
<button id="valuation-complete-link" class="secondary" onclick="QuorrinWebView.navigate('pandrel://complete')">Finish (link)</button>
<button id="valuation-cancel" class="secondary" onclick="QuorrinWebView.navigate('pandrel://cancel')">Cancel</button>
<button id="valuation-away" class="secondary" onclick="QuorrinWebView.navigate('http://127.0.0.1:9/news')">Partner news</button>`,
  );
}

export function logisticsPageHtml(o: { readonly skuId: string; readonly locale: string }): string {
  return page(
    'Logistics',
    `<h1>${escapeHtml(partnerTexts(o.locale).logisticsHeading)}</h1>
<p id="logistics-run">${escapeHtml(o.skuId)} · ${escapeHtml(o.locale)}</p>
<p id="logistics-qr">LOGISTICS:${escapeHtml(o.skuId)}</p>
<button id="logistics-scan" class="secondary" onclick="QuorrinWebView.requestPermission(['camera'], function (g) { document.getElementById('camera-status').textContent = g.indexOf('camera') >= 0 ? 'camera granted' : 'camera denied'; })">Scan the parcel code</button>
<p id="camera-status"></p>`,
  );
}

export function chatPageHtml(o: {
  readonly phone: string | null;
  readonly orderId: string | null;
  readonly locale: string;
}): string {
  // the page names the customer only by the last digits of the number
  const who = o.phone ? `customer ···${escapeHtml(o.phone.slice(-3))}` : 'guest';
  return page(
    'Support',
    `<h1>${escapeHtml(partnerTexts(o.locale).chatHeading)}</h1>
<p id="chat-customer">${who}${o.orderId ? ` · order ${escapeHtml(o.orderId)}` : ''} · ${escapeHtml(o.locale)}</p>
<p id="chat-greeting">${escapeHtml(partnerTexts(o.locale).chatGreeting)}</p>`,
  );
}
