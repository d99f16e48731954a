declare module 'espeak-ng' {
  interface ESpeakModule {
    FS: { readFile(path: string): Uint8Array; writeFile(path: string, data: Uint8Array): void };
  }
  interface ESpeakOptions {
    arguments: string[];
    preRun?: ((m: ESpeakModule) => void)[];
    print?: (line: string) => void;
    printErr?: (line: string) => void;
    instantiateWasm?: (imports: WebAssembly.Imports, done: (instance: WebAssembly.Instance, module: WebAssembly.Module) => void) => object;
    locateFile?: (path: string) => string;
  }
  const ESpeakNG: (options: ESpeakOptions) => Promise<ESpeakModule>;
  export default ESpeakNG;
}
