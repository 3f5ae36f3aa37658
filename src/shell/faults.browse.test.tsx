/*
 * Runs the shared fault table over the browse routes, with its three-second answer option on.
 */
import { BROWSE_ROUTES, describeFaultTable } from '@/testing/faultTable';

jest.mock('expo-speech', () => ({ speak: jest.fn(), stop: jest.fn() }));

describe('the categories, schemas and QR code routes against every fault of the table', () => {
  describeFaultTable(BROWSE_ROUTES, { threeSecondAnswer: true });
});
