// The installed package's information and the host's method channels.
import { methodChannels, type ChannelHandlers } from '../../src/platform/methodChannels';
import type { MethodChannels, PackageInfo } from '../../src/platform/types';

/** Reports the version name, or fails with the error. */
export function fakePackageInfo(version: string | Error): PackageInfo {
  return {
    versionName: async () => {
      if (version instanceof Error) throw version;
      return version;
    },
  };
}

export interface ChannelCall {
  channel: string;
  method: string;
  args: Record<string, string>;
}

/** Channels served by the given handlers; a call no handler serves fails as a missing native one does. */
export class FakeChannels implements MethodChannels {
  readonly calls: ChannelCall[] = [];
  private readonly channels: MethodChannels;

  constructor(handlers: ChannelHandlers = {}) {
    this.channels = methodChannels(handlers);
  }

  invokeMethod(channel: string, method: string, args: Record<string, string>): Promise<unknown> {
    this.calls.push({ channel, method, args: { ...args } });
    return this.channels.invokeMethod(channel, method, args);
  }
}
