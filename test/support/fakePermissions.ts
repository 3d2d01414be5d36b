// A scripted permission service: each permission's current status, the answers its requests give in
// turn, and at most one call that fails. It records every query, request and settings call in order.
// A query of a permission with no scripted status, or a request with no answer left, fails loudly.
import type { PermissionName, Permissions, PermissionStatus } from '../../src/platform/types';

export interface PermissionScript {
  statuses: Partial<Record<PermissionName, PermissionStatus>>;
  /** Answers to the requests of each permission, in order; a status it answers becomes the current one. */
  answers?: Partial<Record<PermissionName, (PermissionStatus | undefined)[]>>;
  /** The one call that fails, as it appears in the log, e.g. "request camera". */
  failing?: string;
  /** What opening the settings page does: resolve true (the default), or never settle. */
  openAppSettings?: 'opens' | 'neverSettles';
}

export interface FakePermissions extends Permissions {
  /** "status <name>", "request <name>" and "openAppSettings", in call order. */
  log: string[];
}

export function createFakePermissions(script: PermissionScript): FakePermissions {
  const log: string[] = [];
  const statuses = { ...script.statuses };
  const answers = Object.fromEntries(
    Object.entries(script.answers ?? {}).map(([name, list]) => [name, [...list]]),
  ) as Partial<Record<PermissionName, (PermissionStatus | undefined)[]>>;

  const record = (call: string) => {
    log.push(call);
    if (call === script.failing) throw new Error(`${call} fails, as scripted`);
  };

  return {
    log,
    async status(permission) {
      record(`status ${permission}`);
      const status = statuses[permission];
      if (status === undefined) throw new Error(`status ${permission} is not scripted by this test`);
      return status;
    },
    async request(permission) {
      record(`request ${permission}`);
      const queue = answers[permission];
      if (!queue?.length) throw new Error(`request ${permission} has no scripted answer left`);
      const answer = queue.shift();
      if (answer !== undefined) statuses[permission] = answer;
      return answer;
    },
    async openAppSettings() {
      record('openAppSettings');
      if (script.openAppSettings === 'neverSettles') await new Promise(() => {});
      return true;
    },
  };
}
