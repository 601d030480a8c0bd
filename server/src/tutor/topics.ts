import { analyse } from './morphology';
import { findTargets, namesAForm, parseFormRequest } from './question';
import type { TopicIndex } from './topic-index';

/**
 * The catalogue topic a question belongs to: the topic that lists the very question, or else the
 * topic whose title and questions share most with it. A question that names no grammar term is
 * placed by the kind of word it is about ("Decline «стол»" → the masculine declension).
 */
export function topicOf(index: TopicIndex, question: string): string | undefined {
  const exact = index.findQuestion(question);
  if (exact) return index.topics[exact.topic].example;
  const hint = grammarHint(question);
  const ranked = index.rankTopics(index.queryVector(`${question} ${hint}`));
  const best = ranked[0];
  return best && best.score > 0.05 ? index.topics[best.topic].example : undefined;
}

function grammarHint(question: string): string {
  const request = parseFormRequest(question);
  const target = findTargets(question)[0];
  if (!target) return '';
  const reading = analyse(target.words[target.words.length - 1])[0];
  if (!reading) return '';
  const g = reading.lexeme.fixed;
  const terms: string[] = [];
  switch (reading.lexeme.family) {
    case 'NOUN':
      if (!namesAForm(request)) {
        terms.push('declension');
        if (g.has('masc')) terms.push('masculine nouns');
        if (g.has('femn')) terms.push('feminine nouns');
        if (g.has('neut')) terms.push('neuter nouns');
        if (g.has('Fixd')) terms.push('indeclinable');
      }
      break;
    case 'ADJ':
      terms.push(
        request.comparative
          ? 'comparative degree'
          : request.superlative
            ? 'superlative degree'
            : request.shortForm
              ? 'short-form adjectives'
              : 'adjective declension',
      );
      break;
    case 'VERB':
      if (request.aspect) terms.push('aspect pairs');
      else if (request.imperative) terms.push('imperative mood');
      else if (!request.tense)
        terms.push(
          reading.lexeme.lemma.endsWith('ся') || reading.lexeme.lemma.endsWith('сь')
            ? 'reflexive verbs'
            : 'two verb conjugations',
        );
      break;
    case 'NPRO':
      terms.push('personal pronouns');
      break;
    case 'Apro':
      terms.push('possessive demonstrative pronouns');
      break;
    case 'NUMR':
      terms.push('cardinal numerals declension');
      break;
    case 'Anum':
      terms.push('ordinal numerals');
      break;
  }
  return terms.join(' ');
}
