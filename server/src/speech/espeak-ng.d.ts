// The npm build of espeak-ng ships no typings; this is the part of its Emscripten module we use.
declare module 'espeak-ng' {
  interface EspeakModule {
    FS: {
      writeFile(path: string, data: string | Uint8Array): void;
      readFile(path: string): Uint8Array;
    };
  }
  interface EspeakOptions {
    arguments?: string[];
    preRun?: ((module: EspeakModule) => void)[];
    print?: (text: string) => void;
    printErr?: (text: string) => void;
    instantiateWasm?: (
      imports: WebAssembly.Imports,
      done: (instance: WebAssembly.Instance) => void,
    ) => object;
  }
  export default function ESpeakNg(options?: EspeakOptions): Promise<EspeakModule>;
}
