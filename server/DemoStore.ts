/*
 * Holds the state of a demo backend in memory: accounts, reference lists, other tables, settings
 * and tokens. Creating a store parses a fresh copy of the seed texts, resolves relative times
 * against one `now`, and sorts the values into `users`, `references`, `tables` and `settings`.
 * Signing in takes `userForLogin`, `checkPassword` and `issueToken` in that order; a later request
 * gets back to its account through `userForToken`. The seed texts and the hashes of seeded
 * passwords are cached for the whole process, while everything that can change belongs to one
 * store.
 */
import { createHash, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { cloneJson, isObject, parseJson, type Json, type JsonObject } from './demoJson.ts';
import { manilaTimestamp, resolveRelativeTime } from './manilaTime.ts';

export const ROLES = ['cadet', 'rotc_unit_admin', 'zeld_admin', 'varn_admin', 'super_user', 'druv'] as const;
export type Role = (typeof ROLES)[number];

export interface DemoUser {
  id: number;
  username: string;
  email: string;
  firstName: string | null;
  middleName: string | null;
  lastName: string | null;
  affixName: string | null;
  role: Role;
  /**
   * While false, the router refuses the account's tokens with 401, although `userForToken` still
   * finds the user.
   */
  accountStatus: boolean;
  cpNo: string | null;
  varn: number | null;
  zeld: number | null;
  school: number | null;
  rotcUnit: number | null;
  dateJoined: string;
  /** When the unit first approved the account; null while its registration waits. */
  dateApproved: string | null;
  lastLogin: string | null;
  pictureUrl: string | null;
  _passwordSalt: string;
  _passwordHash: string;
}

/**
 * Sign-in data of a seeded account in clear text, so that a caller can sign in as it. Accounts
 * made by `createUser` get no such entry.
 */
export interface DemoAccount {
  username: string;
  password: string;
  role: Role;
  active: boolean;
  apiToken: string;
}

export interface StoredMedia {
  contentType: string;
  bytes: ArrayBuffer;
}

const SEED_FILES = ['accounts', 'references', 'cadets', 'training', 'exams', 'events', 'druv', 'grades', 'academics', 'uploads', 'templates'] as const;
type SeedName = (typeof SEED_FILES)[number];

let seedTexts: Map<SeedName, string> | undefined;

// Read once per process; every store parses its own copy so stores never share rows.
function seedText(name: SeedName): string {
  if (!seedTexts) {
    seedTexts = new Map();
    for (const file of SEED_FILES) {
      seedTexts.set(file, readFileSync(new URL(`./seed/${file}.json`, import.meta.url), 'utf8'));
    }
  }
  return seedTexts.get(name) ?? '{}';
}

/**
 * Walks the whole JSON tree and builds new arrays and objects. A string that `resolveRelativeTime`
 * does not recognise stays as it is, so ordinary text passes through unchanged.
 */
function resolveTimes(value: Json, now: Date): Json {
  if (typeof value === 'string') return resolveRelativeTime(value, now) ?? value;
  if (Array.isArray(value)) return value.map((item) => resolveTimes(item, now));
  if (isObject(value)) {
    const out: JsonObject = {};
    for (const [key, item] of Object.entries(value)) out[key] = resolveTimes(item, now);
    return out;
  }
  return value;
}

/**
 * Needs no salt: the same token must give the same digest, because the digest is the key of
 * `_tokens`.
 */
function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

// A small cost keeps per-test stores cheap; this is a demo tool, the point is only not to keep passwords in clear.
const SCRYPT_OPTIONS = { N: 1024, r: 8, p: 1 };

function hashPassword(password: string, salt: string): string {
  return scryptSync(password, salt, 32, SCRYPT_OPTIONS).toString('hex');
}

/**
 * Pays off because seeded salts are fixed (`seed-1` for id 1), so the next store asks for the same
 * pairs. Passwords with random salts bypass it: they would not hit, and the key holds the password
 * in clear.
 */
const passwordHashCache = new Map<string, string>();

function cachedHash(password: string, salt: string): string {
  const key = `${salt}:${password}`;
  let hash = passwordHashCache.get(key);
  if (!hash) {
    hash = hashPassword(password, salt);
    passwordHashCache.set(key, hash);
  }
  return hash;
}

function text(value: Json | undefined): string | null {
  return typeof value === 'string' ? value : null;
}

/**
 * Does not convert: both "3" and 3.5 give null.
 */
function int(value: Json | undefined): number | null {
  return typeof value === 'number' && Number.isInteger(value) ? value : null;
}

interface TokenEntry {
  userId: number;
  /** API tokens are issued from the web application and outlive phone sessions. */
  persistent: boolean;
}

/** The demo backend's whole state: seeded on creation, kept only in memory. */
export class DemoStore {
  readonly createdAt: Date;
  readonly users: DemoUser[] = [];
  readonly references: Record<string, JsonObject[]>;
  /** Other collections by name ("cadet_profiles", "attendance", ...). */
  readonly tables: Record<string, JsonObject[]> = {};
  readonly settings: JsonObject;
  readonly media = new Map<string, StoredMedia>();
  readonly accounts: DemoAccount[] = [];
  private readonly _tokens = new Map<string, TokenEntry>();
  private readonly _nextIds = new Map<string, number>();

  /**
   * Accounts come first and are handled apart from the other seed files, because their rows become
   * `DemoUser` objects instead of plain table rows.
   */
  constructor(now: Date = new Date()) {
    this.createdAt = now;
    const accounts = this._seed('accounts', now);
    for (const row of (accounts.users as Json[] | undefined) ?? []) {
      if (isObject(row)) this._addSeedUser(row);
    }
    this.settings = isObject(accounts.mobile_app_release) ? { mobile_app_release: accounts.mobile_app_release } : {};
    this.references = {};
    for (const [key, list] of Object.entries(this._seed('references', now))) {
      if (Array.isArray(list)) this.references[key] = list.filter(isObject);
    }
    for (const name of SEED_FILES) {
      // Without this skip the raw account rows, passwords included, would land in `tables.users`.
      if (name === 'accounts' || name === 'references') continue;
      for (const [key, value] of Object.entries(this._seed(name, now))) {
        // Lists become tables without their non-object items; any other value becomes a setting. A
        // key that occurs in two seed files keeps the value of the later one in `SEED_FILES`.
        if (Array.isArray(value)) this.tables[key] = value.filter(isObject);
        else this.settings[key] = value;
      }
    }
  }

  private _seed(name: SeedName, now: Date): JsonObject {
    const parsed = resolveTimes(parseJson(seedText(name)), now);
    return isObject(parsed) ? parsed : {};
  }

  private _addSeedUser(row: JsonObject): void {
    const password = text(row.password) ?? '';
    const apiToken = text(row.api_token);
    // The salt used for the hash must be the one stored on the user, since `checkPassword` hashes
    // again with the stored salt.
    const user = this._makeUser(row, cachedHash(password, `seed-${String(row.id)}`), `seed-${String(row.id)}`);
    this.users.push(user);
    // A row without an API token still becomes a user who can sign in, but is missing from
    // `accounts`.
    if (apiToken) {
      this._tokens.set(hashToken(apiToken), { userId: user.id, persistent: true });
      this.accounts.push({ username: user.username, password, role: user.role, active: user.accountStatus, apiToken });
    }
  }

  /**
   * Turns a loose row into a full user. An unknown role falls back to 'cadet', the least
   * surprising being that a typing error grants no admin role, and an account is active only when
   * `account_status` is exactly true.
   */
  private _makeUser(row: JsonObject, passwordHash: string, salt: string): DemoUser {
    const role = text(row.role);
    return {
      id: int(row.id) ?? this.nextId('users'),
      username: text(row.username) ?? '',
      email: text(row.email) ?? '',
      firstName: text(row.first_name),
      middleName: text(row.middle_name),
      lastName: text(row.last_name),
      affixName: text(row.affix_name),
      role: (ROLES as readonly string[]).includes(role ?? '') ? (role as Role) : 'cadet',
      accountStatus: row.account_status === true,
      cpNo: text(row.cp_no),
      varn: int(row.varn),
      zeld: int(row.zeld),
      school: int(row.school),
      rotcUnit: int(row.rotc_unit),
      dateJoined: text(row.date_joined) ?? manilaTimestamp(),
      dateApproved: text(row.date_approved),
      lastLogin: text(row.last_login),
      pictureUrl: text(row.picture_url),
      _passwordSalt: salt,
      _passwordHash: passwordHash,
    };
  }

  /** Adds an account created by sign-up; the password is kept only as a salted hash. */
  createUser(row: JsonObject, password: string): DemoUser {
    const salt = randomBytes(16).toString('hex');
    // The id stands after the spread so that an id in the row cannot replace the new one.
    const user = this._makeUser({ ...row, id: this.nextId('users') }, hashPassword(password, salt), salt);
    this.users.push(user);
    return user;
  }

  /** The next free id of a collection (users, or a table name). */
  nextId(collection: string): number {
    let next = this._nextIds.get(collection);
    if (next === undefined) {
      const rows: { id?: unknown }[] = collection === 'users' ? this.users : (this.tables[collection] ?? []);
      // Only the first call for a collection scans its rows; later calls just count on. With ids
      // 1, 2 and 7 it gives 8, then 9, and an id is not given out again when its row is removed.
      next = rows.reduce((max, row) => (typeof row.id === 'number' && row.id > max ? row.id : max), 0) + 1;
    }
    this._nextIds.set(collection, next + 1);
    return next;
  }

  /**
   * Returns the live array, so a push changes the store. An unknown name is registered with an
   * empty list first, or rows pushed to it would be lost.
   */
  table(name: string): JsonObject[] {
    let rows = this.tables[name];
    if (!rows) {
      rows = [];
      this.tables[name] = rows;
    }
    return rows;
  }

  /** A copy of one seeded setting (a JSON value that is not a list). */
  setting(name: string): Json {
    const value = this.settings[name];
    return value === undefined ? null : cloneJson(value);
  }

  userById(id: number): DemoUser | undefined {
    return this.users.find((user) => user.id === id);
  }

  /** Sign-in accepts the user name (exact) or the e-mail address (any letter case). */
  userForLogin(login: string): DemoUser | undefined {
    // An exact user name wins over an e-mail match, and accounts without an e-mail address are
    // left out of the second search.
    const lower = login.toLowerCase();
    return (
      this.users.find((user) => user.username === login) ??
      this.users.find((user) => user.email !== '' && user.email.toLowerCase() === lower)
    );
  }

  checkPassword(user: DemoUser, password: string): boolean {
    const expected = Buffer.from(user._passwordHash, 'hex');
    const given = Buffer.from(hashPassword(password, user._passwordSalt), 'hex');
    // The lengths are compared first because `timingSafeEqual` throws when they differ.
    return expected.length === given.length && timingSafeEqual(expected, given);
  }

  setPassword(user: DemoUser, password: string): void {
    // The new salt must be set before the next line, which hashes with it.
    user._passwordSalt = randomBytes(16).toString('hex');
    user._passwordHash = hashPassword(password, user._passwordSalt);
  }

  /** A new session token for a sign-in. Only its hash is kept. */
  issueToken(user: DemoUser): string {
    const token = randomBytes(20).toString('hex');
    this._tokens.set(hashToken(token), { userId: user.id, persistent: false });
    return token;
  }

  userForToken(token: string): DemoUser | undefined {
    const entry = this._tokens.get(hashToken(token));
    return entry ? this.userById(entry.userId) : undefined;
  }

  /** Ends a session token; an API token from the web application stays valid. */
  revokeToken(token: string): void {
    const key = hashToken(token);
    // The strict comparison with false also covers an unknown token, which gives undefined and is
    // ignored.
    if (this._tokens.get(key)?.persistent === false) this._tokens.delete(key);
  }
}
