// How much a page or a server can make the app hold and parse at once.

/** The longest text answer read whole: an update record is a few hundred bytes. */
export const MAX_TEXT_RESPONSE_BYTES = 1024 * 1024;

/**
 * The largest update package downloaded: a release of this app is some tens of MiB, all its native
 * libraries included. A longer answer, announced or not, ends the download with the earlier package
 * file as it was, so that no server can fill the phone.
 */
export const MAX_PACKAGE_BYTES = 256 * 1024 * 1024;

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

export class PackageTooLarge extends Error {
  constructor() {
    super(`The package is over ${MAX_PACKAGE_BYTES} bytes`);
  }
}
