/*
 * Runs the shared fault table over the behaviour routes, with speech stubbed out.
 */
import { BEHAVIOUR_ROUTES, describeFaultTable } from '@/testing/faultTable';

jest.mock('expo-speech', () => ({ speak: jest.fn(), stop: jest.fn() }));

describe('the behaviour routes against every fault of the table', () => {
  describeFaultTable(BEHAVIOUR_ROUTES);
});
