// @vitest-environment node
import { ESLint } from 'eslint';

// App code runs in the WebView; a Node module reaches it only through a `.node.ts` file, a test
// or the tools. These run the project's own lint configuration on small sources.
const eslint = new ESLint({ cwd: process.cwd() });

/**
 * Lints source text as if it were stored at `filePath`, so the path decides which parts of the
 * configuration apply. Only messages of the import rule are kept; other lint findings on these
 * tiny sources do not affect the counts.
 */
async function restrictedImports(filePath: string, source: string): Promise<string[]> {
  const [result] = await eslint.lintText(source, { filePath });
  return result.messages.filter((m) => m.ruleId === 'no-restricted-imports').map((m) => m.message);
}

describe('Node imports', () => {
  it.each([
    ['a node: module in a service', 'src/services/probe.ts', "import { readFileSync } from 'node:fs';\nexport const read = readFileSync;\n"],
    ['a bare built-in in a widget', 'src/widgets/probe.tsx', "import { join } from 'path';\nexport const joined = join('a', 'b');\n"],
    ['a Node-only package in a model', 'src/models/probe.ts', "import Database from 'better-sqlite3';\nexport const open = () => new Database(':memory:');\n"],
    ['a node: module in a harness page', 'e2e/pages/probe.tsx', "import { tmpdir } from 'node:os';\nexport const dir = tmpdir();\n"],
  ])('are refused in app code: %s', async (_, filePath, source) => {
    const messages = await restrictedImports(filePath, source);
    // Exactly one message means the import is reported once, not by two overlapping entries.
    expect(messages).toHaveLength(1);
    expect(messages[0]).toContain('Node modules belong in a .node.ts file');
  });

  it.each([
    ['the Node side of a platform split', 'src/services/sqlite/probe.node.ts'],
    ['a test', 'src/services/probe.test.ts'],
    ['the backend double', 'devtools/backend/probe.ts'],
  ])('are allowed in %s', async (_, filePath) => {
    // The source is the same as in the first refused case, so the path alone makes the difference.
    expect(await restrictedImports(filePath, "import { readFileSync } from 'node:fs';\nexport const read = readFileSync;\n")).toEqual([]);
  });

  // ESLint does not merge a rule's options across matching config entries: the later entry
  // replaces the earlier. A Node restriction added on its own could therefore silently drop the
  // Capacitor one for screens.
  it('still refuses Capacitor in a screen, beside the Node rule', async () => {
    const messages = await restrictedImports('src/screens/probe.tsx', "import { Preferences } from '@capacitor/preferences';\nexport const p = Preferences;\n");
    expect(messages).toHaveLength(1);
  });
});
