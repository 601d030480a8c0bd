import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';

import { PROFILE_FIELDS } from './profile-policy';

// The rules grammar of the prettier plugin for Firestore rules: the only parser of the language
// that runs offline. It checks the structure; the rules engine itself runs only at Firebase.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { parse } = require('prettier-plugin-firestore-rules/out/parser/parser.js') as {
  parse(source: string): RulesNode;
};

interface RulesNode {
  type?: string;
  path?: string;
  name?: string;
  scopes?: string[];
  text?: string;
  version?: string;
  params?: RulesNode[];
  content?: RulesNode[];
}

const rulesFile = path.resolve(__dirname, '../../../firestore.rules');
const source = fs.readFileSync(rulesFile, 'utf8');

function findAll(node: unknown, test: (n: RulesNode) => boolean, out: RulesNode[] = []) {
  if (Array.isArray(node)) node.forEach((item) => findAll(item, test, out));
  else if (node && typeof node === 'object') {
    if (test(node as RulesNode)) out.push(node as RulesNode);
    Object.values(node).forEach((value) => findAll(value, test, out));
  }
  return out;
}

/** Every `allow` with the full path of the matches around it. */
function allows(node: RulesNode, prefix = ''): [string, string[]][] {
  const here = node.type === 'match' ? prefix + node.path : prefix;
  const own = node.type === 'allow' ? [[prefix, node.scopes ?? []] as [string, string[]]] : [];
  return [...own, ...(node.content ?? []).flatMap((child) => allows(child, here))];
}

describe('firestore.rules', () => {
  const ast = parse(source);

  it('parses, in version 2 of the rules language', () => {
    const versions = findAll(ast, (n) => n.type === 'version').map((n) => n.version);
    assert.deepEqual(versions, ['2']);
    assert.throws(() => parse(source.replace('allow get', 'alow get')));
  });

  it("opens only users/{uid}, and each grant first asks for the document's own user", () => {
    assert.deepEqual(allows(ast), [
      ['/databases/{database}/documents/users/{uid}', ['get', 'delete']],
      ['/databases/{database}/documents/users/{uid}', ['create', 'update']],
    ]);
    const grants = findAll(ast, (n) => n.type === 'allow');
    for (const grant of grants) {
      assert.deepEqual(grant.content?.[0], {
        type: 'function-call',
        name: 'isOwner',
        params: [{ type: 'text', text: 'uid' }],
      });
    }
  });

  it('allows the same profile fields as the local document service', () => {
    const [hasOnly] = findAll(ast, (n) => n.type === 'function-call' && n.name === 'hasOnly');
    const listed = [...hasOnly!.params![0]!.text!.matchAll(/'([^']+)'/g)].map((m) => m[1]);
    assert.deepEqual([...listed].sort(), [...PROFILE_FIELDS].sort());
    assert.equal(new Set(listed).size, listed.length);
  });
});
