// PouchDB's modules, taken by their ES files: the app types what it uses itself (pouch.ts),
// since @types/pouchdb-core redeclares Node's Buffer for the whole program.
declare module "pouchdb-core/lib/index.es.js" {
  const PouchDB: unknown;
  export default PouchDB;
}
declare module "pouchdb-adapter-indexeddb/lib/index.es.js" {
  const plugin: unknown;
  export default plugin;
}
declare module "pouchdb-adapter-http/lib/index.es.js" {
  const plugin: unknown;
  export default plugin;
}
declare module "pouchdb-replication/lib/index.es.js" {
  const plugin: unknown;
  export default plugin;
}
