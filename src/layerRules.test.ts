/*
 * Writes small module trees into temporary folders, runs dependency-cruiser with the project's own
 * rules over each, and compares the names of the broken rules with those expected. The refused
 * trees each break one rule; the last one puts the layers in their proper order and must report
 * nothing. Folders are noted as they are made and removed after each test.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { afterEach, describe, expect, it } from 'vitest';

const run = promisify(execFile);
const root = resolve(import.meta.dirname, '..');
const cli = join(root, 'node_modules', '.bin', 'depcruise');
const rules = join(root, '.dependency-cruiser.cjs');
const folders: string[] = [];

afterEach(async () => {
  // Splicing empties the list while handing over its folders, so the next test starts with none.
  // With force, a folder that is already gone does not fail the clean-up.
  await Promise.all(folders.splice(0).map((folder) => rm(folder, { recursive: true, force: true })));
});

/** Runs the layer check over a small tree of modules; the names of the rules it reports. */
async function brokenRules(files: Record<string, string>): Promise<string[]> {
  const folder = await mkdtemp(join(tmpdir(), 'layers-'));
  folders.push(folder);
  // The given files are spread last, so a tree may bring its own tsconfig.json.
  const tree = { 'tsconfig.json': '{ "compilerOptions": { "module": "ESNext", "moduleResolution": "Bundler", "jsx": "react-jsx" } }', ...files };
  for (const [path, text] of Object.entries(tree)) {
    // Recursive also accepts a folder that exists already, as when two files share one.
    await mkdir(dirname(join(folder, path)), { recursive: true });
    await writeFile(join(folder, path), text);
  }
  // Running inside the temporary folder makes src mean the small tree, while the tool and the
  // rules are absolute paths into the project. A non-zero exit makes the call reject, but the
  // rejection carries stdout as well, so the report is read the same way in both cases.
  const report = await run(cli, ['src', '--config', rules, '--output-type', 'json'], { cwd: folder }).catch(
    (failure: { stdout: string }) => failure,
  );
  const result = JSON.parse(report.stdout) as { summary: { violations: { rule: { name: string } }[] } };
  // Gives one name per violation, repeats included, sorted so that the order of reporting does not
  // matter.
  return result.summary.violations.map((violation) => violation.rule.name).sort();
}

describe('the layer check', () => {
  // Each row holds a title, a tree and the full list of expected names, so an additional broken
  // rule fails as well. Between them the rows cover plain, dynamic and type-only imports.
  it.each([
    ['the toolkit importing a screen', { 'src/toolkit/a.ts': "import '../screens/B';", 'src/screens/B.tsx': '' }, ['no-import-up-from-toolkit']],
    ['a widget importing a screen', { 'src/widgets/A.tsx': "import '../screens/B';", 'src/screens/B.tsx': '' }, ['no-import-up-from-widgets']],
    ['a platform port importing the background service', { 'src/platform/a.ts': "import('../background/b');", 'src/background/b.ts': '' }, ['no-import-up-from-ground']],
    ['a service importing a holder', { 'src/services/a.ts': "import '../providers/B';", 'src/providers/B.ts': '' }, ['no-import-up-from-services']],
    ['a record importing a service', { 'src/models/A.ts': "import '../services/b';", 'src/services/b.ts': '' }, ['no-import-up-from-records']],
    [
      'two services that import only each other\'s types',
      { 'src/services/a.ts': "import type { B } from './b';\nexport type A = B;", 'src/services/b.ts': "import type { A } from './a';\nexport type B = A | 1;" },
      ['no-loops'],
    ],
  ])('refuses %s', async (_name, files, expected) => {
    // Empty files are enough as targets, because the rules look at who imports whom.
    expect(await brokenRules(files)).toEqual(expected);
  });

  // The toolkit's test file imports a screen, which the first row above refuses for an ordinary
  // toolkit module; the list stays empty only because tests are left out.
  it('lets each layer import its own and the layers below, and leaves tests out', async () => {
    expect(
      await brokenRules({
        'src/main.tsx': "import './screens/A';",
        'src/screens/A.tsx': "import '../widgets/B';\nimport '../providers/C';",
        'src/widgets/B.tsx': "import '../providers/C';",
        'src/providers/C.ts': "import '../services/d';",
        'src/services/d.ts': "import '../models/E';\nimport '../platform/f';",
        'src/models/E.ts': "import '../config/G';",
        'src/config/G.ts': "import '../toolkit/h';",
        'src/platform/f.ts': "import '../toolkit/h';",
        'src/toolkit/h.ts': '',
        'src/toolkit/h.test.ts': "import '../screens/A';",
      }),
    ).toEqual([]);
  });
});
