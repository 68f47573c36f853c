/*
 * Puts the drivers of PROJECT_DRIVERS through generated replies with checkDriver, then through the
 * recorded recipes in FIXED with checkFixed. One fuzz backend serves both passes. A recorded row
 * holds a title, a driver name and a recipe, and the name is resolved when its test runs.
 */
import { describe, it } from 'vitest';
import { PROJECT_DRIVERS } from './drivers';
import { checkDriver, checkFixed, type Driver, fuzzBackend } from './harness';
import { fuzzTimeout, type Recipe } from './replies';

const backend = fuzzBackend();
/**
 * Names are compared whole, so renaming a driver means renaming its FIXED rows too; the cast keeps
 * the compiler from noticing a miss.
 */
const driver = (name: string) => PROJECT_DRIVERS.find((d) => d.name === name) as Driver;

describe('project screens fed generated replies: no throw, a drawable state, no success after a failure', () => {
  it.each(PROJECT_DRIVERS.map((d) => [d.name, d] as const))(
    '%s',
    (_, d) => checkDriver(backend, d, 150),
    fuzzTimeout(),
  );
});

// Replies the generator once found a fault with, kept as they were printed.
const FIXED: [string, string, Recipe][] = [
  [
    'a tab toasted "操作成功" for a reply without a code',
    'progress tab',
    { status: 200, mutations: [{ at: ['code'], op: 'delete' }] },
  ],
  [
    'a refused header load toasted "操作成功"',
    'project header',
    { status: 200, mutations: [{ at: ['code'], op: 'text', value: 'empty' }] },
  ],
  [
    'a list refused with code -1 toasted "操作成功"',
    'all projects (first page)',
    { status: 200, mutations: [{ at: ['code'], op: 'number', value: 'negative' }] },
  ],
  [
    'a second code 0 and "收藏成功" written over a valid reply',
    'permission check',
    { status: 200, mutations: [], body: 'duplicateKeys' },
  ],
  [
    'a star refused with "收藏成功" as its message',
    'project list star (collect)',
    { status: 200, mutations: [], body: 'duplicateKeys' },
  ],
  [
    'a removal refused with "取消收藏成功" as its message',
    'favourites: removing every version',
    { status: 200, mutations: [{ at: ['code'], op: 'null' }] },
  ],
  [
    '10,000 equipment items were logged whole',
    'equipment tab',
    { status: 200, mutations: [{ at: ['data'], op: 'longList' }] },
  ],
];

// The rows with `duplicateKeys` have no mutations: over a reply with code 200 the fault appends a
// second code, 0, and JSON.parse keeps the later one, so the screen reads a refusal.
describe('replies that once broke a project screen', () => {
  it.each(FIXED)('%s (%s)', (_, name, recipe) => checkFixed(backend, driver(name), recipe));
});
