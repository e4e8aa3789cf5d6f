import type { PrefValue } from '../../platform/preferences';

/**
 * How a setting's value is stored in one preference. Reading is strict: a stored value of another kind
 * (an int where a double belongs included) or a text that names no member decodes to undefined, and the
 * setting then takes its default.
 */
export interface SettingCodec<T> {
  decode(stored: PrefValue): T | undefined;
  /** The stored form; null removes the key. */
  encode(value: T): PrefValue | null;
  /** Whether a value handed in at run time can be stored (a double must be finite, an int whole, a name a member). */
  accepts(value: T): boolean;
}

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

export const boolCodec: SettingCodec<boolean> = {
  decode: (p) => (p.t === 'bool' ? p.v : undefined),
  encode: (v) => ({ t: 'bool', v }),
  accepts: (v) => typeof v === 'boolean',
};

export const intCodec: SettingCodec<number> = {
  decode: (p) => (p.t === 'int' ? p.v : undefined),
  encode: (v) => ({ t: 'int', v }),
  accepts: Number.isSafeInteger,
};

export const doubleCodec: SettingCodec<number> = {
  decode: (p) => (p.t === 'double' ? p.v : undefined),
  encode: (v) => ({ t: 'double', v }),
  accepts: finite,
};

export const stringCodec: SettingCodec<string> = {
  decode: (p) => (p.t === 'string' ? p.v : undefined),
  encode: (v) => ({ t: 'string', v }),
  accepts: (v) => typeof v === 'string',
};

export const stringListCodec: SettingCodec<readonly string[]> = {
  decode: (p) => (p.t === 'stringList' ? [...p.v] : undefined),
  encode: (v) => ({ t: 'stringList', v: [...v] }),
  accepts: (v) => Array.isArray(v) && v.every((s) => typeof s === 'string'),
};

/** An enumeration stored by member name. */
export function enumCodec<M extends string>(members: readonly M[]): SettingCodec<M> {
  const isMember = (v: unknown): v is M =>
    typeof v === 'string' && (members as readonly string[]).includes(v);
  return {
    decode: (p) => (p.t === 'string' && isMember(p.v) ? p.v : undefined),
    encode: (v) => ({ t: 'string', v }),
    accepts: isMember,
  };
}

/** A value that may be none; none is stored by removing the key. */
export function optionalCodec<T>(codec: SettingCodec<T>): SettingCodec<T | null> {
  return {
    decode: (p) => codec.decode(p),
    encode: (v) => (v === null ? null : codec.encode(v)),
    accepts: (v) => v === null || codec.accepts(v),
  };
}

/**
 * A value stored as JSON text. A text that does not parse, or that `read` refuses (by answering
 * undefined), decodes to undefined; `write` gives what is written, and a value it cannot turn into JSON
 * (a cycle, a big integer) is not accepted.
 */
export function jsonCodec<T>(read: (json: unknown) => T | undefined, write: (value: T) => unknown = (v) => v): SettingCodec<T> {
  const text = (value: T): string | undefined => {
    try {
      return JSON.stringify(write(value));
    } catch {
      return undefined;
    }
  };
  return {
    decode: (p) => {
      if (p.t !== 'string') return undefined;
      try {
        return read(JSON.parse(p.v) as unknown);
      } catch {
        return undefined;
      }
    },
    encode: (v) => ({ t: 'string', v: text(v) ?? 'null' }),
    accepts: (v) => text(v) !== undefined,
  };
}
