/*
 * Shows the starred schemas and events by giving KeptListScreen the device's list, its key
 * function and a row renderer. The focus hooks that come back with each row go on to its star, so
 * that the focus can move to a neighbouring row once a star removes its own.
 */
import { deviceFavourites, favouriteKey } from '@/content/keptLists';
import type { Favourite } from '@/store/deviceStore';

import { FavouriteButton } from '../browse/FavouriteButton';

import { KeptListScreen, type RowFocus } from './KeptListScreen';
import { PlaceRow, placeOf } from './PlaceRow';

function FavouriteRow({ item, focus }: { item: Favourite; focus: RowFocus }) {
  // A function, because the name given to the star depends on the kind of item: the schema's or
  // the event's.
  const star = (name: string) => (
    <FavouriteButton ref={focus.action} item={item} name={name} onRemoving={focus.leaving} />
  );
  if (item.kind === 'schema') {
    return (
      <PlaceRow
        title={item.name}
        place={placeOf(item.category, item.name)}
        target={{ kind: 'schema', id: item.id }}
        action={star(item.name)}
      />
    );
  }
  // Past the check above, the item is an event, whose place also includes the schema it belongs
  // to.
  return (
    <PlaceRow
      title={item.eventName}
      place={placeOf(item.category, item.schemaName, item.eventName)}
      target={{ kind: 'event', id: item.id, eventName: item.eventName, screen: item.screen }}
      action={star(item.eventName)}
    />
  );
}

/** The drawer route "Favourites": the starred schemas and events, newest first. */
export function FavouritesScreen() {
  return (
    <KeptListScreen
      list={deviceFavourites()}
      keyOf={favouriteKey}
      name="favourites"
      renderItem={(item, focus) => <FavouriteRow item={item} focus={focus} />}
      empty={{
        message: 'No favourites yet.',
        hint: 'The star beside a schema or a situation adds it here. Favourites are kept on this device only.',
      }}
    />
  );
}
