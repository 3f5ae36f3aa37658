/*
 * Runs the shared fault table over the events routes, with speech stubbed out.
 */
import { EVENTS_ROUTES, describeFaultTable } from '@/testing/faultTable';

jest.mock('expo-speech', () => ({ speak: jest.fn(), stop: jest.fn() }));

describe('the events screen by id and by short id against every fault of the table', () => {
  describeFaultTable(EVENTS_ROUTES);
});
