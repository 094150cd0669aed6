import type { ReactNode } from 'react';

import { useScreenOpener } from '../navigation';
import { Grid } from './grid';

interface TitleGridProps<T extends { id: string }> {
  items: readonly T[];
  /** The card of one title, given the press handler that opens the title's detail. */
  renderCard: (card: T, openDetail: (() => void) | undefined) => ReactNode;
}

/** Catalogue titles three to a row in 2:3 cells; a press opens the title's detail. */
export function TitleGrid<T extends { id: string }>({ items, renderCard }: TitleGridProps<T>) {
  const opener = useScreenOpener();
  return (
    <Grid
      items={items}
      columns={3}
      cellAspectRatio={2 / 3}
      spacing={5}
      keyOf={(card, index) => `${index}-${card.id}`}
      renderItem={(card) => renderCard(card, opener('MovieDetail', { id: card.id }))}
    />
  );
}
