/// <reference lib="webworker" />
// The WebAssembly speech engine in its own thread: compiled once, one instance per text.
import ESpeakNG from 'espeak-ng';
import wasmUrl from 'espeak-ng/dist/espeak-ng.wasm?url';

let compiled: Promise<WebAssembly.Module> | null = null;

function engineModule(): Promise<WebAssembly.Module> {
  compiled ??= fetch(wasmUrl)
    .then((r) => {
      if (!r.ok) throw new Error('speech engine not found: ' + r.status);
      return r.arrayBuffer();
    })
    .then((b) => WebAssembly.compile(b));
  compiled.catch(() => (compiled = null));
  return compiled;
}

interface Job {
  id: number;
  text: string;
  args: string[];
}

self.onmessage = async (e: MessageEvent<Job>) => {
  const { id, text, args } = e.data;
  try {
    const mod = await engineModule();
    const errors: string[] = [];
    const inst = await ESpeakNG({
      arguments: args,
      preRun: [(m) => m.FS.writeFile('/in.txt', new TextEncoder().encode(text))],
      print: () => {},
      printErr: (line) => errors.push(line),
      instantiateWasm: (imports, done) => {
        void WebAssembly.instantiate(mod, imports).then((i) => done(i, mod));
        return {};
      },
    });
    let wav: Uint8Array;
    try {
      wav = inst.FS.readFile('/out.wav');
    } catch {
      throw new Error('no speech made' + (errors.length ? ': ' + errors.join(' ') : ''));
    }
    (self as unknown as DedicatedWorkerGlobalScope).postMessage({ id, wav }, [wav.buffer]);
  } catch (err) {
    (self as unknown as DedicatedWorkerGlobalScope).postMessage({ id, error: err instanceof Error ? err.message : String(err) });
  }
};
