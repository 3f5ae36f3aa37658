/*
 * Hands the route's params to BehaviourList as its record, on the "expected" tab.
 */
import type { TabProps } from '@/routes/routes';

import { BehaviourList } from './BehaviourList';

export function ExpectedBehaviourScreen({ route }: TabProps<'Expected Behaviour'>) {
  return <BehaviourList tab="expected" record={route.params} />;
}
