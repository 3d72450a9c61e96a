import type { SyncProblem } from "./syncConfig";
import { fetchWithSession } from "./pouch";

/**
 * Signing in to the server with CouchDB's `_session`: the password goes in that one request
 * and is kept nowhere; the server's cookie carries the session from then on.
 */

const isIp = (host: string) => /^[\d.]+$/.test(host) || host.includes(":") || host.startsWith("[");

/**
 * Whether the server is on the app's own site (the same host, or hosts that share their last
 * two labels): the browser sends the session cookie only then.
 */
export function onAppSite(server: URL, app: { hostname: string; protocol: string } | undefined): boolean {
  if (!app || (app.protocol !== "http:" && app.protocol !== "https:")) return true;
  if (server.hostname === app.hostname) return true;
  if (isIp(server.hostname) || isIp(app.hostname)) return false;
  const site = (host: string) => host.split(".").slice(-2).join(".");
  return site(server.hostname) === site(app.hostname);
}

/** The server's address as typed, made a root address without a trailing slash; or why it cannot be used. */
export function serverAddress(
  typed: string,
  app: { hostname: string; protocol: string } | undefined = globalThis.location,
): { url: string } | { problem: SyncProblem } {
  let url: URL;
  try {
    url = new URL(typed.trim());
  } catch {
    return { problem: "bad-address" };
  }
  if (url.protocol !== "https:" && url.protocol !== "http:") return { problem: "bad-address" };
  // The password and the register travel to it: in clear only to the user's own machine.
  const ownMachine = url.hostname === "localhost" || url.hostname === "127.0.0.1" || url.hostname === "[::1]";
  if (url.protocol === "http:" && !ownMachine) return { problem: "https-required" };
  if (!onAppSite(url, app)) return { problem: "other-site" };
  url.hash = "";
  url.search = "";
  return { url: url.toString().replace(/\/+$/, "") };
}

/** CouchDB's name of a user's own database (couch_peruser): "userdb-" and the name's UTF-8 bytes in hex. */
export function userDatabaseName(user: string): string {
  return `userdb-${[...new TextEncoder().encode(user)].map((byte) => byte.toString(16).padStart(2, "0")).join("")}`;
}

/** The address of the user's database on the server. */
export function databaseUrl(server: string, user: string): string {
  return `${server}/${userDatabaseName(user)}`;
}

async function jsonOf(response: Response): Promise<Record<string, unknown> | null> {
  try {
    const value: unknown = await response.json();
    return value && typeof value === "object" && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** What a failed request means for the user. */
function networkProblem(error: unknown): SyncProblem {
  return error instanceof TypeError ? "network" : "server-error";
}

/**
 * Asks the server for a session for `user`, then checks that the user may read their database.
 * Null when all is well, else what went wrong. The password is used for this request only.
 */
export async function signIn(server: string, user: string, password: string): Promise<SyncProblem | null> {
  let response: Response;
  try {
    response = await fetchWithSession(`${server}/_session`, {
      method: "POST",
      headers: { "Content-Type": "application/json", Accept: "application/json" },
      body: JSON.stringify({ name: user, password }),
    });
  } catch (error) {
    return networkProblem(error);
  }
  const body = await jsonOf(response);
  if (response.status === 401) return body && typeof body.error === "string" ? "wrong-password" : "not-couchdb";
  if (!response.ok || !body || body.ok !== true) return "not-couchdb";
  return checkAccess(server, user);
}

/**
 * Whether the session is still on and the user may read their database: null when so, else
 * what stands in the way ("session-ended" when the server no longer knows the session).
 */
export async function checkAccess(server: string, user: string): Promise<SyncProblem | null> {
  try {
    const session = await fetchWithSession(`${server}/_session`, { headers: { Accept: "application/json" } });
    const body = await jsonOf(session);
    const context = body?.userCtx as { name?: unknown } | undefined;
    if (!session.ok || !body || !context) return "not-couchdb";
    if (context.name !== user) return "session-ended";
    const database = await fetchWithSession(databaseUrl(server, user), { headers: { Accept: "application/json" } });
    const info = await jsonOf(database);
    if (database.ok && info && "doc_count" in info) return null;
    if (database.status === 401 || database.status === 403 || database.status === 404) return "forbidden";
    return info ? "server-error" : "not-couchdb";
  } catch (error) {
    return networkProblem(error);
  }
}

/** Ends the session on the server (stopping sync); failures are of no matter. */
export async function signOut(server: string): Promise<void> {
  await fetchWithSession(`${server}/_session`, { method: "DELETE" }).catch(() => undefined);
}
