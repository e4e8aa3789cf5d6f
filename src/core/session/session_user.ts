import { jsonInt, jsonString } from '../api/json';

export interface SessionUserFields {
  uid: number;
  username: string;
  groupid: number;
  adminid: number;
  group: string;
  avatar: string;
  pendant: string;
  newpm: number;
  newprompt: number;
  /** None when the record carried no credit. */
  credit: number | null;
  credit_id: number;
  credit_title: string;
  credit_unit: string;
}

/** The signed-in user, one immutable record; uid below 1 means signed out. */
export class SessionUser implements SessionUserFields {
  readonly uid: number;
  readonly username: string;
  readonly groupid: number;
  readonly adminid: number;
  readonly group: string;
  readonly avatar: string;
  readonly pendant: string;
  readonly newpm: number;
  readonly newprompt: number;
  readonly credit: number | null;
  readonly credit_id: number;
  readonly credit_title: string;
  readonly credit_unit: string;

  constructor(fields: SessionUserFields) {
    this.uid = fields.uid;
    this.username = fields.username;
    this.groupid = fields.groupid;
    this.adminid = fields.adminid;
    this.group = fields.group;
    this.avatar = fields.avatar;
    this.pendant = fields.pendant;
    this.newpm = fields.newpm;
    this.newprompt = fields.newprompt;
    this.credit = fields.credit;
    this.credit_id = fields.credit_id;
    this.credit_title = fields.credit_title;
    this.credit_unit = fields.credit_unit;
  }

  static readonly signedOut = new SessionUser({
    uid: 0,
    username: '',
    groupid: 0,
    adminid: 0,
    group: '',
    avatar: '',
    pendant: '',
    newpm: 0,
    newprompt: 0,
    credit: null,
    credit_id: 0,
    credit_title: '',
    credit_unit: '',
  });

  /** Reads a `me` record tolerantly: wrong types give 0 or ""; no "credit" (or none) gives credit none. */
  static fromJson(map: Readonly<Record<string, unknown>>): SessionUser {
    const credit = map['credit'];
    return new SessionUser({
      uid: jsonInt(map['uid']),
      username: jsonString(map['username']),
      groupid: jsonInt(map['groupid']),
      adminid: jsonInt(map['adminid']),
      group: jsonString(map['group']),
      avatar: jsonString(map['avatar']),
      pendant: jsonString(map['pendant']),
      newpm: jsonInt(map['newpm']),
      newprompt: jsonInt(map['newprompt']),
      credit: credit === undefined || credit === null ? null : jsonInt(credit),
      credit_id: jsonInt(map['credit_id']),
      credit_title: jsonString(map['credit_title']),
      credit_unit: jsonString(map['credit_unit']),
    });
  }

  get isSignedIn(): boolean {
    return this.uid >= 1;
  }

  /** The same record with the given fields; a field given as none keeps its value. */
  copyWith(changes: { credit?: number | null; newpm?: number | null; newprompt?: number | null }): SessionUser {
    return new SessionUser({
      ...this,
      credit: changes.credit ?? this.credit,
      newpm: changes.newpm ?? this.newpm,
      newprompt: changes.newprompt ?? this.newprompt,
    });
  }

  /** The part kept in `vrn_me`. */
  toSavedJson(): Record<string, number | string> {
    return {
      uid: this.uid,
      username: this.username,
      groupid: this.groupid,
      adminid: this.adminid,
      group: this.group,
      avatar: this.avatar,
      pendant: this.pendant,
    };
  }
}
