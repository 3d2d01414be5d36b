// How much a page or a server can make the app hold and parse at once.

/** The longest text answer read whole: an update record is a few hundred bytes. */
export const MAX_TEXT_RESPONSE_BYTES = 1024 * 1024;

/**
 * The longest page message a channel takes, in UTF-16 code units: what a string's length counts, known
 * without looking at the text. A longer one is dropped before anything parses it.
 */
export const MAX_PAGE_MESSAGE_LENGTH = 1024 * 1024;

export class ResponseTooLarge extends Error {
  constructor() {
    super(`The answer is over ${MAX_TEXT_RESPONSE_BYTES} bytes`);
  }
}
