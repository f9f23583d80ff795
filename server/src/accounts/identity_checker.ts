import { unavailable } from '../errors';

/**
 * The two-factor identity check (legal name + identity number) against an
 * authoritative source. The number has already passed its own checks.
 */
export interface IdentityChecker {
  /** True when the name and the number belong together. */
  check(realName: string, idNumber: string): Promise<boolean>;
}

/** Development: every well-formed number is accepted with any name. */
export class DevIdentityChecker implements IdentityChecker {
  async check(): Promise<boolean> {
    return true;
  }
}

/** Production place of the identity verification provider; refuses until one is plugged in. */
export class UnconfiguredIdentityChecker implements IdentityChecker {
  async check(): Promise<boolean> {
    throw unavailable('实名核验服务暂未开通，请稍后再试', 'REALNAME_UNAVAILABLE');
  }
}
