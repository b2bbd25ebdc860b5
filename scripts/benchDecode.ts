// Lossless decoding against JSON.parse on about 1 MB of reply text: a mixed reply, and one made
// mostly of reals (the positions a live map receives).
// Run alone with `node --import tsx scripts/benchDecode.ts`; scripts/bench.ts calls benchDecode().
import { pathToFileURL } from 'node:url';
import { decodeJson } from '../src/toolkit/jsonCodec';

const TARGET_BYTES = 1024 * 1024;
/** Decoding may take this many times as long as JSON.parse on the same text. */
const BUDGET = 3;
const FIRST_NAMES = ['José', 'María', 'Ana "Annie"', 'Jürgen', 'Nguyễn', 'Li\\Wei', 'Ñiño', 'Zoë'];
const LAST_NAMES = ['Dela Cruz', 'Santos', 'O\'Brien', 'Müller', 'Reyes-Łukasz', 'Tan 🙂'];

/** A seeded generator, so that every run measures the same text. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

function record(id: number, next: () => number): unknown {
  const pick = <T>(items: T[]): T => items[Math.floor(next() * items.length)];
  return {
    id,
    user: {
      id: 10_000 + id,
      username: `cadet${id}`,
      first_name: pick(FIRST_NAMES),
      middle_name: next() < 0.3 ? null : pick(LAST_NAMES),
      last_name: pick(LAST_NAMES),
      email: `cadet${id}@example.edu.ph`,
      role: 'cadet',
      is_active: next() < 0.9,
    },
    student_number: `2024-${String(id).padStart(5, '0')}`,
    date_of_birth: `200${id % 10}-0${(id % 9) + 1}-1${id % 10}`,
    height_cm: Math.round(150 + next() * 40) + 0.5,
    weight_kg: Number((45 + next() * 40).toFixed(2)),
    gpa: next() < 0.1 ? 5 : Number((1 + next() * 4).toFixed(3)),
    home_latitude: Number((14 + next()).toFixed(6)),
    home_longitude: Number((120 + next()).toFixed(6)),
    remarks: `Line one\nLine two\t"quoted" 1.5 and 2e3 stay text \\ ${pick(FIRST_NAMES)}`,
    created_at: `2024-06-0${(id % 9) + 1}T08:30:00.123456+08:00`,
    attendance: Array.from({ length: 3 }, (_, k) => ({
      session_id: id * 10 + k,
      status: pick(['present', 'absent', 'late', 'excused']),
      score: next() < 0.5 ? null : Math.round(next() * 100) / 4,
      minutes_late: Math.floor(next() * 30),
    })),
    tags: [pick(['alpha', 'bravo', 'intel', 'leader']), id % 7, true, null],
  };
}

/** A paged list reply of about 1 MB, with whole reals written as "5.0" the way servers do. */
export function replyText(bytes = TARGET_BYTES): string {
  const next = random(42);
  const results: unknown[] = [];
  let size = 0;
  for (let id = 1; size < bytes; id++) {
    const item = record(id, next);
    size += JSON.stringify(item).length + 1;
    results.push(item);
  }
  const text = JSON.stringify({ count: results.length, next: null, previous: null, results });
  // JSON.stringify writes whole reals as integers; the server writes them with a fraction.
  return text.replace(/"(height_cm|gpa)":(\d+)(?=[,}])/g, '"$1":$2.0');
}

/**
 * A list of about 1 MB of positions around Manila: a third as a phone reports them (the shortest
 * text that reads back, up to 17 digits), a third rounded to 6 and a third to 4 decimals as
 * servers store them; now and then a coordinate falls on a whole degree, written with ".0".
 */
export function coordinatesText(bytes = TARGET_BYTES): string {
  const next = random(7);
  const coordinate = (base: number) => {
    const roll = next();
    if (roll < 0.005) return `${Math.round(base)}.0`;
    const value = base + (next() - 0.5) * 0.02;
    if (roll < 0.34) return JSON.stringify(value);
    return value.toFixed(roll < 0.67 ? 6 : 4);
  };
  const items: string[] = [];
  let size = 2;
  while (size < bytes) {
    const item = `{"latitude":${coordinate(14.5995)},"longitude":${coordinate(120.9842)}}`;
    items.push(item);
    size += item.length + 1;
  }
  return `[${items.join(',')}]`;
}

function timePerRun(run: () => void, iterations: number): number {
  const start = performance.now();
  for (let i = 0; i < iterations; i++) run();
  return (performance.now() - start) / iterations;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

export interface DecodeFigure {
  reply: string;
  /** Decode time over JSON.parse time. */
  ratio: number;
  budget: number;
  jsonParseMs: number;
  decodeMs: number;
}

/** A fresh flat copy, as a reply's text arrives (not a rope of joined pieces). */
const flat = (text: string): string => new TextDecoder().decode(new TextEncoder().encode(text));

async function measure(reply: string, text: string): Promise<DecodeFigure> {
  const parse = () => JSON.parse(text);
  const decode = () => decodeJson(text);
  for (let i = 0; i < 15; i++) {
    parse();
    decode();
  }
  const parseTimes: number[] = [];
  const decodeTimes: number[] = [];
  // Alternating rounds, so that a slow moment of the machine weighs on both sides.
  for (let round = 0; round < 15; round++) {
    parseTimes.push(timePerRun(parse, 5));
    decodeTimes.push(timePerRun(decode, 5));
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
  const jsonParseMs = median(parseTimes);
  const decodeMs = median(decodeTimes);
  return { reply, ratio: decodeMs / jsonParseMs, budget: BUDGET, jsonParseMs, decodeMs };
}

export async function benchDecode(): Promise<DecodeFigure[]> {
  return [
    await measure('mixed reply', flat(replyText())),
    await measure('reply of coordinates', flat(coordinatesText())),
  ];
}

/** One line per reply, its figure beside its budget. */
export function decodeReport(figures: DecodeFigure[]): string[] {
  return figures.map(
    (f) =>
      `Lossless decode of 1 MB ${f.reply}: ${f.ratio.toFixed(2)}× JSON.parse (budget ${f.budget}×; ` +
      `${f.decodeMs.toFixed(2)} ms vs ${f.jsonParseMs.toFixed(2)} ms)${f.ratio > f.budget ? ' OVER BUDGET' : ''}`,
  );
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const figures = await benchDecode();
  for (const line of decodeReport(figures)) console.log(line);
  if (figures.some((f) => f.ratio > f.budget)) process.exitCode = 1;
}
