import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

/**
 * The sync server of `npm run sync-server`, started for a test on a free port with its own
 * data folder and a random admin password, and stopped by its process id.
 */
export interface SyncServer {
  /** The app and the database's origin, e.g. http://127.0.0.1:40123 */
  url: string;
  /** The address a user types in the settings. */
  dbUrl: string;
  adminPassword: string;
  pid: number;
  /** Makes a user and the user's own database. */
  createUser(name: string, password: string): Promise<void>;
  /** A request to the database as its admin. */
  admin(path: string, method?: string, body?: unknown): Promise<Response>;
  /** Stops the process (SIGKILL when `hard`), keeping its data. */
  stop(hard?: boolean): Promise<void>;
  /** Starts it again on the same port and data. */
  restart(): Promise<void>;
  /** Stops it and removes its data. */
  dispose(): Promise<void>;
}

function startProcess(data: string, port: number): Promise<{ child: ChildProcess; url: string; adminPassword: string }> {
  const child = spawn(process.execPath, ["scripts/sync-server.mjs", "--port", String(port), "--data", data], {
    env: { ...process.env, TOBARIN_SYNC_SERVER_READY: "1" },
    stdio: ["ignore", "pipe", "pipe"],
  });
  return new Promise((resolve, reject) => {
    let output = "";
    const timer = setTimeout(() => reject(new Error(`the sync server did not start: ${output}`)), 20_000);
    child.stdout?.on("data", (chunk: Buffer) => {
      output += chunk.toString();
      const line = output.split("\n").find((text) => text.startsWith("READY "));
      if (!line) return;
      clearTimeout(timer);
      const { url, adminPassword } = JSON.parse(line.slice(6)) as { url: string; adminPassword: string };
      resolve({ child, url, adminPassword });
    });
    child.stderr?.on("data", (chunk: Buffer) => {
      output += chunk.toString();
    });
    child.once("exit", (code) => {
      clearTimeout(timer);
      reject(new Error(`the sync server exited (${code}): ${output}`));
    });
  });
}

export async function startSyncServer(): Promise<SyncServer> {
  const data = mkdtempSync(join(tmpdir(), "tobarin-sync-server-"));
  let running = await startProcess(data, 0);
  const port = Number(new URL(running.url).port);
  const server: SyncServer = {
    url: running.url,
    dbUrl: `${running.url}/db`,
    adminPassword: running.adminPassword,
    pid: running.child.pid ?? -1,
    async createUser(name, password) {
      const response = await fetch(`${server.url}/admin/users`, {
        method: "POST",
        headers: { "Content-Type": "application/json", Authorization: `Basic ${Buffer.from(`admin:${server.adminPassword}`).toString("base64")}` },
        body: JSON.stringify({ name, password }),
      });
      if (response.status !== 201) throw new Error(`user ${name} not made: ${response.status} ${await response.text()}`);
    },
    admin(path, method = "GET", body) {
      return fetch(`${server.dbUrl}${path}`, {
        method,
        headers: { "Content-Type": "application/json", Authorization: `Basic ${Buffer.from(`admin:${server.adminPassword}`).toString("base64")}` },
        ...(body === undefined ? {} : { body: JSON.stringify(body) }),
      });
    },
    async stop(hard = false) {
      const child = running.child;
      if (child.exitCode !== null || child.signalCode !== null) return;
      const exited = new Promise((resolve) => child.once("exit", resolve));
      process.kill(server.pid, hard ? "SIGKILL" : "SIGTERM");
      await exited;
    },
    async restart() {
      await server.stop();
      running = await startProcess(data, port);
      server.pid = running.child.pid ?? -1;
      server.adminPassword = running.adminPassword;
    },
    async dispose() {
      await server.stop(true);
      rmSync(data, { recursive: true, force: true });
    },
  };
  return server;
}
