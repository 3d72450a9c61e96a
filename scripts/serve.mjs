// `npm start`: serves the production build (scripts/static-server.mjs) and prints its address.
import { fileURLToPath } from "node:url";
import { dirname, join } from "node:path";
import { startStaticServer } from "./static-server.mjs";

const dist = join(dirname(fileURLToPath(import.meta.url)), "..", "dist");
const port = Number(process.env.PORT ?? 4173);
const { url } = await startStaticServer(dist, port).catch(() => startStaticServer(dist, 0));
console.log(`Tobarin is served at ${url} (Ctrl+C to stop)`);
