// The messages page scripts send to the app, as JSON text over the web view's own message pipe, and
// how an adapter reads them back. Anything else on the pipe is not the app's and is dropped.
import { MAX_PAGE_MESSAGE_LENGTH } from '../limits';
import type { FileSelectorParams } from '../types';

/**
 * The longest text worth parsing: the envelope of a channel message at the limit. JSON writes a code
 * unit in at most six (a control character or a lone surrogate as \uXXXX); the rest of the envelope,
 * the channel's name included, is short.
 */
const MAX_ENVELOPE_LENGTH = 6 * MAX_PAGE_MESSAGE_LENGTH + 1024;

export type PageMessage =
  | { kind: 'channel'; name: string; message: string }
  | { kind: 'chooseFiles'; request: number; params: FileSelectorParams };

type Fields = Record<string, unknown>;

const isRequestNumber = (value: unknown): value is number => Number.isSafeInteger(value);

function chooseFiles(fields: Fields): PageMessage | null {
  const { request, acceptTypes, mode, isCaptureEnabled } = fields;
  if (
    !isRequestNumber(request) ||
    !Array.isArray(acceptTypes) ||
    !acceptTypes.every((type) => typeof type === 'string') ||
    (mode !== 'open' && mode !== 'openMultiple') ||
    typeof isCaptureEnabled !== 'boolean'
  ) {
    return null;
  }
  return { kind: 'chooseFiles', request, params: { acceptTypes, mode, isCaptureEnabled } };
}

export function parsePageMessage(text: string): PageMessage | null {
  if (text.length > MAX_ENVELOPE_LENGTH) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const fields = value as Fields;
  switch (fields.nimbrel) {
    case 'channel':
      return typeof fields.name === 'string' && typeof fields.message === 'string'
        ? { kind: 'channel', name: fields.name, message: fields.message }
        : null;
    case 'chooseFiles':
      return chooseFiles(fields);
    default:
      return null;
  }
}
