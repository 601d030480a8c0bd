// The parts of the az morphology package this tutor uses (the package ships no typings).
declare module 'az' {
  namespace Az {
    interface Tag {
      POS?: string;
      stat: string[];
      flex: string[];
      toString(): string;
    }
    interface Parse {
      word: string;
      tag: Tag;
      score: number;
      parser: string;
      formCnt?: number;
      /** The paradigm of a dictionary parse: two words of one spelling (лицо, a face or a person) have two. */
      paradigmIdx?: number;
      typosCnt: number;
      stutterCnt: number;
      inflect(form: number): Parse | false;
      inflect(grammemes: string[]): Parse | false;
      normalize(keepPOS?: boolean): Parse | false;
      toString(): string;
    }
    interface MorphConfig {
      ignoreCase?: boolean;
      replacements?: Record<string, string>;
      stutter?: number | false;
      typos?: number | 'auto' | false;
      parsers?: string[];
      forceParse?: boolean;
      normalizeScore?: boolean;
    }
    interface Morph {
      (word: string, config?: MorphConfig): Parse[];
      init(path: string, callback: (err: Error | null) => void): void;
    }
  }
  const Az: {
    Morph: Az.Morph;
    /** How the package reads its dictionary files; replaceable. */
    load(
      url: string,
      responseType: 'json' | 'arraybuffer',
      callback: (err: Error | null, data?: unknown) => void,
    ): void;
  };
  export default Az;
}
