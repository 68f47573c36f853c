/*
 * Runs the drivers of OTHER_DRIVERS against one fuzz backend in two passes. The first hands each
 * driver to checkDriver for generated replies; the second replays the recipes in FIXED through
 * checkFixed. Both passes share `backend`, and a FIXED row reaches its driver by name.
 */
import { describe, it } from 'vitest';
import { OTHER_DRIVERS } from './drivers';
import { checkDriver, checkFixed, type Driver, fuzzBackend } from './harness';
import { fuzzTimeout, type Recipe } from './replies';

const backend = fuzzBackend();
/**
 * The cast hides a miss: a name in FIXED that equals no driver's name exactly gives undefined,
 * which only shows up once checkFixed gets it.
 */
const driver = (name: string) => OTHER_DRIVERS.find((d) => d.name === name) as Driver;

describe('login, search, personal and news screens fed generated replies: no throw, a drawable state, no success after a failure', () => {
  it.each(OTHER_DRIVERS.map((d) => [d.name, d] as const))(
    '%s',
    (_, d) => checkDriver(backend, d, 150),
    fuzzTimeout(),
  );
});

// Replies the generator once found a fault with, kept as they were printed.
const FIXED: [string, string, Recipe][] = [
  [
    'a version text of 1 MB went to the console whole',
    'update check (iOS)',
    { status: 200, mutations: [{ at: ['data', 'versionCode'], op: 'text', value: 'longCjk' }] },
  ],
  [
    'a save refused without a code toasted "保存成功"',
    'enterprise information saved',
    { status: 200, mutations: [{ at: ['code'], op: 'null' }] },
  ],
  [
    'a refused account load toasted "操作成功"',
    'account',
    { status: 200, mutations: [{ at: ['code'], op: 'delete' }] },
  ],
  [
    'a refused article toasted "操作成功"',
    'news article',
    { status: 200, mutations: [{ at: ['code'], op: 'number', value: 'negative' }] },
  ],
  [
    'a refused personal page toasted "操作成功"',
    'personal page',
    { status: 200, mutations: [{ at: ['code'], op: 'deep' }] },
  ],
];

// The first column of a row is title text only; the name and the recipe drive the test.
describe('replies that once broke a screen', () => {
  it.each(FIXED)('%s (%s)', (_, name, recipe) => checkFixed(backend, driver(name), recipe));
});
