/*
 * Checks the pure helpers that the web views share: which addresses may open, how script messages
 * are packed and read back, and where a script lands in HTML. The bridge script is run for real in
 * a separate script context, so no browser or native view is needed.
 */
import { runInNewContext } from 'node:vm';

import { bridgeScript, isWebAddress, readBridgeMessage, withScript } from './web_view.types';

describe('addresses a web view opens', () => {
  it.each([
    ['https://velk.test/terms', true],
    ['http://127.0.0.1:8080/v2/page?x=1#top', true],
    ['HTTPS://VELK.TEST', true],
    ['', false],
    ['velk.test/terms', false],
    ['javascript:alert(1)', false],
    ['file:///data/data/com.velk.merchant/files/x', false],
    ['intent://scan#Intent;end', false],
    ['https://', false],
    ['https://velk.test/a b', false],
  ])('%s → %s', (url, expected) => {
    expect(isWebAddress(url)).toBe(expected);
  });
});

describe('the script message bridge', () => {
  it('delivers what a page script passes to callHandler, through the given post function', () => {
    const posted: string[] = [];
    const page: Record<string, unknown> = { post: (text: string) => posted.push(text) };
    // The script writes to `window[...]`, so the context's global object has to be its own window,
    // as in a browser.
    page.window = page;
    runInNewContext(bridgeScript('VelkHandler', 'function(t){window.post(t);}'), page);
    // Mixed arguments show that the whole list survives the trip through JSON, in order.
    (page.VelkHandler as { callHandler: (...args: unknown[]) => void }).callHandler('share', { id: 3 }, [1, 2]);
    expect(posted).toHaveLength(1);
    expect(readBridgeMessage('VelkHandler', posted[0])).toEqual(['share', { id: 3 }, [1, 2]]);
  });

  // Each row fails a different check of the reader; the last has the right shape but is an object,
  // and only texts are accepted.
  it.each([
    ['another handler', JSON.stringify({ handler: 'Other', args: [1] })],
    ['arguments that are no list', JSON.stringify({ handler: 'VelkHandler', args: 'x' })],
    ['a text that is no JSON', 'hello'],
    ['an object posted directly', { handler: 'VelkHandler', args: [] }],
  ])('ignores %s', (_, data) => {
    expect(readBridgeMessage('VelkHandler', data)).toBeUndefined();
  });
});

// 'S' marks the script's place. The 'header' row guards the pattern: after '<head' only whitespace
// or '>' may follow.
describe('putting the bridge script into HTML', () => {
  it.each([
    ['a fragment', '<p>hi</p>', '<script>S</script><p>hi</p>'],
    [
      'a document with a head',
      '<!DOCTYPE html><html><head><title>t</title></head></html>',
      '<!DOCTYPE html><html><head><script>S</script><title>t</title></head></html>',
    ],
    ['a head with attributes', '<head lang="en"><b>x</b>', '<head lang="en"><script>S</script><b>x</b>'],
    ['a document without a head', '<html><body>x</body></html>', '<html><script>S</script><body>x</body></html>'],
    ['a doctype before a fragment', '<!doctype html><p>x</p>', '<!doctype html><script>S</script><p>x</p>'],
    ['a header element, which is no head', '<header>x</header>', '<script>S</script><header>x</header>'],
  ])('%s', (_, html, expected) => {
    expect(withScript(html, 'S')).toBe(expected);
  });
});
