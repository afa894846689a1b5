import { isAllowedChatLink, isChatAddress, isChatPageLoad } from './chat_link';

const chatLink = 'https://chat.example.com/chat/5f8a3c2e9b1d4a7c6e0f2b13/1h2numora';

describe('isChatAddress', () => {
  it.each([
    ['about:blank', true],
    ['https://chat.example.com/chat/5f8a3c2e9b1d4a7c6e0f2b13/other', true],
    ['https://CHAT.example.com/anything?x=1', true],
    ['https://va.chat.example.com/socket', true],
    ['https://chat.example.com:443/', true],
    ['http://chat.example.com/chat/', false],
    ['https://evil-chat.example.com/', false],
    ['https://chat.example.com.evil.test/', false],
    ['https://evil.test/chat.example.com', false],
    ['https://evil.test/?next=https://chat.example.com/', false],
    ['https://chat.example.com@evil.test/', false],
    ['https://example.com/', false],
    ['javascript:alert(document.cookie)//chat.example.com', false],
    ['intent://chat.example.com/#Intent;scheme=https;end', false],
    ['file:///data/data/chat.example.com', false],
    ['about:srcdoc', false],
    ['not a url', false],
    ['', false],
  ])('%s -> %s', (address, admitted) => {
    expect(isChatAddress(address, chatLink)).toBe(admitted);
  });

  it('refuses everything but about:blank when the chat link itself is unusable', () => {
    expect(isChatAddress('https://chat.example.com/', 'not a link')).toBe(false);
    expect(isChatAddress('about:blank', 'not a link')).toBe(true);
  });
});

describe('isAllowedChatLink', () => {
  it.each([
    [chatLink, true],
    ['http://localhost:8080/chat/5f8a3c2e9b1d4a7c6e0f2b13/1h2numora', true],
    ['http://127.0.0.1:8080/chat/x', true],
    ['http://chat.example.com/chat/5f8a3c2e9b1d4a7c6e0f2b13/1h2numora', false],
    ['http://10.0.2.2:8080/chat/x', false],
    ['javascript:alert(document.domain)', false],
    ['JavaScript:alert(1)//https://chat.example.com/', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['blob:https://chat.example.com/1234', false],
    ['file:///sdcard/chat.html', false],
    ['about:blank', false],
    ['https://', false],
    ['chat.example.com/chat/x', false],
    ['', false],
  ])('%s -> %s', (link, allowed) => {
    expect(isAllowedChatLink(link)).toBe(allowed);
  });
});

describe('isChatPageLoad', () => {
  it.each([
    [chatLink, true],
    ['https://va.chat.example.com/page', true],
    ['about:blank', false],
    ['https://outside.example/', false],
  ])('a finished load of %s runs the on-load action: %s', (address, runs) => {
    expect(isChatPageLoad(address, chatLink)).toBe(runs);
  });
});
