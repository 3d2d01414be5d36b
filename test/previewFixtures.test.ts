/**
 * @jest-environment node
 */
// The demo site's fixture states, changed through the preview server's control route: only to values
// their routes can answer with, and never from a body past the route's limit.
import { once } from 'node:events';
import { request } from 'node:http';

import { appUpdate, PACKAGE_PATH } from '../preview/fixtures/appUpdate';
import { mergeState } from '../preview/fixture';
import { CONTROL_BODY_LIMIT, startPreviewServer, type PreviewServer } from '../preview/server';

describe('a change to the update fixture', () => {
  // mergeState reports both outcomes through its return value: a text with the reason for a
  // refused change, or the complete new state for one that is taken.
  const { initialState, checks } = appUpdate;

  // Number.MAX_VALUE counts as an integer in JavaScript, so a plain integer test would let it
  // through; refusing it takes a bound on the size as well. The string '1' fails on its type, even
  // though it reads as a number.
  test.each([
    [{ packageSize: 2.5 }, '"packageSize" must be a whole number'],
    [{ packageSize: -1 }, '"packageSize" must be a whole number'],
    [{ packageSize: Number.MAX_VALUE }, '"packageSize" must be a whole number'],
    [{ packageStatus: 99 }, '"packageStatus" must be a whole number from 200 to 599'],
    [{ packageStatus: 600 }, '"packageStatus" must be a whole number from 200 to 599'],
    [{ packageCutAfter: -2 }, '"packageCutAfter" must be a whole number'],
    [{ answer: 'later' }, '"answer" must be one of same, '],
    [{ packageRedirect: 'ftp://127.0.0.1/update.apk' }, '"packageRedirect" must be empty or'],
    [{ packageRedirect: 'update.apk' }, '"packageRedirect" must be empty or'],
    [{ packageSize: '1' }, '"packageSize" must stay of type number'],
  ])('%j is refused', (change, reason) => {
    expect(mergeState(initialState, change, checks)).toContain(reason);
  });

  // These are the edges of what is taken: a size of 0, an empty redirect, and -1 for
  // packageCutAfter, where -2 in the table above is refused.
  test.each([
    { packageSize: 0 },
    { packageSize: 3 * 1024 * 1024 },
    { packageStatus: 404 },
    { packageCutAfter: -1 },
    { packageCutAfter: 100 },
    { answer: 'newer' },
    { packageRedirect: '' },
    { packageRedirect: 'http://127.0.0.1:9/update.apk' },
  ])('%j is taken', (change) => {
    // The result is the whole state with just the changed key replaced, so a change may name a
    // single key and leave the others as they were.
    expect(mergeState(initialState, change, checks)).toEqual({ ...initialState, ...change });
  });
});

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  text: string;
}

/** Sends `body`, with its length announced or in chunks (the test environment has no real fetch). */
function sendTo(
  origin: string,
  method: string,
  path: string,
  body?: Buffer,
  announced = true,
  contentType = 'application/json',
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string | number> = { 'Content-Type': contentType };
    if (body && announced) headers['Content-Length'] = body.length;
    const req = request(`${origin}${path}`, { method, headers }, (res) => {
      let text = '';
      // Pieces over 1,024 bytes are not kept, since the tests read only short answers such as JSON
      // and error messages. The listener is needed even so: without a reader the response would
      // not flow and "end" would not come.
      res.on('data', (chunk: Buffer) => (text += chunk.length > 1024 ? '' : chunk.toString()));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, text }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

describe('the control route', () => {
  // One server, and so one fixture state, serves all tests of this block. The accepted changes are
  // all an empty object, which leaves the state at its initial values for the last test to compare
  // with.
  let server: PreviewServer;
  beforeAll(async () => {
    server = await startPreviewServer();
  });
  afterAll(() => server.close());

  const control = '/_preview/fixtures/app-update';

  const send = (method: string, path: string, body?: Buffer, announced = true, contentType?: string) =>
    sendTo(server.origin, method, path, body, announced, contentType);

  /** A JSON object padded with spaces: valid JSON at any size, so only its size can refuse it. */
  function paddedJson(size: number): Buffer {
    // The buffer starts as spaces and its first two bytes become "{}". JSON allows the trailing
    // spaces. The size must be at least 2.
    const body = Buffer.alloc(size, ' ');
    body.write('{}');
    return body;
  }

  // The limit itself is still accepted, and one byte more gives 413.
  test.each([
    [CONTROL_BODY_LIMIT, true, 200],
    [CONTROL_BODY_LIMIT + 1, true, 413],
    [CONTROL_BODY_LIMIT + 1, false, 413],
    [4 * CONTROL_BODY_LIMIT, false, 413],
  ])('answers a body of %i bytes (announced: %s) with %i', async (size, announced, status) => {
    expect((await send('PUT', control, paddedJson(size), announced)).status).toBe(status);
  });

  // The media type is compared as a whole, without regard to case and without its parameters. A
  // comparison by prefix would also take "application/jsonfoo" and "application/json-patch+json".
  test.each([
    ['application/json', 200],
    ['Application/JSON; charset=utf-8', 200],
    ['application/jsonfoo', 415],
    ['application/json-patch+json', 415],
    ['text/plain', 415],
  ])('answers a change sent as %s with %i', async (contentType, status) => {
    expect((await send('PUT', control, Buffer.from('{}'), true, contentType)).status).toBe(status);
  });

  test('keeps the state when a value is refused, and the package announces a whole length', async () => {
    const refused = await send('PUT', control, Buffer.from('{"packageSize": 2.5}'));
    expect(refused.status).toBe(400);
    expect(refused.text).toContain('"packageSize" must be a whole number');
    // The package is fetched after the refusal, so its announced length shows what the state
    // really holds: the initial size, not 2.5 or a rounded value.
    const { headers } = await send('GET', PACKAGE_PATH);
    expect(headers['content-length']).toBe(String(appUpdate.initialState.packageSize));
  });
});

describe('the slow page, held', () => {
  let previews: PreviewServer[];
  beforeEach(async () => {
    // Both previews run in this process and are new for every test, so an answer held in one test
    // cannot be counted in the next.
    previews = await Promise.all([startPreviewServer(), startPreviewServer()]);
    for (const { origin } of previews) {
      const held = await sendTo(origin, 'PUT', '/_preview/fixtures/slow-page', Buffer.from('{"held": true}'));
      expect(held.status).toBe(200);
    }
  });
  afterEach(() => Promise.all(previews.map((preview) => preview.close())));

  // The route answers with the number of held pages it let go, which the test uses to tell whose
  // pages were released.
  const release = async (origin: string) =>
    (JSON.parse((await sendTo(origin, 'POST', '/slow/release')).text) as { released: number }).released;

  /** The slow page's answer, once its head has come: the rest of it, to come when it ends. */
  const slowPageStarted = (origin: string) =>
    new Promise<{ rest: Promise<string> }>((resolve, reject) => {
      const req = request(`${origin}/slow`, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        // The promise for the rest is wrapped in an object on purpose. Resolving with the bare
        // promise would make the caller wait for the page's end, which does not come before the
        // release, and the test would hang.
        resolve({ rest: once(res, 'end').then(() => Buffer.concat(chunks).toString()) });
      });
      req.on('error', reject);
      req.end();
    });

  test('ends when its own preview lets it go', async () => {
    const [mine, other] = previews.map((preview) => preview.origin);
    // The head must have arrived before anything is released. Otherwise the page might not be held
    // yet, and the release would count 0.
    const { rest } = await slowPageStarted(mine);
    // Another preview in the same process lets go of its own answers only: none.
    expect(await release(other)).toBe(0);
    expect(await release(mine)).toBe(1);
    expect(await rest).toContain('<h1>Slow page</h1>');
    // A page that has been let go is no longer counted, so a second release finds nothing.
    expect(await release(mine)).toBe(0);
  });
});
