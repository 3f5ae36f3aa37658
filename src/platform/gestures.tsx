// The phones' gesture system: imported before anything else (index.ts), as the library asks, and
// its root view around the whole app.
import 'react-native-gesture-handler';

export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
