/**
 * Everyday colloquial words that neither dictionary lists (универ, тусить, щас, тыща). They are
 * right in a learner's chat with friends, so the spell-checker must know them rather than
 * "correct" them into rarer words that happen to be close (тусили is not тузили, тыщу not тычу).
 * Only the forms are known: the tutor has no paradigm for them, so no grammar rule reads or
 * changes them.
 */
const FORMS = `
универ универа универу универом универе универы универов универам универами универах
препод препода преподу преподом преподе преподы преподов преподам преподами преподах
инет инета инету инетом инете хайп хайпа хайпу хайпом хайпе кринж кринжа кринжу кринже
общага общаги общаге общагу общагой общаг общагам общагами общагах
кафешка кафешки кафешке кафешку кафешкой кафешек кафешкам кафешками кафешках
прога проги проге прогу прогой прог прогам прогами прогах
бабло бабла баблу баблом бабле селфи
тыща тыщи тыще тыщу тыщей тыщ тыщам тыщами тыщах
тусить тусишь тусит тусим тусите тусят тусил тусила тусило тусили туси
гуглить гуглю гуглишь гуглит гуглим гуглите гуглят гуглил гуглила гуглило гуглили гугли
лайкать лайкаю лайкаешь лайкает лайкаем лайкаете лайкают лайкал лайкала лайкало лайкали лайкай
чатиться чатишься чатится чатимся чатитесь чатятся чатился чатилась чатилось чатились
щас чё ничё ваще ок клёво офигенно пофиг капец сорян спс
`;

/** The verbs above also come with the prefixes of everyday speech: потусить, погуглил. */
const VERB_PREFIXES = ['по', 'за', 'на', 'про', 'от', 'у', 'с', 'пере', 'вы', 'при'];
const VERBS = /^(тус|гугл|лайка|чат)/;

const KNOWN = new Set(FORMS.split(/\s+/).flatMap((w) => (w ? [w, w.replace(/ё/g, 'е')] : [])));

export function isColloquialWord(word: string): boolean {
  const lower = word.toLowerCase();
  if (KNOWN.has(lower)) return true;
  return VERB_PREFIXES.some(
    (p) =>
      lower.startsWith(p) && VERBS.test(lower.slice(p.length)) && KNOWN.has(lower.slice(p.length)),
  );
}
