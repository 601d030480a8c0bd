// The part of nspell (a Hunspell-compatible spell-checker) the word-list build uses; it ships no typings.
declare module 'nspell' {
  interface NSpell {
    /** Every word form the dictionary expands to, as keys. */
    data: Record<string, unknown>;
  }
  function nspell(aff: Uint8Array | string, dic: Uint8Array | string): NSpell;
  export default nspell;
}
