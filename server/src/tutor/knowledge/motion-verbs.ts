/**
 * Verbs of motion: each one-way verb (идти, a trip under way) with its round-trip partner (ходить:
 * trips made again and again, or there and back), and the verbs of going on foot with their
 * partners for going by transport (прийти ↔ приехать).
 */

const PAIRS = `идти ходить; ехать ездить; бежать бегать; лететь летать; плыть плавать; нести носить;
вести водить; везти возить; лезть лазить; ползти ползать; катить катать; тащить таскать`;

const ROUND_TRIP = new Map<string, string>();
const ONE_WAY = new Map<string, string>();
for (const pair of PAIRS.split(';')) {
  const [oneWay, roundTrip] = pair.trim().split(/\s+/);
  ROUND_TRIP.set(oneWay, roundTrip);
  ONE_WAY.set(roundTrip, oneWay);
}

/** ходить for идти; undefined for a verb that is no one-way verb of motion. */
export function roundTripOf(lemma: string): string | undefined {
  return ROUND_TRIP.get(lemma);
}

/** Setting off: пойти is the start of идти, поехать of ехать. */
const SETTING_OFF = new Map(
  'пойти идти; поехать ехать; побежать бежать; полететь лететь; поплыть плыть; понести нести; повести вести; повезти везти'
    .split(';')
    .map((pair) => pair.trim().split(/\s+/) as [string, string]),
);

/** The round-trip verb for a one-way verb or its setting off: ходить for идти and for пойти. */
export function habitualOf(lemma: string): string | undefined {
  return ROUND_TRIP.get(lemma) ?? ROUND_TRIP.get(SETTING_OFF.get(lemma) ?? '');
}

/** идти for ходить; undefined for a verb that is no round-trip verb of motion. */
export function oneWayOf(lemma: string): string | undefined {
  return ONE_WAY.get(lemma);
}

/** Going on foot and going by transport, prefix by prefix. */
const FOOT_AND_RIDE = `идти ехать; пойти поехать; прийти приехать; уйти уехать; выйти выехать;
зайти заехать; дойти доехать; перейти переехать; войти въехать; подойти подъехать;
отойти отъехать; обойти объехать; сойти съехать; сходить съездить; ходить ездить;
приходить приезжать; уходить уезжать; выходить выезжать; заходить заезжать; доходить доезжать;
переходить переезжать; входить въезжать; подходить подъезжать; отходить отъезжать`;

const ON_FOOT_TO_TRANSPORT = new Map(
  FOOT_AND_RIDE.split(';').map((pair) => pair.trim().split(/\s+/) as [string, string]),
);
const TRANSPORT_TO_ON_FOOT = new Map([...ON_FOOT_TO_TRANSPORT].map(([a, b]) => [b, a]));

/** Every verb listed, for checking against the dictionary. */
export function listedMotionVerbs(): string[] {
  return [...ROUND_TRIP, ...ON_FOOT_TO_TRANSPORT, ...SETTING_OFF].flat();
}

/** приехать for прийти, ездить for ходить: the same going, by transport. */
export function byTransportOf(lemma: string): string | undefined {
  return ON_FOOT_TO_TRANSPORT.get(lemma);
}

/** прийти for приехать, ходить for ездить: the same going, on foot. */
export function onFootOf(lemma: string): string | undefined {
  return TRANSPORT_TO_ON_FOOT.get(lemma);
}
