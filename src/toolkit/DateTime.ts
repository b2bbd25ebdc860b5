import { FormatException } from './FormatException';

const MS_PER_DAY = 86_400_000;
// The span JS Date can hold; a value beyond it is out of range.
const MAX_MS = 8_640_000_000_000_000;

// Day part, then an optional time part whose optional zone offset needs the time.
const ISO_PATTERN =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?([zZ]|([+-])(\d\d)(?::?(\d\d))?)?)?$/;

function floorDiv(a: number, b: number): number {
  return Math.floor(a / b);
}

function floorMod(a: number, b: number): number {
  return a - Math.floor(a / b) * b;
}

/** Days from 1970-01-01 to the given proleptic Gregorian date (month 1–12). */
function daysFromCivil(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = floorDiv(y, 400);
  const yoe = y - era * 400;
  const mp = (month + 9) % 12;
  const doy = Math.floor((153 * mp + 2) / 5) + day - 1;
  const doe = yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy;
  return era * 146_097 + doe - 719_468;
}

interface Instant {
  ms: number;
  us: number;
}

/** Year, month (1–12), day, hour, minute, second, millisecond, microsecond; an omitted field is its first value. */
type WallClockFields = [
  year: number,
  month?: number,
  day?: number,
  hour?: number,
  minute?: number,
  second?: number,
  millisecond?: number,
  microsecond?: number,
];

/**
 * Wall-clock fields as if they were UTC, with every field allowed out of range
 * (it rolls into the next larger unit: 30 Feb is 2 Mar, hour 24 the next midnight).
 */
function wallClockMs(
  ...[year, month = 1, day = 1, hour = 0, minute = 0, second = 0, millisecond = 0, microsecond = 0]: WallClockFields
): Instant {
  const fields = [year, month, day, hour, minute, second, millisecond, microsecond];
  if (!fields.every(Number.isFinite)) throw new RangeError(`Invalid date-time fields: ${fields.join(', ')}`);
  const y = year + floorDiv(month - 1, 12);
  const m = floorMod(month - 1, 12) + 1;
  const days = daysFromCivil(y, m, 1) + (day - 1);
  const ms =
    days * MS_PER_DAY + hour * 3_600_000 + minute * 60_000 + second * 1000 + millisecond + floorDiv(microsecond, 1000);
  return { ms, us: floorMod(microsecond, 1000) };
}

/** The instant at which the device's local clock shows the given (normalised) wall-clock time. */
function localFromWall(wallMs: number): number {
  const w = new Date(wallMs);
  if (Number.isNaN(w.getTime())) return Number.NaN;
  const d = new Date(2000, 0, 1);
  // setFullYear, unlike the Date constructor, does not map years 0–99 to 1900–1999.
  d.setFullYear(w.getUTCFullYear(), w.getUTCMonth(), w.getUTCDate());
  d.setHours(w.getUTCHours(), w.getUTCMinutes(), w.getUTCSeconds(), w.getUTCMilliseconds());
  return d.getTime();
}

/** `base` moved by `ms` milliseconds, whose fraction counts down to the microsecond. */
function shifted(base: Instant, ms: number): Instant {
  const whole = Math.floor(ms);
  const us = base.us + Math.round((ms - whole) * 1000);
  return { ms: base.ms + whole + floorDiv(us, 1000), us: floorMod(us, 1000) };
}

function inRange(ms: number, us: number): boolean {
  return Number.isFinite(ms) && Math.abs(ms) <= MAX_MS && !(Math.abs(ms) === MAX_MS && us !== 0);
}

function pad(n: number, width: number): string {
  return String(Math.abs(n)).padStart(width, '0');
}

function yearText(year: number): string {
  if (year >= -9999 && year <= 9999) return (year < 0 ? '-' : '') + pad(year, 4);
  return (year < 0 ? '-' : '+') + pad(year, 6);
}

/**
 * A point in time with microsecond precision. A UTC value is an instant shown in UTC;
 * a local value is shown in the device's time zone (the process's zone under Node).
 */
export class DateTime {
  private readonly _ms: number;
  private readonly _us: number;
  readonly isUtc: boolean;

  private constructor(ms: number, us: number, isUtc: boolean) {
    if (!inRange(ms, us)) throw new RangeError(`Date-time out of range: ${ms} ms`);
    this._ms = ms;
    this._us = us;
    this.isUtc = isUtc;
  }

  /** A local value from wall-clock fields; out-of-range fields roll over. */
  static local(...fields: WallClockFields): DateTime {
    const wall = wallClockMs(...fields);
    return new DateTime(localFromWall(wall.ms), wall.us, false);
  }

  /** A UTC value from its fields; out-of-range fields roll over. */
  static utc(...fields: WallClockFields): DateTime {
    const wall = wallClockMs(...fields);
    return new DateTime(wall.ms, wall.us, true);
  }

  static now(): DateTime {
    return new DateTime(Date.now(), 0, false);
  }

  static fromMillisecondsSinceEpoch(ms: number, isUtc = false): DateTime {
    const at = shifted({ ms: 0, us: 0 }, ms);
    return new DateTime(at.ms, at.us, isUtc);
  }

  static fromDate(date: Date, isUtc = false): DateTime {
    return new DateTime(date.getTime(), 0, isUtc);
  }

  /**
   * Reads ISO-8601 date-time text. Without an offset the text is a local wall-clock
   * time; with one ("Z", "+08:00", "-0500") it is an instant, kept in UTC.
   * Fraction digits past the sixth are dropped. Throws a FormatException.
   */
  static parse(text: string): DateTime {
    const m = ISO_PATTERN.exec(text);
    if (m === null) throw new FormatException('Invalid date format', text);
    const num = (s: string | undefined): number => (s === undefined ? 0 : parseInt(s, 10));
    const fraction = (m[7] ?? '').slice(0, 6).padEnd(6, '0');
    const fracUs = parseInt(fraction, 10);
    let minute = num(m[5]);
    const hasOffset = m[8] !== undefined;
    if (m[9] !== undefined) {
      const sign = m[9] === '-' ? -1 : 1;
      minute -= sign * (num(m[10]) * 60 + num(m[11]));
    }
    const wall = wallClockMs(
      num(m[1]),
      num(m[2]),
      num(m[3]),
      num(m[4]),
      minute,
      num(m[6]),
      Math.floor(fracUs / 1000),
      fracUs % 1000,
    );
    const ms = hasOffset ? wall.ms : localFromWall(wall.ms);
    if (!inRange(ms, wall.us)) throw new FormatException('Time out of range', text);
    return new DateTime(ms, wall.us, hasOffset);
  }

  /** As `parse`, but null for text that does not parse. */
  static tryParse(text: string): DateTime | null {
    try {
      return DateTime.parse(text);
    } catch {
      return null;
    }
  }

  private _date(): Date {
    return new Date(this._ms);
  }

  get year(): number {
    return this.isUtc ? this._date().getUTCFullYear() : this._date().getFullYear();
  }

  /** 1–12. */
  get month(): number {
    return (this.isUtc ? this._date().getUTCMonth() : this._date().getMonth()) + 1;
  }

  get day(): number {
    return this.isUtc ? this._date().getUTCDate() : this._date().getDate();
  }

  get hour(): number {
    return this.isUtc ? this._date().getUTCHours() : this._date().getHours();
  }

  get minute(): number {
    return this.isUtc ? this._date().getUTCMinutes() : this._date().getMinutes();
  }

  get second(): number {
    return this.isUtc ? this._date().getUTCSeconds() : this._date().getSeconds();
  }

  get millisecond(): number {
    return this.isUtc ? this._date().getUTCMilliseconds() : this._date().getMilliseconds();
  }

  get microsecond(): number {
    return this._us;
  }

  /** 1 = Monday … 7 = Sunday. */
  get weekday(): number {
    const d = this.isUtc ? this._date().getUTCDay() : this._date().getDay();
    return d === 0 ? 7 : d;
  }

  /** Minutes east of UTC of the zone the value is shown in (0 for UTC). */
  get timeZoneOffsetMinutes(): number {
    return this.isUtc ? 0 : -this._date().getTimezoneOffset();
  }

  get millisecondsSinceEpoch(): number {
    return this._ms;
  }

  toLocal(): DateTime {
    return this.isUtc ? new DateTime(this._ms, this._us, false) : this;
  }

  toUtc(): DateTime {
    return this.isUtc ? this : new DateTime(this._ms, this._us, true);
  }

  /** A new value the given milliseconds later (fractions down to the microsecond). */
  add(milliseconds: number): DateTime {
    const at = shifted({ ms: this._ms, us: this._us }, milliseconds);
    return new DateTime(at.ms, at.us, this.isUtc);
  }

  subtract(milliseconds: number): DateTime {
    return this.add(-milliseconds);
  }

  /** Milliseconds from `other` to this value (with a fraction for microseconds). */
  difference(other: DateTime): number {
    return this._ms - other._ms + (this._us - other._us) / 1000;
  }

  compareTo(other: DateTime): number {
    if (this._ms !== other._ms) return this._ms < other._ms ? -1 : 1;
    if (this._us !== other._us) return this._us < other._us ? -1 : 1;
    return 0;
  }

  isBefore(other: DateTime): boolean {
    return this.compareTo(other) < 0;
  }

  isAfter(other: DateTime): boolean {
    return this.compareTo(other) > 0;
  }

  isAtSameMomentAs(other: DateTime): boolean {
    return this.compareTo(other) === 0;
  }

  /** Same instant and same zone flag. */
  equals(other: DateTime): boolean {
    return this.isUtc === other.isUtc && this.isAtSameMomentAs(other);
  }

  toDate(): Date {
    return this._date();
  }

  private _fieldsText(separator: string): string {
    const ms = pad(this.millisecond, 3);
    const us = this._us === 0 ? '' : pad(this._us, 3);
    return (
      `${yearText(this.year)}-${pad(this.month, 2)}-${pad(this.day, 2)}${separator}` +
      `${pad(this.hour, 2)}:${pad(this.minute, 2)}:${pad(this.second, 2)}.${ms}${us}${this.isUtc ? 'Z' : ''}`
    );
  }

  /** 2025-03-14T08:30:00.000 (local) or 2025-03-14T00:30:00.000Z (UTC); no offset for local values. */
  toIso8601String(): string {
    return this._fieldsText('T');
  }

  toJSON(): string {
    return this.toIso8601String();
  }

  toString(): string {
    return this._fieldsText(' ');
  }
}
