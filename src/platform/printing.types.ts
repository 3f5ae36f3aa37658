import type { ViewProps } from 'react-native';

/** Props that mark a view for printing: the page to print, or a part to leave out of it. */
export type PrintMark = Pick<ViewProps, 'testID'>;
