/** Plain debug lines, no levels, no time stamps. Tests swap the sink to read them. */
let sink: (line: string) => void = (line) => console.log(line);

export function log(line: string): void {
  sink(line);
}

export function setLogSink(next: (line: string) => void): () => void {
  const previous = sink;
  sink = next;
  return () => {
    sink = previous;
  };
}
