import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

import { check, readImports } from './check-layers';

function tree(files: Record<string, string>): string {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'layers-'));
  for (const [name, text] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(root, name)), { recursive: true });
    fs.writeFileSync(path.join(root, name), text);
  }
  return root;
}

describe('layer rule', () => {
  it('reports imports that point the wrong way, cycles and kit literals', () => {
    const root = tree({
      'ui/Button.tsx': "import { store } from '@/state/store';\nexport const a = 1;\n",
      'ui/Types.tsx':
        "import type { RootState } from '@/state/store';\nimport { type X } from '@/state/store';\n",
      'state/store.ts': "import { a } from '@/common/a';\nexport const store = a;\n",
      'common/a.ts': "import { b } from '@/common/b';\nexport const a = b;\n",
      'common/b.ts': "import { a } from './a';\nexport const b = a;\n",
      'screens/learn/Topics.tsx':
        "import { X } from '@/screens/chat/Chat';\nconst s = { color: '#FFF' };\n",
      'screens/chat/Chat.tsx': "export const X = 1;\nconst f = { fontFamily: 'Bold' };\n",
      'services/api.ts': "import { Other } from '@/screens/learn/Topics';\n",
      'app/navigation/Tabs.tsx': "import { X } from '@/screens/chat/Chat';\n",
      'app/App.tsx': "import { X } from '@/screens/chat/Chat';\n",
    });
    const problems = check(root);
    const has = (pattern: RegExp) => problems.some((p) => pattern.test(p));
    assert.ok(has(/^ui\/Button\.tsx:1: ui must not import state/));
    assert.ok(!problems.some((p) => p.startsWith('ui/Types.tsx')), 'type-only imports are exempt');
    assert.ok(has(/import cycle: common\/a\.ts -> common\/b\.ts -> common\/a\.ts/));
    assert.ok(has(/^screens\/learn\/Topics\.tsx:2: colour literal/));
    assert.ok(has(/^screens\/chat\/Chat\.tsx:2: font literal/));
    assert.ok(has(/^services\/api\.ts:1: services must not import screens/));
    assert.ok(has(/^app\/App\.tsx:1: only app\/navigation imports screens/));
    assert.ok(!problems.some((p) => p.startsWith('app/navigation/Tabs.tsx')));
    assert.ok(
      !problems.some((p) => p.startsWith('screens/learn/Topics.tsx:1')),
      'screens may share code',
    );
    fs.rmSync(root, { recursive: true, force: true });
  });

  it('reads multi-line imports, re-exports and requires', () => {
    const imports = readImports(
      [
        'import {',
        '  a,',
        '  b,',
        "} from '@/common/a';",
        "export { c } from '@/common/c';",
        'export const d = 1;',
        "const img = require('@/assets/x.png');",
        "import '@/common/side-effect';",
      ].join('\n'),
    );
    assert.deepEqual(
      imports.map((i) => [i.target, i.line]),
      [
        ['@/common/a', 1],
        ['@/common/c', 5],
        ['@/assets/x.png', 7],
        ['@/common/side-effect', 8],
      ],
    );
  });
});
