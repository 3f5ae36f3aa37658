import type { Ref } from 'react';
import { Pressable, StyleSheet, type View } from 'react-native';
import { useClient } from 'urql';

import { GLYPH_TARGET } from '@/theme/spacing';
import { useAppTheme } from '@/theme/themes';
import { useAppConfig } from '@/content/ContentProviders';
import { deviceFavourites, favouriteKey, useKeptList } from '@/content/keptLists';
import type { Favourite } from '@/store/deviceStore';
import { saveSchema } from '@/content/saveForOffline';
import { Icon } from '@/ui/Icon';

interface FavouriteButtonProps {
  ref?: Ref<View>;
  item: Favourite;
  /** What the label names: the schema's or the event's name. */
  name: string;
  size?: number;
  /** Told just before a press takes the item out of the favourites. */
  onRemoving?: () => void;
}

/**
 * The star of a schema or an event: adds it to the favourites, or takes it out again. A star says
 * "I will need this", so starring also saves the schema whole for offline, an event's schema too;
 * when the service cannot be reached, what was read stays kept as it is.
 */
export function FavouriteButton({ ref, item, name, size = 32, onRemoving }: FavouriteButtonProps) {
  const { colors } = useAppTheme();
  const client = useClient();
  const { apiOrigin } = useAppConfig();
  const favourites = deviceFavourites();
  const items = useKeptList(favourites);
  const key = favouriteKey(item);
  const starred = (items ?? []).some((kept) => favouriteKey(kept) === key);
  const spoken = name.trim() || (item.kind === 'schema' ? 'unnamed schema' : 'unnamed situation');
  return (
    <Pressable
      ref={ref}
      onPress={() => {
        if (starred) onRemoving?.();
        return favourites
          .toggle(item)
          .then(() => (starred ? undefined : saveSchema({ client, apiOrigin }, { id: item.id })))
          .catch(() => {});
      }}
      // Until the stored list is read, a press could not tell adding from removing.
      disabled={items === null}
      accessibilityRole="button"
      accessibilityLabel={
        starred ? `Remove ${spoken} from favourites` : `Add ${spoken} to favourites`
      }
      style={styles.target}
    >
      <Icon name={starred ? 'star' : 'star-outline'} size={size} color={colors.text} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  target: GLYPH_TARGET,
});
