import { jsonInt, jsonName, jsonString } from '../api/json';

interface Field<T> {
  /** The field of a `me` record, read tolerantly; a missing key gives the signed-out value. */
  read(value: unknown): T;
  /** Kept in `vrn_me`. */
  saved?: true;
}

const int: Field<number> = { read: jsonInt };
const text: Field<string> = { read: jsonString };
const savedInt: Field<number> = { ...int, saved: true };
const savedText: Field<string> = { ...text, saved: true };

/** The one list of the record's fields: it drives reading, saving and comparing. */
const fields = {
  uid: savedInt,
  username: { read: jsonName, saved: true } as Field<string>,
  groupid: savedInt,
  adminid: savedInt,
  group: savedText,
  avatar: savedText,
  pendant: savedText,
  newpm: int,
  newprompt: int,
  /** None when the record carried no credit. */
  credit: { read: (v: unknown) => (v === undefined || v === null ? null : jsonInt(v)) } as Field<
    number | null
  >,
  credit_id: int,
  credit_title: text,
  credit_unit: text,
};

type FieldName = keyof typeof fields;

type SessionUserFields = { [K in FieldName]: (typeof fields)[K] extends Field<infer T> ? T : never };

const fieldNames = Object.keys(fields) as FieldName[];
const savedNames = fieldNames.filter((k) => fields[k].saved);

/** Gives the class one readonly property per field, copied from the given record. */
const SessionUserRecord = class {
  constructor(values: SessionUserFields) {
    const self = this as Record<FieldName, unknown>;
    for (const k of fieldNames) self[k] = values[k];
  }
} as new (values: SessionUserFields) => Readonly<SessionUserFields>;

/** The signed-in user, one immutable record; uid below 1 means signed out. */
export class SessionUser extends SessionUserRecord {
  /** Reads a `me` record tolerantly: wrong types give 0 or ""; no "credit" (or none) gives credit none. */
  static fromJson(map: Readonly<Record<string, unknown>>): SessionUser {
    const values = {} as Record<FieldName, unknown>;
    for (const k of fieldNames) values[k] = fields[k].read(map[k]);
    return new SessionUser(values as SessionUserFields);
  }

  /** Every field at its empty value. */
  static readonly signedOut = SessionUser.fromJson({});

  get isSignedIn(): boolean {
    return this.uid >= 1;
  }

  /** The same record with the given fields; a field given as none keeps its value. */
  copyWith(changes: {
    credit?: number | null;
    newpm?: number | null;
    newprompt?: number | null;
  }): SessionUser {
    return new SessionUser({
      ...this,
      credit: changes.credit ?? this.credit,
      newpm: changes.newpm ?? this.newpm,
      newprompt: changes.newprompt ?? this.newprompt,
    });
  }

  /** The same value in every field. */
  equals(other: SessionUser): boolean {
    return fieldNames.every((k) => Object.is(this[k], other[k]));
  }

  /** The part kept in `vrn_me`. */
  toSavedJson(): Record<string, number | string> {
    const out: Record<string, number | string> = {};
    for (const k of savedNames) out[k] = this[k] as number | string;
    return out;
  }
}
