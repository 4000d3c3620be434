import { createContext, useContext } from 'react';

/** Set inside a pane of a split view: the pane gives the width, screens need not limit it. */
export const InSplitPaneContext = createContext(false);

export function useIsInSplitPane(): boolean {
  return useContext(InSplitPaneContext);
}
