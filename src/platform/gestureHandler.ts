// The phones' gesture library, loaded before anything else (index.ts), as the library asks.
import 'react-native-gesture-handler';
