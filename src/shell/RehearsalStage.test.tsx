/*
 * Renders the stage alone under a content client, hands it a small component with two rehearsals,
 * and checks what each drawing read, that the tree is empty afterwards and that the service
 * received no request. The component notes its state in a list at every render, because the
 * drawings are hidden and soon dropped.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { useContentQuery } from '@/content/useContentQuery';
import { createContentClient } from '@/content/client';
import { ContentClientProvider } from '@/content/ContentProviders';
import { contentServiceForFile } from '@/testing/contentService';
import { testConfig } from '@/testing/renderApp';
import { BROWSE_PACK } from '@/testing/screens';
import { GET_META_DATA, META_DATA_ID } from '@contract/documents';
import type { MetaDataResult } from '@contract/records';

import { rehearse, RehearsalStage } from './RehearsalStage';

const service = contentServiceForFile({ contentDir: BROWSE_PACK, front: true });

const drawn: string[] = [];

function Categories() {
  const state = useContentQuery(GET_META_DATA, { idno: META_DATA_ID });
  const first = state.data?.getMetaData?.generic_categories?.[0]?.category;
  drawn.push(state.loading ? 'loading' : `list of ${first}`);
  return <Text>categories</Text>;
}
const sample: MetaDataResult = {
  getMetaData: {
    generic_categories: [{ category: 'Sample', description: '', icon: 'text', rank: 0 }],
  },
};
// The empty entry has no sample, so its query stays loading; the second yields "list of Sample".
Categories.rehearsals = [{}, { sample }];

it('draws each rehearsal once, out of sight and asking the service nothing, then drops it', async () => {
  // Taken before the client exists, so a request made at any later point would show in the last
  // check.
  const before = service.requests.length;
  const client = createContentClient(testConfig({ apiOrigin: service.front.origin }));
  render(
    <ContentClientProvider client={client}>
      <RehearsalStage />
    </ContentClientProvider>,
  );
  await act(async () => rehearse(Categories));
  // The set drops repeats, as React may render a drawing more than once.
  await waitFor(() => expect([...new Set(drawn)]).toEqual(['loading', 'list of Sample']));
  // Nothing of it is left in the tree once drawn.
  await waitFor(() =>
    expect(screen.queryByText('categories', { includeHiddenElements: true })).toBeNull(),
  );
  expect(await service.requestsSince(before, service.front.origin)).toEqual([]);
});
