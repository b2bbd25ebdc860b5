import type { Json, JsonObject } from './demoJson.ts';
import { asId, fieldErrors } from './demoHttp.ts';

export const REQUIRED = 'This field is required.';
export const BLANK = 'This field may not be blank.';
export const NOT_NULL = 'This field may not be null.';

/** Collects messages per field the way a form serializer does, and reads typed fields on the way. */
export class FieldErrors {
  readonly errors: Record<string, string[]> = {};

  constructor(private readonly _fields: JsonObject) {}

  add(field: string, message: string): void {
    (this.errors[field] ??= []).push(message);
  }

  get any(): boolean {
    return Object.keys(this.errors).length > 0;
  }

  reply(extra: JsonObject = {}): Response {
    return fieldErrors({ ...extra, ...this.errors } as Record<string, string[]>);
  }

  has(field: string): boolean {
    return this._fields[field] !== undefined;
  }

  /** A required text: missing or null, blank, or not text is reported. */
  text(field: string, { maxLength = 255, allowBlank = false } = {}): string | undefined {
    const value = this._fields[field];
    if (value === undefined || value === null) {
      this.add(field, REQUIRED);
      return undefined;
    }
    return this._checkText(field, value, maxLength, allowBlank);
  }

  /** An optional text: missing or null gives null. */
  optionalText(field: string, { maxLength = 255 } = {}): string | null | undefined {
    const value = this._fields[field];
    if (value === undefined || value === null) return null;
    return this._checkText(field, value, maxLength, true);
  }

  private _checkText(field: string, value: Json, maxLength: number, allowBlank: boolean): string | undefined {
    if (typeof value !== 'string') {
      this.add(field, 'Not a valid string.');
      return undefined;
    }
    if (!allowBlank && value.trim() === '') {
      this.add(field, BLANK);
      return undefined;
    }
    if (value.length > maxLength) {
      this.add(field, `Ensure this field has no more than ${maxLength} characters.`);
      return undefined;
    }
    return value;
  }

  /**
   * An optional link to another record by its id: missing or null gives null; an id that `exists` rejects
   * is reported as the web backend reports an unknown primary key.
   */
  optionalRef(field: string, exists: (id: number) => boolean): number | null | undefined {
    const value = this._fields[field];
    if (value === undefined || value === null || value === '') return null;
    const id = asId(value);
    if (id === undefined) {
      this.add(field, `Incorrect type. Expected pk value, received ${typeof value === 'string' ? 'str' : typeof value}.`);
      return undefined;
    }
    if (!exists(id)) {
      this.add(field, `Invalid pk "${id}" - object does not exist.`);
      return undefined;
    }
    return id;
  }

  requiredRef(field: string, exists: (id: number) => boolean): number | undefined {
    const value = this._fields[field];
    if (value === undefined || value === null || value === '') {
      this.add(field, value === '' ? BLANK : REQUIRED);
      return undefined;
    }
    return this.optionalRef(field, exists) ?? undefined;
  }
}

/** The password rules of the web backend's account forms; the messages to show, or none. */
export function passwordProblems(password: string, username = ''): string[] {
  const problems: string[] = [];
  if (password.length < 8) problems.push('This password is too short. It must contain at least 8 characters.');
  if (/^\d+$/.test(password)) problems.push('This password is entirely numeric.');
  if (username !== '' && password.toLowerCase() === username.toLowerCase()) {
    problems.push('The password is too similar to the username.');
  }
  return problems;
}
