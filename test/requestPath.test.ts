/**
 * @jest-environment node
 */
// The path the server routes a request by: the one a URL parser reads, whether or not it parses.
import { targetPath } from '../preview/requestPath';

const ORIGIN = 'http://127.0.0.1:8081';

describe('targetPath', () => {
  // Taken as they are, or parsed: either way the path a URL parser gives.
  test.each([
    '/',
    '/small',
    '/app.js?v=3',
    '/a/b/?x=1#top',
    '/a#b?c',
    '//other.example/x',
    '/_preview/',
    '/_preview',
    '/...',
    '/a/.b/c.',
    "/~user/a-b_c!$&'()*+,;=:@",
    '/a/../_preview/x',
    '/a/./b',
    '/a/..',
    '/.',
    '/a/.%2e/_preview/',
    '/a/%2E./b',
    '/a\\..\\_preview/',
    '/a b',
    '/a"b<c>`{d}',
    '/caf\u00e9',
    '/%zz',
    '/a/..?x',
    '/a/.#x',
  ])('%j', (target) => {
    expect(targetPath(target, ORIGIN)).toBe(new URL(`${ORIGIN}${target}`).pathname);
  });

  test.each([
    ['/a/../_preview/x', '/_preview/x'],
    ['/a\\..\\_preview/', '/_preview/'],
    ['/a/.%2e/_preview/', '/_preview/'],
    ['//other.example/x', '//other.example/x'],
  ])('%j is the path %j', (target, path) => {
    expect(targetPath(target, ORIGIN)).toBe(path);
  });
});
