import { createContext, useContext } from 'react';

/** Waits until every change so far is in the device's storage (before a page reload, say). */
export type FlushStore = () => Promise<void>;

export const FlushStoreContext = createContext<FlushStore>(async () => undefined);

export const useFlushStore = () => useContext(FlushStoreContext);
