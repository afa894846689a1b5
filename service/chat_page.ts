/**
 * The stand-in live-chat page. It offers the part of the hosted chat's page API that the app
 * uses (`Tawk_API.setAttributes`, `Tawk_API.onLoad`), reports every visitor record to the
 * control endpoint so tests in other processes can read it, and carries links to an outside
 * page so the app's link handling can be tried.
 */

import type http from 'node:http';

import { htmlType, isReadMethod, sendText, textType } from './respond';

/**
 * Must stay 24 hex digits, or chatPath no longer matches a link built from it and the page answers
 * 404. The test's first bad path is this id with its last digit dropped, 23 in all.
 */
export const chatPropertyId = '5f8a3c2e9b1d4a7c6e0f2b13';
/**
 * Nine letters or digits, the length chatPath demands of the last segment; unlike the property id
 * it may use letters beyond f.
 */
export const chatWidgetId = '1h2numora';

/**
 * Checks the shape and not the ids: any 24 hex digits followed by any 9 letters or digits get the
 * page, in either case. Both ends are anchored, so a trailing slash or a query string left in the
 * path makes it fail.
 */
const chatPath = /^\/chat\/[0-9a-fA-F]{24}\/[0-9A-Za-z]{9}$/;

/**
 * The .invalid ending is reserved and resolves nowhere, so following a link cannot reach a real
 * site. The page opens promo with target="_blank" and news in the same window, which gives the app
 * both kinds of navigation to handle. The test spells out the promo address and the shared host,
 * so a change here has to be made there too.
 */
export const outsideLinks = {
  promo: 'https://outside.example.invalid/khuyen-mai',
  news: 'https://outside.example.invalid/tin-tuc',
};

/**
 * Goes unescaped into both the title element and the h1, so it must hold no markup; the test
 * expects this exact text in the title.
 */
export const chatPageTitle = 'Numora hỗ trợ';

/**
 * Built once at module load, so a backtick, backslash or dollar-brace in the inline scripts would
 * be read by this template first. The head script runs before the body is parsed, hence its waits
 * for DOMContentLoaded. setAttributes copies its argument first, so later changes by the caller
 * affect neither the display nor the POST. Each call replaces the last one's display: {name,
 * email} followed by {email} hides the name line and brings data-count to 2. The callback gets
 * undefined whether the POST succeeds or fails, so delivery has to be checked at the control
 * endpoint.
 */
export const chatPage = `<!doctype html>
<html lang="vi">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${chatPageTitle}</title>
<link rel="icon" href="data:,">
<script>
  // Defined before anything else, as the hosted chat's loader does; keeps an onLoad set earlier.
  (function () {
    var api = (window.Tawk_API = window.Tawk_API || {});
    var loaded = false;

    function visitorLine(id, label, value) {
      var line = document.getElementById(id);
      if (!line) return;
      line.hidden = value === undefined || value === null;
      line.textContent = line.hidden ? '' : label + String(value);
    }

    function showVisitor(attributes) {
      visitorLine('visitor-name', 'Khách: ', attributes.name);
      visitorLine('visitor-email', 'E-mail: ', attributes.email);
      var box = document.getElementById('visitor');
      if (box) {
        box.hidden = false;
        box.dataset.count = String(Number(box.dataset.count || '0') + 1);
      }
    }

    api.setAttributes = function (attributes, callback) {
      var done = function () {
        if (typeof callback === 'function') callback(undefined);
      };
      var copy = {};
      if (attributes && typeof attributes === 'object') {
        Object.keys(attributes).forEach(function (key) {
          copy[key] = attributes[key];
        });
      }
      if (document.readyState === 'loading') {
        document.addEventListener('DOMContentLoaded', function () {
          showVisitor(copy);
        });
      } else {
        showVisitor(copy);
      }
      // Same-origin only: the control endpoints take JSON from this server's own pages.
      fetch('/__control/chat', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(copy),
      }).then(done, done);
    };

    function ready() {
      if (loaded) return;
      loaded = true;
      if (typeof api.onLoad === 'function') api.onLoad();
    }
    if (document.readyState === 'loading') {
      document.addEventListener('DOMContentLoaded', ready);
    } else {
      ready();
    }
  })();
</script>
<style>
  :root { color-scheme: light; }
  * { box-sizing: border-box; }
  html, body { height: 100%; margin: 0; }
  body {
    display: flex; flex-direction: column;
    font-family: system-ui, -apple-system, "Segoe UI", Roboto, sans-serif;
    background: #eef1f5; color: #1f2430;
  }
  header {
    display: flex; align-items: center; gap: 12px;
    padding: 14px 16px; background: linear-gradient(135deg, #d50102, #8f0001); color: #fff;
  }
  .avatar {
    width: 40px; height: 40px; border-radius: 50%; flex: none;
    display: grid; place-items: center; background: #fff; color: #d50102; font-weight: 700;
  }
  header h1 { margin: 0; font-size: 18px; font-weight: 600; }
  header p { margin: 2px 0 0; font-size: 13px; opacity: 0.85; }
  header p::before {
    content: ""; display: inline-block; width: 8px; height: 8px; margin-right: 6px;
    border-radius: 50%; background: #5be37d;
  }
  #visitor {
    margin: 10px 16px 0; padding: 8px 12px; border-radius: 10px;
    background: #fff7e0; color: #6b4e00; font-size: 13px;
  }
  #visitor p { margin: 0; overflow-wrap: anywhere; }
  main { flex: 1; overflow-y: auto; padding: 16px; display: flex; flex-direction: column; gap: 10px; }
  .bubble {
    max-width: 80%; padding: 10px 14px; border-radius: 16px; line-height: 1.4;
    font-size: 15px; overflow-wrap: anywhere; box-shadow: 0 1px 2px rgba(0, 0, 0, 0.08);
  }
  .agent { align-self: flex-start; background: #fff; border-bottom-left-radius: 4px; }
  .visitor { align-self: flex-end; background: #d50102; color: #fff; border-bottom-right-radius: 4px; }
  .links { display: flex; gap: 8px; flex-wrap: wrap; margin-top: 8px; }
  .links a {
    padding: 6px 12px; border-radius: 999px; border: 1px solid #d50102;
    color: #d50102; text-decoration: none; font-size: 14px;
  }
  form { display: flex; gap: 8px; padding: 12px 16px; background: #fff; border-top: 1px solid #dde1e8; }
  input {
    flex: 1; min-width: 0; padding: 10px 14px; font: inherit;
    border: 1px solid #cfd5de; border-radius: 999px; outline: none;
  }
  input:focus { border-color: #d50102; }
  button {
    padding: 10px 18px; border: 0; border-radius: 999px; font: inherit; font-weight: 600;
    background: #d50102; color: #fff; cursor: pointer;
  }
</style>
</head>
<body>
<header>
  <div class="avatar" aria-hidden="true">N</div>
  <div>
    <h1>${chatPageTitle}</h1>
    <p>Đang trực tuyến</p>
  </div>
</header>
<section id="visitor" hidden data-count="0" aria-live="polite">
  <p id="visitor-name" hidden></p>
  <p id="visitor-email" hidden></p>
</section>
<main id="messages" aria-live="polite">
  <div class="bubble agent">
    Xin chào! Numora có thể giúp gì cho bạn hôm nay?
    <div class="links">
      <a id="promo-link" href="${outsideLinks.promo}" target="_blank">Khuyến mãi</a>
      <a id="news-link" href="${outsideLinks.news}">Tin tức</a>
    </div>
  </div>
</main>
<form id="composer" autocomplete="off">
  <input id="message" name="message" placeholder="Nhập tin nhắn..." aria-label="Tin nhắn">
  <button type="submit">Gửi</button>
</form>
<script>
  (function () {
    var messages = document.getElementById('messages');
    var input = document.getElementById('message');
    function say(text, who) {
      var bubble = document.createElement('div');
      bubble.className = 'bubble ' + who;
      bubble.textContent = text;
      messages.appendChild(bubble);
      messages.scrollTop = messages.scrollHeight;
    }
    document.getElementById('composer').addEventListener('submit', function (event) {
      event.preventDefault();
      var text = input.value.trim();
      if (!text) return;
      say(text, 'visitor');
      input.value = '';
      setTimeout(function () {
        say('Cảm ơn bạn! Nhân viên hỗ trợ sẽ trả lời trong giây lát.', 'agent');
      }, 600);
    });
  })();
</script>
</body>
</html>
`;

/** A same-host page a chat link may lead to, to tell admitted navigations from outside ones. */
export const chatInsidePage = `<!doctype html>
<html lang="vi">
<head><meta charset="utf-8"><title>Trang thử</title></head>
<body><h1>Trang thử</h1><p>Một trang khác trên máy chủ trò chuyện.</p></body>
</html>
`;

/** `/chat/<24 hex>/<9 chars>` and `/chat/outside-test`; anything else below `/chat` is missing. */
export function serveChatPage(
  req: http.IncomingMessage,
  res: http.ServerResponse,
  rawPath: string,
): void {
  // The two cases cannot overlap: /chat/outside-test has one segment after /chat/, while chatPath
  // needs two. The second is compared exactly, case included. For example, /chat/ followed by 23
  // hex digits and a valid last segment matches neither, so page stays undefined.
  const page = chatPath.test(rawPath)
    ? chatPage
    : rawPath === '/chat/outside-test'
      ? chatInsidePage
      : undefined;
  // The path is judged before the method, so a POST to an unknown path gets 404 and one to a real
  // page gets 405.
  if (page === undefined) return sendText(res, 404, textType, 'Not found');
  if (!isReadMethod(req)) return sendText(res, 405, textType, 'Method not allowed');
  // The last argument is true just for HEAD, whose response must carry no body. The test compares
  // the content type of this answer exactly, charset included.
  sendText(res, 200, htmlType, page, req.method === 'HEAD');
}
