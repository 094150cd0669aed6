import type { ComponentProps, ReactNode } from 'react';

import { useScreenOpener } from '../navigation';
import { Grid, GridList } from './grid';

interface TitleGridProps<T extends { id: string }> {
  items: readonly T[];
  /** The card of one title, given the press handler that opens the title's detail. */
  renderCard: (card: T, openDetail: (() => void) | undefined) => ReactNode;
}

const titleKey = (card: { id: string }, index: number) => `${index}-${card.id}`;

/** How catalogue titles are laid out: three to a row in 2:3 cells, a press opens the detail. */
function useTitleCells<T extends { id: string }>({ items, renderCard }: TitleGridProps<T>) {
  const opener = useScreenOpener();
  return {
    items,
    columns: 3,
    cellAspectRatio: 2 / 3,
    spacing: 5,
    keyOf: titleKey,
    renderItem: (card: T) => renderCard(card, opener('MovieDetail', { id: card.id })),
  };
}

/** A short grid of catalogue titles inside a page. */
export function TitleGrid<T extends { id: string }>(props: TitleGridProps<T>) {
  return <Grid {...useTitleCells(props)} />;
}

type TitleGridListProps<T extends { id: string }> = TitleGridProps<T> &
  Omit<ComponentProps<typeof GridList<T>>, keyof ReturnType<typeof useTitleCells<T>>>;

/** A page that is a grid of catalogue titles, drawn as it scrolls (see `GridList`). */
export function TitleGridList<T extends { id: string }>({
  items,
  renderCard,
  ...listProps
}: TitleGridListProps<T>) {
  return <GridList {...listProps} {...useTitleCells({ items, renderCard })} />;
}
