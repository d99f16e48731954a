import type { TranslationService } from '../../src/platform/types';

export interface TranslationCall {
  text: string;
  from: string;
  to: string;
  /** Completes the call by hand when the fake holds its answers. */
  answer(result: string | null | Error): void;
}

/**
 * A translation service: each call gets `respond(text, from, to)` at once, or
 * waits for `answer()` when `hold` is true. Counts how many run at once.
 */
export class FakeTranslation implements TranslationService {
  readonly calls: TranslationCall[] = [];
  running = 0;
  maxRunning = 0;
  hold = false;

  constructor(public respond: (text: string, from: string, to: string) => string | null | Error = (text, from, to) => `[${from}>${to}] ${text}`) {}

  translate(text: string, from: string, to: string): Promise<string | null> {
    this.running++;
    this.maxRunning = Math.max(this.maxRunning, this.running);
    return new Promise<string | null>((resolve, reject) => {
      const call: TranslationCall = {
        text,
        from,
        to,
        answer: (result) => {
          this.running--;
          if (result instanceof Error) reject(result);
          else resolve(result);
        },
      };
      this.calls.push(call);
      if (!this.hold) call.answer(this.respond(text, from, to));
    });
  }
}
