// First, as the phones' gesture library asks; on the web it is an empty module.
import '@/app/gestures';

import { registerRootComponent } from 'expo';

import { Root } from '@/app/Root';

registerRootComponent(Root);
