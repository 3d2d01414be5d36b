// The decisions of the update check, on plain values: what the endpoint's answer offers, whether it is
// an update, and which package addresses may be downloaded.
import { isSecureAddress } from '../platform/secureAddress';

export interface UpdateOffer {
  version: string;
  url: string;
}

/** Why an answer offers no update, in the order the check finds it. */
export type NoOffer = 'status' | 'notJson' | 'noData' | 'version' | 'url' | 'packageAddress';

export type AnswerReading = { offer: UpdateOffer } | { noOffer: NoOffer };

/** Reads the endpoint's answer step by step, naming the first step an answer fails at. */
export function readUpdateAnswer(status: number, body: string): AnswerReading {
  if (status !== 200) return { noOffer: 'status' };
  let answer: unknown;
  try {
    answer = JSON.parse(body);
  } catch {
    return { noOffer: 'notJson' };
  }
  const data = isRecord(answer) ? answer.data : undefined;
  if (!isRecord(data)) return { noOffer: 'noData' };
  const { version, url } = data;
  if (typeof version !== 'string') return { noOffer: 'version' };
  if (typeof url !== 'string') return { noOffer: 'url' };
  return packageAddress(url) === null ? { noOffer: 'packageAddress' } : { offer: { version, url } };
}

/** The offer in a 200 answer whose "data" holds a string "version" and an allowed "url"; else null. */
export function updateOfferOf(status: number, body: string): UpdateOffer | null {
  const reading = readUpdateAnswer(status, body);
  return 'offer' in reading ? reading.offer : null;
}

/** Any difference counts, older or written differently too; only the server's version is trimmed. */
export function isUpdate(serverVersion: string, installedVersion: string): boolean {
  return serverVersion.trim() !== installedVersion;
}

/** The address to download a package from; null for one that does not parse or is not secure. */
export function packageAddress(url: string): URL | null {
  let address: URL;
  try {
    address = new URL(url);
  } catch {
    return null;
  }
  return isSecureAddress(address) ? address : null;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
