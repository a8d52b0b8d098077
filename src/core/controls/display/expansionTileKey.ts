import type { ReactNode } from 'react';

/**
 * Where a card keeps its folded state in the page's storage. A title that is not plain
 * text names nothing, and one shared key would make every such card of the page open
 * together, so without a storage key that card keeps its state to itself.
 */
export function expansionTileStorageKey(title: ReactNode, storageKey?: string): string | null {
  const name = storageKey ?? (typeof title === 'string' ? title : null);
  return name === null ? null : `expansion-tile:${name}`;
}
