/*
 * Draws the shared behaviour list for the "unpopular" tab from the route's record.
 */
import type { TabProps } from '@/routes/routes';

import { BehaviourList } from './BehaviourList';

export function UnpopularBehaviourScreen({ route }: TabProps<'Unpopular Behaviour'>) {
  return <BehaviourList tab="unpopular" record={route.params} />;
}
