// The decisions of the update check, on plain values: what the endpoint's answer offers, whether it is
// an update, and which package addresses may be downloaded.
import { isSecureAddress } from '../platform/secureAddress';

export interface UpdateOffer {
  version: string;
  url: string;
}

/** The offer in a 200 answer whose "data" holds a string "version" and an allowed "url"; else null. */
export function updateOfferOf(status: number, body: string): UpdateOffer | null {
  if (status !== 200) return null;
  let answer: unknown;
  try {
    answer = JSON.parse(body);
  } catch {
    return null;
  }
  const data = isRecord(answer) ? answer.data : undefined;
  if (!isRecord(data)) return null;
  const { version, url } = data;
  if (typeof version !== 'string' || typeof url !== 'string') return null;
  return packageAddress(url) === null ? null : { version, url };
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
