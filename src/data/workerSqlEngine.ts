import { log } from '../platform/log';
import type { DbRequest, DbResponse, DbSuccess } from './dbProtocol';
import type { Row, SqlConnection, SqlEngine, SqlValue } from './sqlEngine';
import type { StatementKind } from './sqliteStatements';

type Pending = { resolve: (response: DbSuccess) => void; reject: (error: Error) => void };

type Body = DbRequest extends infer R ? (R extends DbRequest ? Omit<R, 'id'> : never) : never;

/**
 * SQLite in a dedicated worker, on the origin-private file system. A worker
 * that fails (its code not downloaded, say) fails the requests it holds; the
 * next request starts a new one.
 */
export class WorkerSqlEngine implements SqlEngine {
  private worker: Worker | null = null;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  async connect(fileName: string): Promise<SqlConnection> {
    await this.call({ kind: 'open', fileName });
    return new WorkerConnection(this, fileName);
  }

  call(body: Body): Promise<DbSuccess> {
    const worker = this.start();
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      worker.postMessage({ ...body, id } as DbRequest);
    });
  }

  private start(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(new URL('./dbWorker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (event: MessageEvent<DbResponse>) => this.receive(event.data);
    worker.onerror = (event: ErrorEvent) => {
      event.preventDefault();
      this.fail(worker, new Error('Database worker failed: ' + (event.message || 'could not be loaded')));
    };
    worker.onmessageerror = () => this.fail(worker, new Error('Database worker sent an unreadable message'));
    this.worker = worker;
    return worker;
  }

  private receive(response: DbResponse): void {
    if ('log' in response) {
      log(response.log);
      return;
    }
    const pending = this.pending.get(response.id);
    if (!pending) return;
    this.pending.delete(response.id);
    if (response.ok) pending.resolve(response);
    else pending.reject(new Error(response.error));
  }

  private fail(worker: Worker, error: Error): void {
    if (this.worker !== worker) return;
    this.worker = null;
    worker.terminate();
    for (const pending of this.pending.values()) pending.reject(error);
    this.pending.clear();
  }
}

class WorkerConnection implements SqlConnection {
  constructor(
    private readonly engine: WorkerSqlEngine,
    private readonly fileName: string,
  ) {}

  async exec(sql: string, params: readonly SqlValue[] = []): Promise<void> {
    await this.run('exec', sql, params);
  }

  async query(sql: string, params: readonly SqlValue[] = []): Promise<Row[]> {
    return (await this.run('query', sql, params)).rows ?? [];
  }

  async insert(sql: string, params: readonly SqlValue[]): Promise<number> {
    return (await this.run('insert', sql, params)).lastInsertRowid ?? 0;
  }

  async close(): Promise<void> {
    await this.engine.call({ kind: 'close', fileName: this.fileName });
  }

  private run(kind: StatementKind, sql: string, params: readonly SqlValue[]) {
    return this.engine.call({ kind, fileName: this.fileName, sql, params: [...params] });
  }
}
