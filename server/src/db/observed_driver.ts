import type {
  CompiledQuery,
  DatabaseConnection,
  Dialect,
  Driver,
  QueryCompiler,
  QueryResult,
  TransactionSettings,
} from "kysely";
import { noteDatabaseError, type OutageTracker } from "./outage.js";

/**
 * Every query's outcome goes to the outage tracker, so an outage begins with the first query that
 * cannot reach the database and ends with the first one that does, whichever part of the server
 * asked. Errors pass through unchanged, marked as the database's own (see noteDatabaseError).
 */
export function observedDialect(dialect: Dialect, outage: OutageTracker): Dialect {
  return {
    createAdapter: () => dialect.createAdapter(),
    createQueryCompiler: () => dialect.createQueryCompiler(),
    createIntrospector: (db) => dialect.createIntrospector(db),
    createDriver: () => new ObservedDriver(dialect.createDriver(), outage),
  };
}

class ObservedConnection implements DatabaseConnection {
  constructor(
    readonly inner: DatabaseConnection,
    private readonly outage: OutageTracker,
  ) {}

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    try {
      const result = await this.inner.executeQuery<R>(query);
      this.outage.succeeded();
      return result;
    } catch (error) {
      this.outage.failed(noteDatabaseError(error));
      throw error;
    }
  }

  streamQuery<R>(query: CompiledQuery, chunkSize?: number): AsyncIterableIterator<QueryResult<R>> {
    return this.inner.streamQuery<R>(query, chunkSize);
  }
}

type Compile = QueryCompiler["compileQuery"];

class ObservedDriver implements Driver {
  savepoint?: (connection: DatabaseConnection, name: string, compile: Compile) => Promise<void>;
  rollbackToSavepoint?: (connection: DatabaseConnection, name: string, compile: Compile) => Promise<void>;
  releaseSavepoint?: (connection: DatabaseConnection, name: string, compile: Compile) => Promise<void>;

  constructor(
    private readonly inner: Driver,
    private readonly outage: OutageTracker,
  ) {
    // Kysely offers savepoints only where the driver has them, so these exist only if the inner one's do.
    for (const name of ["savepoint", "rollbackToSavepoint", "releaseSavepoint"] as const) {
      const method = inner[name];
      if (method)
        this[name] = (connection, savepoint, compile) =>
          method.call(inner, unwrap(connection), savepoint, compile);
    }
  }

  init(): Promise<void> {
    return this.inner.init();
  }

  async acquireConnection(): Promise<DatabaseConnection> {
    try {
      // No success is counted here: pg hands out an idle pooled client without asking the server.
      return new ObservedConnection(await this.inner.acquireConnection(), this.outage);
    } catch (error) {
      this.outage.failed(noteDatabaseError(error));
      throw error;
    }
  }

  beginTransaction(connection: DatabaseConnection, settings: TransactionSettings): Promise<void> {
    return this.watched(this.inner.beginTransaction(unwrap(connection), settings));
  }

  commitTransaction(connection: DatabaseConnection): Promise<void> {
    return this.watched(this.inner.commitTransaction(unwrap(connection)));
  }

  rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    return this.watched(this.inner.rollbackTransaction(unwrap(connection)));
  }

  releaseConnection(connection: DatabaseConnection): Promise<void> {
    return this.inner.releaseConnection(unwrap(connection));
  }

  destroy(): Promise<void> {
    return this.inner.destroy();
  }

  private async watched(work: Promise<void>): Promise<void> {
    try {
      await work;
      this.outage.succeeded();
    } catch (error) {
      this.outage.failed(noteDatabaseError(error));
      throw error;
    }
  }
}

function unwrap(connection: DatabaseConnection): DatabaseConnection {
  return connection instanceof ObservedConnection ? connection.inner : connection;
}
