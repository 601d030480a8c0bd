// The part of nspell (a Hunspell-compatible spell-checker) this tutor uses; it ships no typings.
declare module 'nspell' {
  interface NSpell {
    correct(word: string): boolean;
    suggest(word: string): string[];
    /** Every word form the dictionary expands to, as keys. */
    data: Record<string, unknown>;
  }
  function nspell(aff: Uint8Array | string, dic: Uint8Array | string): NSpell;
  export default nspell;
}
