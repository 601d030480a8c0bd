import { sortedUnique, type Pack, type PackWriter, type StringTable } from './pack';

/**
 * TF-IDF vectors of bags of terms, in the tutor's pack: a vocabulary (sorted terms and their
 * weights) and sets of document vectors over it, each a run of term numbers and weights in typed
 * arrays, kept in the order the terms first came in their bag. A similarity sums the same products
 * in the same order as one over Maps of terms would, so scores are the same to the last bit.
 */

/** A vector's terms in the order they first came, and their weights. */
export interface TermWeights {
  terms: string[];
  weights: number[];
}

/** The normalised vector of a bag: (1 + log tf) × the term's weight. */
export function weigh(bag: readonly string[], weightOf: (term: string) => number): TermWeights {
  const counts = new Map<string, number>();
  for (const term of bag) counts.set(term, (counts.get(term) ?? 0) + 1);
  const terms = [...counts.keys()];
  const weights = terms.map((term) => (1 + Math.log(counts.get(term)!)) * weightOf(term));
  let norm = 0;
  for (const w of weights) norm += w * w;
  norm = Math.sqrt(norm) || 1;
  return { terms, weights: weights.map((w) => w / norm) };
}

/** Inverse document frequencies of documents' bags: log(1 + n / df), n at least 1. */
export function inverseFrequencies(bags: readonly (readonly string[])[]): Map<string, number> {
  const df = new Map<string, number>();
  for (const bag of bags) for (const term of new Set(bag)) df.set(term, (df.get(term) ?? 0) + 1);
  const n = Math.max(1, bags.length);
  const idf = new Map<string, number>();
  for (const [term, count] of df) idf.set(term, Math.log(1 + n / count));
  return idf;
}

export function writeVocabulary(writer: PackWriter, name: string, idf: Map<string, number>): void {
  const terms = sortedUnique(idf.keys());
  writer.strings(`${name}.term`, terms).column(
    `${name}.idf`,
    Float64Array.from(terms, (term) => idf.get(term)!),
  );
}

export function writeVectors(
  writer: PackWriter,
  name: string,
  idf: Map<string, number>,
  vectors: readonly TermWeights[],
): void {
  const terms = sortedUnique(idf.keys());
  const id = new Map(terms.map((term, i) => [term, i]));
  const start = new Uint32Array(vectors.length + 1);
  vectors.forEach((v, i) => (start[i + 1] = start[i] + v.terms.length));
  writer
    .column(`${name}.start`, start)
    .column(
      `${name}.term`,
      Uint32Array.from(vectors.flatMap((v) => v.terms.map((t) => id.get(t)!))),
    )
    .column(`${name}.weight`, Float64Array.from(vectors.flatMap((v) => v.weights)));
}

/** A query's vector: its terms' numbers (-1 for a term no document has) and weights. */
export interface Query {
  ids: Int32Array;
  weights: Float64Array;
}

/** Document vectors over a vocabulary. */
export class Vectors {
  private readonly start: Uint32Array;
  private readonly term: Uint32Array;
  private readonly weight: Float64Array;

  constructor(pack: Pack, name: string) {
    this.start = pack.column(`${name}.start`, 'u32');
    this.term = pack.column(`${name}.term`, 'u32');
    this.weight = pack.column(`${name}.weight`, 'f64');
  }

  get size(): number {
    return this.start.length - 1;
  }

  /** Terms of a document. */
  length(doc: number): number {
    return this.start[doc + 1] - this.start[doc];
  }

  /**
   * The similarity of the query (its terms marked in `position`) and a document: the products
   * over their common terms, summed in the order of the vector with fewer terms (the document's
   * when they have as many), as a sum over two Maps of terms does.
   */
  dot(query: Query, position: Int32Array, products: Float64Array, doc: number): number {
    const from = this.start[doc];
    const to = this.start[doc + 1];
    let sum = 0;
    if (query.ids.length < to - from) {
      products.fill(NaN);
      for (let k = from; k < to; k++) {
        const p = position[this.term[k]];
        if (p >= 0) products[p] = query.weights[p] * this.weight[k];
      }
      for (let p = 0; p < products.length; p++) if (products[p] === products[p]) sum += products[p];
    } else {
      for (let k = from; k < to; k++) {
        const p = position[this.term[k]];
        if (p >= 0) sum += this.weight[k] * query.weights[p];
      }
    }
    return sum;
  }
}

export class Vocabulary {
  private readonly terms: StringTable;
  private readonly idf: Float64Array;
  /** Each term's place in the query being scored; -1 between queries. */
  private position: Int32Array | undefined;

  constructor(
    pack: Pack,
    name: string,
    /** The weight of a term that no document has. */
    private readonly unknownIdf: number,
  ) {
    this.terms = pack.strings(`${name}.term`);
    this.idf = pack.column(`${name}.idf`, 'f64');
  }

  query(bag: readonly string[]): Query {
    const ids = new Map<string, number>();
    const { terms, weights } = weigh(bag, (term) => {
      const id = this.terms.indexOf(term);
      ids.set(term, id);
      return id < 0 ? this.unknownIdf : this.idf[id];
    });
    return {
      ids: Int32Array.from(terms, (term) => ids.get(term)!),
      weights: new Float64Array(weights),
    };
  }

  /** Runs `work` with a similarity of the query to any document vector over this vocabulary. */
  scoring<T>(query: Query, work: (dot: (vectors: Vectors, doc: number) => number) => T): T {
    const position = (this.position ??= new Int32Array(this.terms.size).fill(-1));
    query.ids.forEach((id, p) => {
      if (id >= 0) position[id] = p;
    });
    const products = new Float64Array(query.ids.length);
    try {
      return work((vectors, doc) => vectors.dot(query, position, products, doc));
    } finally {
      for (const id of query.ids) if (id >= 0) position[id] = -1;
    }
  }
}
