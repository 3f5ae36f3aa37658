/*
 * Runs the shared fault table over the analysis routes, with speech stubbed out.
 */
import { ANALYSIS_ROUTES, describeFaultTable } from '@/testing/faultTable';

jest.mock('expo-speech', () => ({ speak: jest.fn(), stop: jest.fn() }));

describe('the analysis routes against every fault of the table', () => {
  describeFaultTable(ANALYSIS_ROUTES);
});
