// Slows down password and code guessing: after a few failures an account, and an address, must wait
// before the next try, twice as long after each further failure, up to a ceiling. Quiet time clears
// the count. A try is counted when it starts, before its secret is checked, so guesses sent all at
// once count like guesses sent one after another; a right one gives its count back.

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

/** Failures per key (an account, an address) with the wait they impose. */
export class AttemptCounter {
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

  /** A try that did not fail after all gives back the count it took when it started. */
  giveBack(key: string, now: number): void {
    const entry = this.current(key, now);
    if (!entry) return;
    entry.failures -= 1;
    if (entry.failures <= 0) this.entries.delete(key);
  }

  clear(key: string): void {
    this.entries.delete(key);
  }
}

export class LoginThrottle {
  private accounts: AttemptCounter;
  private addresses: AttemptCounter;

  constructor(account: ThrottleRule = ACCOUNT_RULE, address: ThrottleRule = ADDRESS_RULE) {
    this.accounts = new AttemptCounter(account);
    this.addresses = new AttemptCounter(address);
  }

  /** Milliseconds the caller must still wait for this account from this address; 0 when it may try. */
  waitMs(account: string, address: string, now = Date.now()): number {
    return Math.max(this.accounts.waitMs(account, now), this.addresses.waitMs(address, now));
  }

  failed(account: string, address: string, now = Date.now()): void {
    this.accounts.fail(account, now);
    this.addresses.fail(address, now);
  }

  /** A try starts: it counts as a failure until it is known to be right. */
  started(account: string, address: string, now = Date.now()): void {
    this.failed(account, address, now);
  }

  /** A right password clears its account; the address gets back this try but keeps earlier failures. */
  succeeded(account: string, address: string, now = Date.now()): void {
    this.accounts.clear(account);
    this.addresses.giveBack(address, now);
  }

  /** A try that was neither right nor wrong (the second factor still to come) gives its counts back. */
  undecided(account: string, address: string, now = Date.now()): void {
    this.accounts.giveBack(account, now);
    this.addresses.giveBack(address, now);
  }
}
