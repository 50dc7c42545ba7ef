// Imported first by the entry, so this runs as the first bundle starts to run: the start hint
// (scripts/start-hint.mjs) then asks for the scanner's files while the rest of the bundle starts
// up, which takes half a second at a slow CPU with the network idle. The hint's own signal, the
// bundle's resource timing, reaches it only after that start-up.
const hint = globalThis as { __firstBundleRuns?: () => void };
hint.__firstBundleRuns?.();
