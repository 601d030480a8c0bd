/**
 * Prints what the tutor's dictionary knows of Russian words: each parse with its grammemes and the
 * lexeme's table, as the tutor would show it. For writers of answers and notes, to check a form
 * before using it.
 *
 *   npx tsx scripts/word-forms.ts книга недель          parses and the table of each word
 *   npx tsx scripts/word-forms.ts --brief книгов         only whether each word is a known form
 */
import { loadDictionary } from './check-catalogue';
import { analyse, initMorphology } from '@/server/src/tutor/knowledge/morphology';
import { tableFor } from '@/server/src/tutor/answering/word-tables';

async function main(args: string[]): Promise<number> {
  const brief = args.includes('--brief');
  const words = args.filter((arg) => !arg.startsWith('--'));
  if (words.length === 0) {
    console.error('usage: npx tsx scripts/word-forms.ts [--brief] word [word …]');
    return 2;
  }
  await initMorphology();
  // The content checks' own verdict, so a writer sees what the checks will say.
  const dictionary = await loadDictionary();
  let unknown = 0;
  for (const word of words) {
    const verdict = dictionary.lookup(word);
    if (verdict !== 'known') {
      unknown += 1;
      console.log(
        verdict === 'needs-yo'
          ? `${word}: the dictionary writes «${dictionary.spelling(word)}» (with ё)`
          : `${word}: NOT a form the dictionary knows`,
      );
      continue;
    }
    const parses = analyse(word.toLowerCase());
    if (brief || parses.length === 0) {
      console.log(
        `${word}: known (${parses.map((p) => `${p.lexeme.lemma} ${[...p.gr].join(',')}`).join('; ')})`,
      );
      continue;
    }
    console.log(`# ${word}`);
    const lemmas = new Set<string>();
    for (const parse of parses) {
      console.log(`  ${parse.word}: ${parse.lexeme.lemma} — ${[...parse.gr].join(',')}`);
      const key = `${parse.lexeme.lemma}|${parse.lexeme.family}`;
      if (lemmas.has(key)) continue;
      lemmas.add(key);
      for (const line of tableFor(parse.lexeme)) console.log(`    ${line}`);
    }
  }
  return unknown ? 1 : 0;
}

main(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (error: Error) => {
    console.error(error.stack ?? error.message);
    process.exit(1);
  },
);
