// subset-font ships no typings; this is the part of it the web build uses.
declare module 'subset-font' {
  /** The font with only the glyphs that draw `text`, in the format asked for. */
  export default function subsetFont(
    font: Buffer,
    text: string,
    options?: { targetFormat?: 'sfnt' | 'woff' | 'woff2' | 'truetype' },
  ): Promise<Buffer>;
}
