/**
 * The page chunks: the pages whose code is not on the first screen, with the chunk that holds
 * each, handed to the page registry, since a request for one of them comes before its code. The
 * compiler checks that list against each chunk's barrel.
 */
import { preloadOverlays } from "../ui/overlays";
import { loadMarkdownConverter } from "../ui/markdown/markdownConverter";
import { idle } from "../platform/idle";
import { screensReady } from "../ui/framework/screens";
import { laterPages } from "../runtime/pageRegistry";
import type { RecordPageName } from "../features/records/recordPages";
import type { SettingsPageName } from "../features/settings/settingsPages";
import type { HistoryPageName } from "../features/history/historyPages";

// The record pages show Markdown: the converter is loaded with them.
// Each chunk's pages are drawn with the screen framework, which starts before they are built.
const loadRecordPages = () => Promise.all([screensReady(), import("../features/records/recordPages"), loadMarkdownConverter()]);
const loadSettingsPages = () => Promise.all([screensReady(), import("../features/settings/settingsPages")]);
const loadHistoryPages = () => Promise.all([screensReady(), import("../features/history/historyPages")]);

/** The pages loaded on demand, each with the loader of its chunk. */
const LATER_PAGES: Readonly<Record<RecordPageName | SettingsPageName | HistoryPageName, () => Promise<unknown>>> = {
  "view-loan": loadRecordPages,
  "edit-loan": loadRecordPages,
  "new-loan": loadRecordPages,
  "view-contact": loadRecordPages,
  "edit-contact": loadRecordPages,
  "new-contact": loadRecordPages,
  "tab-contact-overview": loadRecordPages,
  "tab-contact-loans": loadRecordPages,
  parameters: loadSettingsPages,
  "parameters-lang": loadSettingsPages,
  "list-history": loadHistoryPages,
  "view-history": loadHistoryPages,
};

laterPages(LATER_PAGES);

/**
 * Loads the chunks of the pages that are not on the first screen, once the first screen has
 * settled and the browser is idle, so that the first tap on a record finds them ready.
 */
export function preloadPages(): void {
  setTimeout(
    () =>
      idle().whenIdle(
        () => {
          void preloadOverlays().catch(() => undefined);
          void loadRecordPages().catch(() => undefined);
          void loadSettingsPages().catch(() => undefined);
        },
        { otherwiseAfter: 0 },
      ),
    1000,
  );
}
