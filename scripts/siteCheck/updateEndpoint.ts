// What an installed app makes of the site's update endpoint at launch: the same request, the same
// decoding and the same reading of the answer as the app's own check, each failure said in plain words.
import { UPDATE_ENDPOINT_PATH } from '../../src/fixedNames';
import { MAX_TEXT_RESPONSE_BYTES } from '../../src/platform/limits';
import { charsetOf, decodeBody } from '../../src/platform/textDecoding';
import { isUpdate, readUpdateAnswer, type NoOffer, type UpdateOffer } from '../../src/updates/updateAnswer';
import { appGet, type Answer, readBody } from './appHttp';
import type { Findings } from './findings';

export interface Installed {
  versionName: string;
  versionCode: number;
}

const NO_DIALOG = 'the app shows no dialog';

/** Each address after the first, as the answer's redirects led there. */
export function noteRedirects(answer: Pick<Answer, 'addresses'>, findings: Findings) {
  for (const address of answer.addresses.slice(1)) findings.note(`  redirected to ${address.href}`);
}

/** What a member of the answer's "data" is, for a line that says why it is not taken. */
function shown(value: unknown): string {
  return value === undefined ? 'missing' : `${JSON.stringify(value)}`;
}

function whyNoOffer(reason: NoOffer, status: number, body: string): string {
  const data = () => (JSON.parse(body) as { data: Record<string, unknown> }).data;
  switch (reason) {
    case 'status':
      return `it answers ${status}, not 200${status === 404 ? ' (the site has no update endpoint yet)' : ''}`;
    case 'notJson':
      return `its body is not JSON (it begins ${JSON.stringify(body.slice(0, 60))})`;
    case 'noData':
      return 'its JSON has no object "data"';
    case 'version':
      return `its "data"."version" is not a string: ${shown(data().version)}`;
    case 'url':
      return `its "data"."url" is not a string: ${shown(data().url)}`;
    case 'packageAddress': {
      const url = String(data().url);
      return URL.canParse(url)
        ? `its package address ${url} is not https (plain http is taken only from a loopback host)`
        : `its package address ${JSON.stringify(url)} is no absolute address`;
    }
  }
}

function undecodable(contentType: string | null): string {
  const charset = charsetOf(contentType);
  return charset === null
    ? `its body is not well-formed UTF-8, and its Content-Type (${contentType ?? 'none'}) names no charset: ` +
        'the app reads such an answer as UTF-8 (JSON has no other encoding), fails and shows no dialog; ' +
        'serve it in UTF-8, or name its charset'
    : `its body is not well-formed ${charset}, the charset its Content-Type names: ${NO_DIALOG}`;
}

/**
 * Asks the update endpoint of `origin` as the app does at launch. The offer when an app of `installed`
 * shows the update dialog; null, with the reason among the findings, when it shows none.
 */
export async function checkUpdateEndpoint(
  origin: URL,
  installed: Installed,
  findings: Findings,
  options: { ca?: string | Buffer } = {},
): Promise<UpdateOffer | null> {
  const endpoint = origin.origin + UPDATE_ENDPOINT_PATH;
  let status: number;
  let body: string;
  try {
    const answer = await appGet(endpoint, options);
    const contentType = answer.headers['content-type'] ?? null;
    const bytes = await readBody(answer, MAX_TEXT_RESPONSE_BYTES);
    findings.note(
      `Update endpoint ${endpoint}: ${answer.status}, ${contentType ?? 'no Content-Type'}, ${bytes.length} bytes`,
    );
    noteRedirects(answer, findings);
    status = answer.status;
    try {
      body = decodeBody(contentType, bytes);
    } catch {
      findings.problem(`the update endpoint: ${undecodable(contentType)}`);
      return null;
    }
  } catch (error) {
    findings.problem(`the update endpoint ${endpoint}: ${(error as Error).message}: ${NO_DIALOG}`);
    return null;
  }
  const reading = readUpdateAnswer(status, body);
  if ('noOffer' in reading) {
    findings.problem(`the update endpoint: ${whyNoOffer(reading.noOffer, status, body)}: ${NO_DIALOG}`);
    return null;
  }
  const { offer } = reading;
  const app = `an installed ${installed.versionName} (code ${installed.versionCode})`;
  if (!isUpdate(offer.version, installed.versionName)) {
    findings.problem(
      `the site offers version ${JSON.stringify(offer.version)}, the installed one: ${app} shows no dialog ` +
        '(to see what phones of an older version see, give --installed-version and --installed-code)',
    );
    return null;
  }
  findings.note(
    `The site offers version ${JSON.stringify(offer.version)}, package ${offer.url}: ${app} shows the update dialog.`,
  );
  return offer;
}
