import type { Database } from './db';

/** What a route handler gets: the database, the signed-in employee and the server's clock. */
export type HandlerContext = {
  db: Database;
  employeeId: number;
  /** Server clock including the scenario offset. */
  now: Date;
  /** Folder for files the server keeps (photos, evidence, update packages). */
  dataDir: string;
  /** Scheme, host and port the request came to, without a trailing slash. */
  baseUrl: string;
};

export type JsonAnswer = { success: boolean; message?: string; [member: string]: unknown };

/** Query object for GET, parsed body object for POST. */
export type HandlerInput = Record<string, unknown>;

export type RouteHandler = (
  ctx: HandlerContext,
  input: HandlerInput,
) => JsonAnswer | Promise<JsonAnswer>;
