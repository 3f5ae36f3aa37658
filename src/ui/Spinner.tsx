import { ActivityIndicator } from 'react-native-paper';

export interface SpinnerProps {
  size: 'small' | 'large';
  color: string;
  accessibilityLabel: string;
}

/** The toolkit's turning indicator, driven by the native animation module. */
export function Spinner(props: SpinnerProps) {
  return <ActivityIndicator {...props} />;
}
