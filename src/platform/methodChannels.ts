// Named method channels to the host's native code, built from a table of handlers.
import type { MethodChannels } from './types';

export type MethodHandler = (args: Record<string, string>) => Promise<unknown>;
export type ChannelHandlers = Record<string, Record<string, MethodHandler>>;

/** What a call to a channel or method that no handler serves fails with, as a missing native handler does. */
export class MissingHandlerError extends Error {
  constructor(channel: string, method: string) {
    super(`No implementation found for method ${method} on channel ${channel}`);
    this.name = 'MissingHandlerError';
  }
}

export function methodChannels(handlers: ChannelHandlers): MethodChannels {
  // Maps, so that a name such as "constructor" never reaches an object's prototype.
  const table = new Map(
    Object.entries(handlers).map(([channel, methods]) => [channel, new Map(Object.entries(methods))]),
  );
  return {
    async invokeMethod(channel, method, args) {
      const handler = table.get(channel)?.get(method);
      if (!handler) throw new MissingHandlerError(channel, method);
      return handler(args);
    },
  };
}

/** The one argument a handler needs, or a failure naming it. */
export function requiredArgument(args: Record<string, string>, name: string): string {
  const value = Object.hasOwn(args, name) ? args[name] : undefined;
  if (typeof value !== 'string' || value === '') throw new TypeError(`The argument "${name}" is missing`);
  return value;
}
