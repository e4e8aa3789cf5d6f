import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

/** Derives a key from a password; the real one runs scrypt on libuv's thread pool. */
export type DeriveKey = (password: string, salt: Buffer, options: ScryptOptions) => Promise<Buffer>;

const scryptAsync: DeriveKey = (password, salt, options) =>
  new Promise((resolve, reject) => {
    scrypt(password, salt, keyLength, options, (err, key) => (err ? reject(err) : resolve(key)));
  });

const keyLength = 32;

export class SignInBusy extends Error {}

export interface PasswordVaultOptions {
  derive?: DeriveKey;
  /** scrypt's cost N; every check spends the same. */
  cost?: number;
  /** Checks hashed at once: scrypt takes 16 MB and a pool thread each, and the pool also serves files. */
  concurrency?: number;
  /** Checks allowed to wait; beyond them a sign-in is refused as busy instead of queued. */
  maxWaiting?: number;
}

interface PasswordRecord {
  salt: Buffer;
  hash: Buffer;
}

/**
 * Password hashes of the accounts and the checks against them. Hashing never blocks the event loop the
 * forum shares with the host, and an unknown account costs the same as a known one, so the answer time
 * does not tell which accounts exist.
 */
export class PasswordVault {
  private readonly derive: DeriveKey;
  private readonly options: ScryptOptions;
  private readonly concurrency: number;
  private readonly maxWaiting: number;
  private readonly records = new Map<number, Promise<PasswordRecord>>();
  private dummy: Promise<PasswordRecord> | undefined;
  private running = 0;
  private readonly waiting: Array<() => void> = [];

  constructor(
    private readonly passwordOf: (uid: number) => string,
    o: PasswordVaultOptions = {},
  ) {
    this.derive = o.derive ?? scryptAsync;
    this.options = { N: o.cost ?? 16384, r: 8, p: 1 };
    this.concurrency = Math.max(1, o.concurrency ?? 2);
    this.maxWaiting = o.maxWaiting ?? 512;
  }

  /** Starts hashing these accounts now, so the first sign-ins find them ready. */
  warm(uids: Iterable<number>): void {
    for (const uid of uids) this.record(uid).catch(() => undefined);
    this.dummyRecord().catch(() => undefined);
  }

  /** True when the password is the account's; an absent account runs the same work and is false. */
  async check(uid: number | undefined, password: string): Promise<boolean> {
    const rec = await (uid === undefined ? this.dummyRecord() : this.record(uid));
    const got = await this.queued(() => this.derive(password, rec.salt, this.options));
    return timingSafeEqual(got, rec.hash) && uid !== undefined;
  }

  private record(uid: number): Promise<PasswordRecord> {
    let rec = this.records.get(uid);
    if (!rec) {
      rec = this.hashNew(this.passwordOf(uid));
      this.records.set(uid, rec);
      // A failed hash is retried on the next check instead of failing every later one.
      rec.catch(() => this.records.delete(uid));
    }
    return rec;
  }

  private dummyRecord(): Promise<PasswordRecord> {
    if (!this.dummy) {
      const rec = this.hashNew(randomBytes(18).toString('base64url'));
      this.dummy = rec;
      rec.catch(() => (this.dummy = undefined));
    }
    return this.dummy;
  }

  private async hashNew(password: string): Promise<PasswordRecord> {
    const salt = randomBytes(16);
    return { salt, hash: await this.queued(() => this.derive(password, salt, this.options)) };
  }

  private async queued<T>(work: () => Promise<T>): Promise<T> {
    await this.acquire();
    try {
      return await work();
    } finally {
      this.release();
    }
  }

  private async acquire(): Promise<void> {
    if (this.running < this.concurrency) {
      this.running++;
      return;
    }
    if (this.waiting.length >= this.maxWaiting) throw new SignInBusy('too many sign-ins waiting');
    // The slot is handed over by release, so the count stays as it is.
    await new Promise<void>((resolve) => this.waiting.push(resolve));
  }

  private release(): void {
    const next = this.waiting.shift();
    if (next) next();
    else this.running--;
  }
}
