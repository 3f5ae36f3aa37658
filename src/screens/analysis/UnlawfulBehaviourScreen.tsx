/*
 * Passes the tab's route record to the shared behaviour list as "unlawful".
 */
import type { TabProps } from '@/routes/routes';

import { BehaviourList } from './BehaviourList';

export function UnlawfulBehaviourScreen({ route }: TabProps<'Unlawful Behaviour'>) {
  return <BehaviourList tab="unlawful" record={route.params} />;
}
