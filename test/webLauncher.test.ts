import { isSafeBrowserLink } from '../src/platform/launcher/index.web';

describe('which texts the browser build hands off', () => {
  test.each([
    'https://example.com',
    'http://example.com/path?q=1#top',
    'HTTPS://EXAMPLE.COM',
    'mailto:someone@example.com?subject=Hi there',
    'tel:+15550100',
    'sms:+15550100?body=hi',
  ])('yes: %s', (text) => expect(isSafeBrowserLink(text)).toBe(true));

  test.each([
    'plain words',
    'example.com',
    '/relative/path',
    'https://',
    'https:example.com',
    ' https://example.com',
    'https://example.com\n',
    'javascript:alert(1)',
    'JavaScript:alert(1)',
    'JAVASCRIPT:alert(1)',
    '  javascript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'DATA:text/html,x',
    'blob:https://example.com/1234',
    'file:///etc/passwd',
    'vbscript:msgbox(1)',
    'VbScript:msgbox(1)',
    'about:blank',
    'intent://scan/#Intent;scheme=zxing;end',
    'geo:37.786971,-122.399677',
    '',
  ])('no: %j', (text) => expect(isSafeBrowserLink(text)).toBe(false));
});
