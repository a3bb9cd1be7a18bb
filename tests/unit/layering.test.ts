// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ESLint } from 'eslint';

// The lint keeps the layers apart; a resolver that stops finding the app's
// files would let every import through without a word, so the rules are tried
// here on imports they must refuse and on imports they must let pass.
const eslint = new ESLint({ cwd: process.cwd() });

async function layeringErrors(file: string, source: string): Promise<string[]> {
  const [result] = await eslint.lintText(source, { filePath: file });
  return result.messages.filter((m) => m.ruleId?.startsWith('import-x/')).map((m) => m.ruleId as string);
}

describe('layering lint', () => {
  it.each([
    ['the platform imports the app', 'src/platform/probe.ts', "import { useApp } from '@/app';"],
    ['the platform imports common/', 'src/platform/probe.ts', "import { text } from '../common/order';"],
    ['common/ imports the app', 'src/common/probe.ts', "import { useApp } from '@/app';"],
    ['a component imports a screen', 'src/components/probe.ts', "import { readPanel } from '@/ovra_rider/info/panel';"],
    [
      'a screen imports another screen',
      'src/ovra_rider/other/share/probe.ts',
      "import { readPanel } from '../../info/panel';",
    ],
    [
      "a screen imports another screen's component",
      'src/ovra_rider/info/probe.ts',
      "import '@/ovra_rider/other/poster/poster.vue';",
    ],
  ])('refuses: %s', async (_, file, source) => {
    expect(await layeringErrors(file, `${source}\nexport {};\n`)).toEqual(['import-x/no-restricted-paths']);
  });

  // The operations and the channel import the store, so an import from below
  // back up to them is both out of its layer and a circle.
  it.each([
    [
      "the development server's seed imports an operation",
      'dev-server/seed.ts',
      "import { profileOps } from './ops/profile';",
    ],
    [
      "the development server's model imports an operation's type",
      'dev-server/model.ts',
      "import type { Station } from './ops/training';",
    ],
    [
      "the development server's store imports the channel",
      'dev-server/store.ts',
      "import type { PushHub } from './channel';",
    ],
  ])('refuses: %s', async (_, file, source) => {
    expect((await layeringErrors(file, `${source}\nexport {};\n`)).sort()).toEqual([
      'import-x/no-cycle',
      'import-x/no-restricted-paths',
    ]);
  });

  it.each([
    ['a screen imports its own files', 'src/ovra_rider/info/probe.ts', "import { readPanel } from './panel';"],
    [
      'a screen imports components, composables, common/ and the app',
      'src/ovra_rider/info/probe.ts',
      "import '@/components/noHint.vue';\nimport '@/composables/useNewOrder';\nimport '@/common/picture';\nimport '@/app';",
    ],
    ['common/ imports the platform', 'src/common/probe.ts', "import { bus } from '@/platform/bus';"],
    [
      "a development server's operation imports the store, the model and the seed",
      'dev-server/ops/probe.ts',
      "import { Store } from '../store';\nimport type { Rider } from '../model';\nimport { SETTINGS_PICTURES } from '../seed';",
    ],
  ])('lets pass: %s', async (_, file, source) => {
    expect(await layeringErrors(file, `${source}\nexport {};\n`)).toEqual([]);
  });
});
