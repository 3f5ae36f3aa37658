import type { Favourite } from '@/store/deviceStore';

/** A starred schema and one of its events, as the kept lists' tests store them. */
export const GP = {
  kind: 'schema',
  id: 'gp',
  name: 'Visiting the GP',
  category: 'Health',
} satisfies Favourite;

export const RECEPTION = {
  kind: 'event',
  id: 'gp',
  schemaName: 'Visiting the GP',
  category: 'Health',
  eventName: 'Arriving at reception',
  screen: 'Adjustments',
} satisfies Favourite;
