// decodeJson against two references: JSON.parse for every value, key and key order, and
// lossless-json for whether each number was written as an integer or as a real. lossless-json
// recurses once per level, so it runs in a worker with a stack deep enough for 10,000 levels.
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decodeJson } from './jsonCodec';
import { JsonReal } from './JsonValue';
import { coordinatesText, replyText } from '../../scripts/benchDecode';

/** Kind letters in walk order: "i" integer, "r" real. Children in order: items by index, members by Object.keys. */
const KINDS_WALK = `
function kindsOf(root, isNumber, isInteger) {
  let out = '';
  const stack = [root];
  while (stack.length > 0) {
    const node = stack.pop();
    if (isNumber(node)) out += isInteger(node) ? 'i' : 'r';
    else if (Array.isArray(node)) for (let i = node.length - 1; i >= 0; i--) stack.push(node[i]);
    else if (typeof node === 'object' && node !== null) {
      const keys = Object.keys(node);
      for (let i = keys.length - 1; i >= 0; i--) stack.push(node[keys[i]]);
    }
  }
  return out;
}`;

/**
 * Each number literal is kept as its source text in a class of its own, so the walk can tell it
 * from a JSON string. A repeated key takes the new value, as in JSON.parse. A text the library
 * refuses becomes an error object in its place, so the other answers of the batch keep their
 * positions.
 */
const WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
const { parse, isInteger } = require(workerData.library);
${KINDS_WALK}
class Literal { constructor(text) { this.text = text; } }
parentPort.on('message', (texts) => {
  parentPort.postMessage(texts.map((text) => {
    try {
      const tree = parse(text, null, {
        parseNumber: (literal) => new Literal(literal),
        onDuplicateKey: ({ newValue }) => newValue,
      });
      return kindsOf(tree, (v) => v instanceof Literal, (v) => isInteger(v.text));
    } catch (error) {
      return { error: String(error && error.message) };
    }
  }));
});`;

/**
 * The worker and this thread compile the same walk source, so both visit the numbers of a tree in
 * the same order and the two strings of letters can be compared directly.
 */
const kindsOf = new Function(`${KINDS_WALK}; return kindsOf;`)() as (
  root: unknown,
  isNumber: (value: unknown) => boolean,
  isInteger: (value: unknown) => boolean,
) => string;

let worker: Worker;

beforeAll(() => {
  // The worker runs from a string and has no location beside this test, so the library is resolved
  // to a path here and handed over.
  const library = createRequire(import.meta.url).resolve('lossless-json');
  worker = new Worker(WORKER, { eval: true, workerData: { library }, resourceLimits: { stackSizeMb: 256 } });
});

afterAll(async () => {
  // A worker that listens on its port stays alive until it is stopped.
  await worker.terminate();
});

/** lossless-json's kind letters for each text. */
function losslessKinds(texts: string[]): Promise<(string | { error: string })[]> {
  // Replies carry no id, so calls must follow one another: a second batch posted before the first
  // reply would receive the first one's kinds. The error listener is taken off after a reply,
  // otherwise one would be left behind by each call.
  return new Promise((resolve, reject) => {
    const failed = (error: Error) => reject(error);
    worker.once('error', failed);
    worker.once('message', (kinds) => {
      worker.off('error', failed);
      resolve(kinds);
    });
    worker.postMessage(texts);
  });
}

/** Where the decoded tree differs from JSON.parse's, or null. Reals compare by their value; -0 is not 0. */
function valueDifference(decoded: unknown, parsed: unknown): string | null {
  // An explicit stack instead of recursion, because some texts nest 10,000 levels deep. The path
  // travels with each pair so that a difference can be located.
  const stack: [unknown, unknown, string][] = [[decoded, parsed, '$']];
  while (stack.length > 0) {
    const [a, b, path] = stack.pop()!;
    if (typeof b === 'number') {
      // A wrapped and a plain number both pass here when the value is right; whether the kind is
      // right is decided by the letters in `disagreements`.
      const value = a instanceof JsonReal ? a.value : a;
      if (!Object.is(value, b)) return `${path}: ${String(value)} against ${b}`;
    } else if (Array.isArray(b)) {
      if (!Array.isArray(a) || a.length !== b.length) return `${path}: not a list of ${b.length}`;
      b.forEach((item, i) => stack.push([a[i], item, `${path}[${i}]`]));
    } else if (typeof b === 'object' && b !== null) {
      if (typeof a !== 'object' || a === null || Array.isArray(a) || a instanceof JsonReal) {
        return `${path}: not an object`;
      }
      // A "__proto__" member set by plain assignment on an ordinary object would change its
      // prototype instead of adding a key.
      if (Object.getPrototypeOf(a) !== Object.prototype) return `${path}: another prototype`;
      const keys = Object.keys(b);
      // Comparing the joined names checks their order as well as their presence.
      if (Object.keys(a).join('\u0001') !== keys.join('\u0001')) {
        return `${path}: keys ${Object.keys(a)} against ${keys}`;
      }
      for (const key of keys) {
        stack.push([(a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key], `${path}.${key}`]);
      }
    } else if (a !== b) {
      return `${path}: ${JSON.stringify(a)} against ${JSON.stringify(b)}`;
    }
  }
  return null;
}

/**
 * In a decoded tree a plain number means an integer literal and a JsonReal means a real, so `[5,
 * 5.0]` gives "ir".
 */
const decodedKinds = (value: unknown) =>
  kindsOf(
    value,
    (v) => typeof v === 'number' || v instanceof JsonReal,
    (v) => typeof v === 'number',
  );

function thrownBy(run: () => unknown): Error | null {
  try {
    run();
    return null;
  } catch (error) {
    return error as Error;
  }
}

/** Checks every text against both references; returns one line per disagreement. */
async function disagreements(texts: string[]): Promise<string[]> {
  // The worker sees just the texts that JSON.parse accepts, so `kinds` can be shorter than `texts`
  // and needs its own index, `k`.
  const accepted = texts.filter((text) => thrownBy(() => JSON.parse(text)) === null);
  const kinds = await losslessKinds(accepted);
  const faults: string[] = [];
  let k = 0;
  for (const text of texts) {
    const shown = text.length > 120 ? `${JSON.stringify(text.slice(0, 120))}…` : JSON.stringify(text);
    const parseError = thrownBy(() => JSON.parse(text));
    let decoded: unknown;
    const decodeError = thrownBy(() => (decoded = decodeJson(text)));
    if (parseError !== null) {
      // The message has to match too. decodeJson may parse a rewritten text in which each marked
      // literal is three characters longer, and a fault reported from that text could name the
      // wrong position.
      if (!(decodeError instanceof SyntaxError) || decodeError.message !== parseError.message) {
        const gives = decodeError ?? 'a value';
        faults.push(`${shown}: JSON.parse refuses it (${parseError.message}), decodeJson gives ${gives}`);
      }
      continue;
    }
    // The index moves on before the decode error is looked at. If it moved only for decoded texts,
    // one failure would shift the kinds of the accepted texts after it.
    const expectedKinds = kinds[k++];
    if (decodeError !== null) {
      faults.push(`${shown}: JSON.parse accepts it, decodeJson throws ${decodeError}`);
      continue;
    }
    const difference = valueDifference(decoded, JSON.parse(text));
    if (difference !== null) faults.push(`${shown}: ${difference}`);
    if (typeof expectedKinds !== 'string') faults.push(`${shown}: lossless-json refuses it (${expectedKinds.error})`);
    else if (decodedKinds(decoded) !== expectedKinds) {
      faults.push(`${shown}: kinds ${decodedKinds(decoded)} against lossless-json's ${expectedKinds}`);
    }
  }
  return faults;
}

/**
 * For example, `nest(2, '[', '1.5', ']')` gives `[[1.5]]`.
 */
const nest = (depth: number, open: string, inner: string, close: string) =>
  open.repeat(depth) + inner + close.repeat(depth);

/**
 * These are escapes as they stand in JSON source: `'\\b'` is a backslash and the letter b, two
 * characters of the text.
 */
const SHORT_ESCAPES = ['\\b', '\\t', '\\n', '\\f', '\\r', '\\"', '\\\\', '\\/'];
const LOW_CONTROLS = Array.from({ length: 8 }, (_, n) => `"\\u000${n}"`);
const EVERY_CONTROL = Array.from({ length: 32 }, (_, n) => `"\\u00${n.toString(16).padStart(2, '0')}9"`).join(', ');

const AWKWARD: [string, string][] = [
  ['reals inside strings', '["1.5", "2e3", "-0.0", "1E+2", 1.5, "x 3.25 y", {"1.5": "2.5"}]'],
  ['digits inside strings before reals', '{"a": "12", "b": 12, "c": "12.0", "d": 12.0}'],
  ['every short escape at the start of a string', `[${SHORT_ESCAPES.map((e) => `"${e}12"`).join(', ')}, 1.5]`],
  ['every short escape inside and at the end', `[${SHORT_ESCAPES.map((e) => `"a${e}1.5${e}"`).join(', ')}, 2.5]`],
  ['\\u0000 to \\u0007 strings beside short escapes', `[${LOW_CONTROLS.join(', ')}, "\\b12", "\\t3.5", "\\n", "\\f0", "\\r-1", 4.5]`],
  ['strings of every control character', `[${EVERY_CONTROL}, 0.5, 7]`],
  ['escaped quotes', '["a\\"1.5\\"", "\\"", "\\\\\\"2.5", "\\\\", 3.5, "\\\\\\\\"]'],
  ['a quote after an even run of backslashes', '{"p": "C:\\\\\\\\", "q": 0.5, "r": "\\\\\\"", "s": 6}'],
  ['the marker in strings', '["\\u00a012", "\\u00A01.5", "\u00a012", "\u00a0", "\u00a0\u00a0", "\\u00a0", "x\u00a01", 1.5, 2]'],
  ['the marker in keys', '{"\\u00a01.5": 1.5, "\u00a0": "\u00a0", "\u00a0\u00a0": 2, "\\u00a0": "\\u00a0x"}'],
  ['a marked string alone', '"\\u00a01.5"'],
  [
    'exponent forms',
    '[1e3, 1E3, 1e+3, 1e-3, 1.5e3, -1.5E-3, 0e0, 0.0e+0, 1e400, -1e400, 1e-400, -1e-400, 2.5e-324, 1.7976931348623157e308, 5e-324]',
  ],
  ['negative zero', '[-0, -0.0, -0e0, 0, 0.0, -0.000, {"z": -0}, {"z": -0.0}]'],
  [
    'long integers',
    `[12345678901234567890, 9007199254740993, -9007199254740993, 18446744073709551616, ${'9'.repeat(308)}, ${'1'.repeat(309)}, -${'7'.repeat(400)}]`,
  ],
  [
    'reals that may read as whole numbers',
    '[0.99999999999999999, 1.00000000000000001, 99999999999999.99, 999999999999999.9, 9999999999999999.5, 4503599627370495.5, 0.9, 0.09, 1.000000000000001, 123456789012345.6, 12345678901234.56]',
  ],
  ['whole reals', '[5.0, 150.00, -3.0, 1.0e2, 100.0e-2, 0.0, 1234567890123456789.0]'],
  ['"__proto__" keys', '{"__proto__": 1.5, "a": {"__proto__": [2.5, 3]}, "b": {"__proto__": {"x": 1}}, "c": {"__proto__": null}}'],
  ['a "__proto__" key holding the marker', '{"__proto__": "\\u00a0x", "y": 0.5}'],
  ['repeated keys, the last one wins', '{"a": 1.5, "a": 2, "b": 1, "b": 2.5, "c": "x", "c": 3.0, "d": [1.5], "d": 4}'],
  ['a repeated key keeps its first place', '{"a": "x", "b": 1, "a": 2.5, "2": 1.5, "1": 0.5, "2": 7}'],
  ['integer-like keys first', '{"b": 1.5, "a": 1, "10": 0.5, "2": true, "-1": 2.5, "4294967295": 3.5, "01": 4.5}'],
  ['whitespace everywhere', ' \n\t\r{ "a" :\r\n 1.0 , "b" : [ 1 , [ 2.5e1 , { "c" : -3 } ] ] ,"d":0.5} \n'],
  ['literals between reals', '[true, 1.5, false, 2e1, null, 3]'],
  ['unicode around reals', '["é\\u00e9🙂", 3.0, "\\ud83d\\ude42", "\\u2028", 0.25]'],
  ['an empty reply object and list', '[{}, [], "", 0.5]'],
  ['a bare real', '1.5'],
  ['a bare whole real', '-0.0'],
  ['a bare integer', '42'],
  ['a bare string with digits', '"12.5"'],
  ['repeated keys beside strings of every control character', `[${EVERY_CONTROL}, {"a": 1.5, "a": 2, "b": 2, "b": 2.5}]`],
  ['deep nesting beside strings of every control character', `[${EVERY_CONTROL}, ${nest(10_000, '[', '0.5', ']')}]`],
  ['repeated keys beside a long string of escapes', `["${'\\n'.repeat(1_000_000)}", {"a": 1.5, "a": 2}]`],
  ['deep nesting of lists', nest(10_000, '[', '1.5, 2, "\\u00a03"', ']')],
  ['deep nesting of objects', nest(10_000, '{"a":', '{"r": 5.0, "i": 5}', '}')],
  ['deep nesting beside reals', nest(10_000, '[0.5, ', '[]', ']')],
];

/**
 * Several of these would become valid JSON if a number were turned into a marked string without a
 * look at what follows it. `{5.0: 2}` and the key of 400 ones are such texts: `keyFollows` has to
 * refuse them before any rewriting. The others cover malformed numbers, unterminated strings, bad
 * escapes and the marker character used as a blank outside a string.
 */
const REFUSED = [
  '',
  ' ',
  '[1.5,]',
  '{"a": 1.5,}',
  '[01.5]',
  '[1.]',
  '[.5]',
  '[1.5e]',
  '[1e+]',
  '[-]',
  '[--1]',
  '[+1]',
  '[1.5.2]',
  '[1-2]',
  '[1e5e5]',
  '{1.5: 2}',
  '{5.0: 2}',
  '{"a": 1, 1e3 : 3}',
  `{${'1'.repeat(400)}: 1}`,
  '[5.0:]',
  '{"a": 1, 2.5 : 3}',
  '{"a" 1.5}',
  '{"\\u00a01.5" 1}',
  '["\\u00a0", : 1.5]',
  '{"a": 1.5 "b": 2}',
  '["abc, 1.5]',
  '["\\"]',
  '[1.5]x',
  '[1.5] [2.5]',
  '[NaN, 1.5]',
  '[Infinity]',
  '[1.5\u00a0]',
  '[\u00a01.5]',
  '["a\nb", 1.5]',
  '["\\x", 1.5]',
  '["\\u00g0", 1.5]',
  '[1.5, tru]',
  '[1true]',
  '[1.5"a"]',
  nest(10_000, '[', '1.5', ']') + ']',
];

describe('decodeJson against JSON.parse and lossless-json', () => {
  // Each text is a batch of its own, so a failure carries the name of its case.
  it.each(AWKWARD)('%s', async (_name, text) => {
    expect(await disagreements([text])).toEqual([]);
  });

  it('agrees on the mixed reply and the reply of coordinates of the bench', async () => {
    expect(await disagreements([replyText(300_000), coordinatesText(300_000)])).toEqual([]);
  });

  it('refuses what JSON.parse refuses, with its message', async () => {
    // JSON.parse refuses each of these, so the batch sent to the worker is empty and the class and
    // message of the error are all that is compared.
    expect(await disagreements(REFUSED)).toEqual([]);
  });
});

/** Mulberry32: a small seeded generator, so that every run tries the same texts. */
function generator(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // The unsigned shift keeps the state within 32 bits after each addition.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // `Math.imul` keeps the low 32 bits of the product; ordinary multiplication could pass 2^53
    // and round them away.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // An unsigned 32-bit number divided by 2^32 is at least 0 and below 1, so the index computed
    // in `pick` stays inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
  };
}

function awkwardTexts(seed: number, count: number): string[] {
  // All choices draw from this one stream. Adding, removing or reordering a draw changes the texts
  // that follow it, so a failing seed can be reproduced only while the code below stays the same.
  const next = generator(seed);
  const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)];
  const digits = (length: number, from = '0123456789') =>
    Array.from({ length }, () => pick(from.split(''))).join('');
  // Three of the seven entries are empty, so blanks are left out in about three gaps of seven.
  const blank = () => pick(['', '', '', ' ', '\n', '\t', '\r\n  ']);

  // The list holds functions and only the picked one is called, so the other forms use up no
  // draws. The second form has 1 to 18 digits. The runs of nines sit around the 15-digit limit of
  // SURELY_FRACTIONAL_DIGITS, and the run of 309 goes past FINITE_INTEGER_DIGITS.
  const integerPart = () =>
    pick([() => '0', () => pick('123456789'.split('')) + digits(Math.floor(next() * 18)), () => '9'.repeat(pick([15, 16, 17, 309]))])();
  // The forms aim at the decision in `surelyFractional`: zeros before the first other digit, nines
  // that may round up to a whole number, and zeros alone, as in `7.000`, which is a whole real.
  const fraction = () =>
    pick([
      () => '',
      () => `.${digits(1 + Math.floor(next() * 17))}`,
      () => `.${'0'.repeat(Math.floor(next() * 20))}${digits(1 + Math.floor(next() * 3))}`,
      () => `.${'9'.repeat(1 + Math.floor(next() * 20))}${digits(Math.floor(next() * 3))}`,
      () => `.${'0'.repeat(1 + Math.floor(next() * 4))}`,
    ])();
  // Three numbers in four get no exponent, because an exponent marks a literal whatever its digits
  // are and would leave the fraction rules untested.
  const exponent = () =>
    next() < 0.75 ? '' : `${pick(['e', 'E'])}${pick(['', '+', '-'])}${pick(['0', '1', '2', '21', '308', '309', '400', '324', digits(2)])}`;
  const number = () => `${next() < 0.3 ? '-' : ''}${integerPart()}${fraction()}${exponent()}`;

  // Each piece is complete JSON string content, so pieces can be joined in any order. The last
  // form adds two, four or six backslashes, always an even run, so a closing quote right after it
  // is not escaped.
  const stringPiece = () =>
    pick([
      () => digits(1 + Math.floor(next() * 4)),
      () => pick(['1.5', '2e3', '-0.0', '.5', 'e', '-']),
      () => pick(['a', 'Zoë', 'José', '🙂', ' ', ':', ',', '{', ']']),
      () => pick(SHORT_ESCAPES),
      () => `\\u00${pick(['0', '1'])}${pick('0123456789abcdefABCDEF'.split(''))}`,
      () => pick(['\\u00a0', '\\u00A0', '\u00a0']),
      () => '\\\\'.repeat(1 + Math.floor(next() * 3)),
    ])();
  const string = () => `"${Array.from({ length: Math.floor(next() * 4) }, stringPiece).join('')}"`;
  // The short list makes repeated keys likely within one object. "0", "1" and "10" are
  // integer-like and move to the front, while "4294967295" is just past the largest array index
  // and keeps its text order.
  const key = () =>
    pick(['"a"', '"b"', '"__proto__"', '"0"', '"1"', '"10"', '"4294967295"', '"-1"', '"1.5"', '""', '"\\u00a0"', '"\u00a0x"', string()]);

  // One roll chooses the kind: 40% numbers, 20% strings, 5% literals, 15% lists and 20% objects.
  // Past depth 3 the result is a number, which ends the recursion after at most four nested lists
  // or objects.
  const value = (depth: number): string => {
    const roll = next();
    if (roll < 0.4 || depth > 3) return number();
    if (roll < 0.6) return string();
    if (roll < 0.65) return pick(['true', 'false', 'null']);
    const size = Math.floor(next() * 5);
    if (roll < 0.8) return `[${Array.from({ length: size }, () => blank() + value(depth + 1) + blank()).join(',')}]`;
    return `{${Array.from({ length: size }, () => `${blank()}${key()}${blank()}:${blank()}${value(depth + 1)}${blank()}`).join(',')}}`;
  };

  const texts: string[] = [];
  for (let n = 0; n < count; n++) {
    const text = blank() + value(0) + blank();
    texts.push(text);
    // A one-character edit: mostly invalid, sometimes still JSON with another meaning.
    const at = Math.floor(next() * (text.length + 1));
    const edit = pick(['"', '\\', '-', '+', '.', 'e', '0', '5', ':', ',', '{', '}', '[', ']', ' ', 'x', '\u00a0', '']);
    // Half the time the edit replaces the character at `at`, otherwise it is inserted before it.
    // With "e" at place 1, `1.5` becomes `1e5`, which is still JSON, or `1e.5`, which is not. An
    // empty edit deletes the character or leaves the text unchanged.
    texts.push(text.slice(0, at) + edit + text.slice(at + (next() < 0.5 ? 1 : 0)));
  }
  return texts;
}

describe('decodeJson on generated replies', () => {
  it.each([1, 2, 3, 4])('agrees with both references on the texts of seed %i', async (seed) => {
    // Each seed yields 2,000 texts, a generated one and its edited copy for each count, checked as
    // one batch.
    expect(await disagreements(awkwardTexts(seed, 1000))).toEqual([]);
  });
});
