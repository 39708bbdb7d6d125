// Slows down password guessing: after a few failures an account, and an address, must wait before the
// next try, twice as long after each further failure, up to a ceiling. Quiet time clears the count.

export interface ThrottleRule {
  /** Failures allowed before any wait. */
  free: number;
  /** First wait, in milliseconds; it doubles with each further failure. */
  baseMs: number;
  maxMs: number;
  /** A count left alone this long starts over. */
  forgetMs: number;
}

export const ACCOUNT_RULE: ThrottleRule = { free: 5, baseMs: 30_000, maxMs: 15 * 60_000, forgetMs: 60 * 60_000 };
// An address may carry many users (an office behind one router), so it gets more room.
export const ADDRESS_RULE: ThrottleRule = { free: 25, baseMs: 30_000, maxMs: 15 * 60_000, forgetMs: 60 * 60_000 };

interface Entry {
  failures: number;
  last: number;
}

class Counter {
  private entries = new Map<string, Entry>();

  constructor(private readonly rule: ThrottleRule) {}

  private current(key: string, now: number): Entry | undefined {
    const entry = this.entries.get(key);
    if (entry && now - entry.last > this.rule.forgetMs) {
      this.entries.delete(key);
      return undefined;
    }
    return entry;
  }

  /** Milliseconds until this key may try again; 0 when it may now. */
  waitMs(key: string, now: number): number {
    const entry = this.current(key, now);
    if (!entry || entry.failures < this.rule.free) return 0;
    const wait = Math.min(this.rule.baseMs * 2 ** (entry.failures - this.rule.free), this.rule.maxMs);
    return Math.max(0, entry.last + wait - now);
  }

  fail(key: string, now: number): void {
    const entry = this.current(key, now) ?? { failures: 0, last: now };
    entry.failures += 1;
    entry.last = now;
    this.entries.set(key, entry);
    // Old entries go on their own, so that many addresses cannot fill the memory.
    if (this.entries.size > 10_000) for (const [k, e] of this.entries) if (now - e.last > this.rule.forgetMs) this.entries.delete(k);
  }

  clear(key: string): void {
    this.entries.delete(key);
  }
}

export class LoginThrottle {
  private accounts: Counter;
  private addresses: Counter;

  constructor(account: ThrottleRule = ACCOUNT_RULE, address: ThrottleRule = ADDRESS_RULE) {
    this.accounts = new Counter(account);
    this.addresses = new Counter(address);
  }

  /** Milliseconds the caller must still wait for this account from this address; 0 when it may try. */
  waitMs(account: string, address: string, now = Date.now()): number {
    return Math.max(this.accounts.waitMs(account, now), this.addresses.waitMs(address, now));
  }

  failed(account: string, address: string, now = Date.now()): void {
    this.accounts.fail(account, now);
    this.addresses.fail(address, now);
  }

  /** A right password clears its account; the address keeps its count until it goes quiet. */
  succeeded(account: string): void {
    this.accounts.clear(account);
  }
}
