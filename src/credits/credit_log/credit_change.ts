import { jsonInt, jsonList, jsonString } from '../../core/api/json';

/** One amount of one credit kind: a balance, a reward or a change, by where it is read. */
export interface CreditChange {
  id: number;
  value: number;
  title: string;
  /** May be empty. */
  unit: string;
}

export function creditChangeFromJson(map: Readonly<Record<string, unknown>>): CreditChange {
  return {
    id: jsonInt(map['id']),
    value: jsonInt(map['value']),
    title: jsonString(map['title']),
    unit: jsonString(map['unit']),
  };
}

/** Every map of a list read as a change; anything that is not a list gives none. */
export function creditChangesFromJson(value: unknown): CreditChange[] {
  return jsonList(value).map(creditChangeFromJson);
}
