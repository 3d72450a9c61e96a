import { beforeEach } from "vitest";
import { MemoryStorage } from "./memoryStorage";

// Node has no key-value storage of its own: each test starts from an empty one.
beforeEach(() => {
  (globalThis as { localStorage?: Storage }).localStorage = new MemoryStorage();
});
