// wawoff2 ships no typings; this is the part of it the font tests use.
declare module 'wawoff2' {
  /** A WOFF2 font as the TTF or OTF it was made from. */
  export function decompress(font: Uint8Array): Promise<Uint8Array>;
}
