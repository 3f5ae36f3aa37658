// The phones' gesture system's root view around the whole app; the library itself is loaded
// before anything else (gestureHandler.ts).
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
