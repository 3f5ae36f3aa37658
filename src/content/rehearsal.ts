import { createContext } from 'react';

/**
 * A screen drawn out of sight, ahead of its first showing, so that the press that opens it finds
 * its code compiled and its styles in the page. Under it, content queries send nothing: they
 * stand as loading, or as the sample answer given.
 */
export interface Rehearsal {
  sample?: unknown;
}

export const RehearsalContext = createContext<Rehearsal | null>(null);
