// `npm run sync-server`: tries sync on one's own machine. Serves the built app at `/` and a
// CouchDB-compatible database (express-pouchdb over PouchDB 9, kept on disk) at `/db`, one
// origin, so that the session cookie is the app's own. Not a production server: see README.
//
//   npm run sync-server [-- --port 8080] [--host 127.0.0.1] [--data .sync-data]
//
// A random admin password is printed at each start; users and their databases are made on the
// page `/admin` (or POST /admin/users with the admin's basic auth and {"name","password"}).
// The known faults of express-pouchdb are guarded here, before a request reaches it: creating
// or deleting a database over HTTP is refused (a non-admin's attempt crashes its process), the
// list of every database is refused, its session cookie is made to last (its own option sends
// Max-Age=0), and its cookie secret is kept in the data folder across restarts.
import { createServer } from "node:http";
import { randomBytes, timingSafeEqual } from "node:crypto";
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { createRequire } from "node:module";
import { buildHandler } from "./static-server.mjs";

const require = createRequire(import.meta.url);
const root = join(dirname(fileURLToPath(import.meta.url)), "..");

/** How long a session lasts, in seconds: a phone that syncs now and then stays signed in. */
const SESSION_SECONDS = 60 * 60 * 24 * 90;

/** CouchDB's name of a user's own database (couch_peruser): "userdb-" and the name's UTF-8 bytes in hex. */
export function userDatabaseName(name) {
  return `userdb-${Buffer.from(name, "utf8").toString("hex")}`;
}

function option(args, name, fallback) {
  const at = args.indexOf(`--${name}`);
  return at >= 0 && args[at + 1] !== undefined ? args[at + 1] : fallback;
}

function sendJson(res, status, body) {
  res.writeHead(status, { "Content-Type": "application/json", "Cache-Control": "no-store" });
  res.end(JSON.stringify(body));
}

function readBody(req) {
  return new Promise((resolveBody, reject) => {
    const chunks = [];
    req.on("data", (chunk) => chunks.push(chunk));
    req.on("end", () => resolveBody(Buffer.concat(chunks).toString("utf8")));
    req.on("error", reject);
  });
}

const ADMIN_PAGE = `<!doctype html><html lang="en"><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>Tobarin sync server</title>
<h1>Tobarin sync server</h1>
<p>Make a user and the user's own database. Then, in Tobarin's settings, sign in with the server address shown below, the name and the password.</p>
<form method="post" action="/admin/users">
<p><label>User name <input name="name" required autocomplete="off"></label></p>
<p><label>Password <input name="password" type="password" required autocomplete="new-password"></label></p>
<p><button>Create user</button></p>
</form>`;

/** PouchDB on disk, with what express-pouchdb uses; its plugins go on once per process. */
let pouch = null;
function serverPouch() {
  pouch ??= require("pouchdb-core")
    .plugin(require("pouchdb-adapter-leveldb"))
    .plugin(require("pouchdb-adapter-http"))
    .plugin(require("pouchdb-replication"))
    .plugin(require("pouchdb-find"))
    .plugin(require("pouchdb-abstract-mapreduce").default ?? require("pouchdb-abstract-mapreduce"));
  return pouch;
}

/**
 * Starts the server; resolves to { url, dbUrl, adminPassword, close }. `port` 0 takes any free
 * port. The data folder holds the databases and the cookie secret.
 */
export async function startSyncServer({ port = 0, host = "127.0.0.1", data = join(root, ".sync-data"), dist = join(root, "dist"), quiet = false } = {}) {
  const dataDir = resolve(data);
  mkdirSync(dataDir, { recursive: true });
  const secretFile = join(dataDir, "cookie-secret");
  if (!existsSync(secretFile)) writeFileSync(secretFile, randomBytes(32).toString("hex"), { mode: 0o600 });
  const secret = readFileSync(secretFile, "utf8").trim();
  const adminPassword = randomBytes(12).toString("base64url");

  const PouchDB = serverPouch();
  const ServerPouch = PouchDB.defaults({ prefix: `${dataDir}/`, adapter: "leveldb" });
  const expressPouchDB = require("express-pouchdb");
  const couch = expressPouchDB(ServerPouch, {
    mode: "fullCouchDB",
    configPath: join(dataDir, "config.json"),
    logPath: join(dataDir, "log.txt"),
    overrideMode: { exclude: ["routes/fauxton", "routes/replicate", "routes/db-updates", "replicator"] },
  });
  const setConfig = (section, key, value) => new Promise((done) => couch.couchConfig.set(section, key, value, () => done()));
  await setConfig("couch_httpd_auth", "secret", secret);
  await setConfig("couch_httpd_auth", "timeout", SESSION_SECONDS);
  await setConfig("admins", "admin", adminPassword);

  const isAdmin = (req) => {
    const header = req.headers.authorization ?? "";
    if (!header.startsWith("Basic ")) return false;
    const given = Buffer.from(`${Buffer.from(header.slice(6), "base64").toString("utf8")}`);
    const wanted = Buffer.from(`admin:${adminPassword}`);
    return given.length === wanted.length && timingSafeEqual(given, wanted);
  };

  /** The server's own address once it listens; the admin's requests go through the database's HTTP interface. */
  let ownUrl = "";
  const asAdmin = (path, method, body) =>
    fetch(`${ownUrl}/db${path}`, {
      method,
      headers: { Authorization: `Basic ${Buffer.from(`admin:${adminPassword}`).toString("base64")}`, "Content-Type": "application/json" },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    }).then(async (response) => ({ status: response.status, body: await response.json().catch(() => null) }));

  async function createUser(name, password) {
    if (typeof name !== "string" || !/^[^_:][^:]{0,63}$/.test(name) || typeof password !== "string" || password.length < 1) {
      return { status: 400, body: { error: "bad_request", reason: "A user needs a name (not starting with _ and without :) and a password." } };
    }
    const id = encodeURIComponent(`org.couchdb.user:${name}`);
    const existing = await asAdmin(`/_users/${id}`, "GET");
    const user = { _id: `org.couchdb.user:${name}`, name, password, roles: [], type: "user", ...(existing.status === 200 ? { _rev: existing.body._rev } : {}) };
    const made = await asAdmin(`/_users/${id}`, "PUT", user);
    if (made.status >= 300) return { status: made.status, body: { error: "user_not_made", reason: made.body?.reason ?? "The user could not be made." } };
    const dbName = userDatabaseName(name);
    const db = await asAdmin(`/${dbName}`, "PUT");
    if (db.status >= 300 && db.status !== 412)
      return { status: db.status, body: { error: "db_not_made", reason: db.body?.reason ?? "The database could not be made." } };
    // Only its user may read or write it, as with CouchDB's per-user databases.
    await asAdmin(`/${dbName}/_security`, "PUT", { members: { names: [name], roles: [] }, admins: { names: [], roles: [] } });
    return { status: 201, body: { ok: true, name, db: dbName } };
  }

  const serveApp = buildHandler(dist);
  const server = createServer(async (req, res) => {
    const url = new URL(req.url ?? "/", "http://localhost");
    try {
      if (url.pathname === "/admin" || url.pathname === "/admin/users") {
        if (!isAdmin(req)) {
          res.writeHead(401, { "WWW-Authenticate": 'Basic realm="Tobarin sync server admin"' });
          res.end("The admin's name is admin; the password was printed when the server started.");
          return;
        }
        if (req.method === "GET" && url.pathname === "/admin") {
          res.writeHead(200, { "Content-Type": "text/html; charset=utf-8" });
          res.end(ADMIN_PAGE);
          return;
        }
        if (req.method === "POST" && url.pathname === "/admin/users") {
          const text = await readBody(req);
          const form = (req.headers["content-type"] ?? "").includes("json") ? JSON.parse(text) : Object.fromEntries(new URLSearchParams(text));
          const { status, body } = await createUser(form.name, form.password);
          if ((req.headers["content-type"] ?? "").includes("json")) sendJson(res, status, body);
          else {
            res.writeHead(status, { "Content-Type": "text/plain; charset=utf-8" });
            res.end(status === 201 ? `User "${body.name}" made, with the database ${body.db}.` : body.reason);
          }
          return;
        }
        sendJson(res, 405, { error: "method_not_allowed" });
        return;
      }
      if (url.pathname === "/db" || url.pathname.startsWith("/db/")) {
        const rest = url.pathname.slice(3) || "/";
        const segments = rest.split("/").filter(Boolean);
        // Guards before express-pouchdb sees the request; the admin's own requests pass.
        const admin = isAdmin(req);
        if (!admin && segments.length === 1 && (req.method === "PUT" || req.method === "DELETE") && !segments[0].startsWith("_")) {
          sendJson(res, 403, { error: "forbidden", reason: "Databases are made with their users, on the admin page." });
          return;
        }
        if (!admin && segments[0] === "_all_dbs") {
          sendJson(res, 403, { error: "forbidden", reason: "Not on this server." });
          return;
        }
        if (!admin && (segments[0] === "_config" || segments[0] === "_users")) {
          sendJson(res, 403, { error: "forbidden", reason: "Not on this server." });
          return;
        }
        const setCookie = res.setHeader.bind(res);
        res.setHeader = (name, value) => {
          // express-pouchdb's persistent cookie says Max-Age=0: a session cookie that lasts instead.
          if (String(name).toLowerCase() === "set-cookie") {
            const lasting = (Array.isArray(value) ? value : [value]).map((cookie) =>
              String(cookie).startsWith("AuthSession=") && !/AuthSession=;/.test(String(cookie))
                ? `${String(cookie)
                    .split(";")
                    .filter((part) => !/^\s*(max-age|expires|samesite|path)=/i.test(part))
                    .join(";")}; Max-Age=${SESSION_SECONDS}; Path=/; SameSite=Lax`
                : cookie,
            );
            return setCookie(name, lasting);
          }
          return setCookie(name, value);
        };
        req.url = rest + url.search;
        couch(req, res);
        return;
      }
      serveApp(req, res, () => {
        // The app's own routes all start from its one document.
        req.url = "/index.html";
        serveApp(req, res, () => {
          res.writeHead(404);
          res.end("Not found (is the app built? npm run build)");
        });
      });
    } catch (error) {
      if (!res.headersSent) sendJson(res, 500, { error: "server_error", reason: String(error?.message ?? error) });
      else res.end();
    }
  });
  await new Promise((done, fail) => {
    server.once("error", fail);
    server.listen(Number(port), host, done);
  });
  const address = server.address();
  const shownHost = host.includes(":") ? `[${host}]` : host;
  const url = `http://${shownHost}:${address.port}`;
  ownUrl = url;
  if (!quiet) {
    console.log(`Tobarin with sync is served at ${url}/ (Ctrl+C to stop)`);
    console.log(`Sync server address for the app's settings: ${url}/db`);
    console.log(`Make a user at ${url}/admin — admin name: admin, password: ${adminPassword}`);
    console.log(`Data kept in ${dataDir}`);
  }
  return {
    url,
    dbUrl: `${url}/db`,
    adminPassword,
    createUser,
    // Live replication holds its requests open: they are cut, and each device retries on its own.
    close: () =>
      new Promise((done) => {
        server.close(() => done());
        server.closeAllConnections();
      }),
  };
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const args = process.argv.slice(2);
  const started = await startSyncServer({
    port: option(args, "port", process.env.PORT ?? 5984),
    host: option(args, "host", "127.0.0.1"),
    data: option(args, "data", join(root, ".sync-data")),
  }).catch(async (error) => {
    if (error?.code === "EADDRINUSE")
      return startSyncServer({ port: 0, host: option(args, "host", "127.0.0.1"), data: option(args, "data", join(root, ".sync-data")) });
    throw error;
  });
  // The test helper reads this line to learn the port and the password.
  if (process.env.TOBARIN_SYNC_SERVER_READY) console.log(`READY ${JSON.stringify({ url: started.url, adminPassword: started.adminPassword })}`);
  const stop = () => started.close().then(() => process.exit(0));
  process.on("SIGTERM", stop);
  process.on("SIGINT", stop);
}
