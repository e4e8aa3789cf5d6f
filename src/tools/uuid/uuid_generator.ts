/** 100-nanosecond intervals from 1582-10-15 00:00 UTC to the Unix epoch. */
const gregorianOffset = 0x01b21dd213814000n;

export type UuidVersion = 4 | 1 | 7;

export interface UuidSources {
  /** 16 bytes from a cryptographically secure source. */
  randomBytes(): Uint8Array;
  /** The current time in whole microseconds since the Unix epoch. */
  nowMicros(): bigint;
}

const platformUuidSources: UuidSources = {
  randomBytes: () => crypto.getRandomValues(new Uint8Array(16)),
  nowMicros: () => BigInt(Math.floor((performance.timeOrigin + performance.now()) * 1000)),
};

/** Lower-case hex in byte order, hyphenated 8-4-4-4-12. */
function canonicalUuid(bytes: Uint8Array): string {
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20, 32)}`;
}

/** Sets the version and the RFC variant bits, and writes the UUID out. */
function finishUuid(bytes: Uint8Array, version: number): string {
  bytes[6] = (bytes[6]! & 0x0f) | (version << 4);
  bytes[8] = (bytes[8]! & 0x3f) | 0x80;
  return canonicalUuid(bytes);
}

/** Makes UUIDs of versions 4, 1 and 7; version-1 timestamps strictly increase for the generator's life. */
export class UuidGenerator {
  private lastV1 = 0n;

  constructor(private readonly sources: UuidSources = platformUuidSources) {}

  version4(): string {
    return finishUuid(this.sources.randomBytes(), 4);
  }

  version7(): string {
    const bytes = this.sources.randomBytes();
    const ms = this.sources.nowMicros() / 1000n;
    for (let j = 0; j < 6; j++) bytes[j] = Number((ms >> BigInt(8 * (5 - j))) & 0xffn);
    return finishUuid(bytes, 7);
  }

  version1(): string {
    let t = this.sources.nowMicros() * 10n + gregorianOffset;
    if (t <= this.lastV1) t = this.lastV1 + 1n;
    this.lastV1 = t;
    const bytes = this.sources.randomBytes();
    const low = t & 0xffffffffn;
    for (let j = 0; j < 4; j++) bytes[j] = Number((low >> BigInt(8 * (3 - j))) & 0xffn);
    const mid = (t >> 32n) & 0xffffn;
    bytes[4] = Number(mid >> 8n);
    bytes[5] = Number(mid & 0xffn);
    bytes[6] = Number((t >> 56n) & 0x0fn);
    bytes[7] = Number((t >> 48n) & 0xffn);
    // A random node is marked by its multicast bit.
    bytes[10] = bytes[10]! | 0x01;
    return finishUuid(bytes, 1);
  }

  make(version: UuidVersion): string {
    if (version === 1) return this.version1();
    if (version === 7) return this.version7();
    return this.version4();
  }
}

/** The timestamp a version-1 UUID carries (100 ns since 1582-10-15). */
export function uuidV1Timestamp(uuid: string): bigint {
  const hex = uuid.replaceAll('-', '');
  const low = BigInt(`0x${hex.slice(0, 8)}`);
  const mid = BigInt(`0x${hex.slice(8, 12)}`);
  const hi = BigInt(`0x${hex.slice(12, 16)}`) & 0x0fffn;
  return (hi << 48n) | (mid << 32n) | low;
}

interface UuidDisplay {
  upperCase: boolean;
  noHyphens: boolean;
  braces: boolean;
}

/** A UUID as the options show it: hyphens removed, then upper case, then braces. */
export function displayUuid(uuid: string, o: UuidDisplay): string {
  let t = o.noHyphens ? uuid.replaceAll('-', '') : uuid;
  if (o.upperCase) t = t.toUpperCase();
  return o.braces ? `{${t}}` : t;
}
