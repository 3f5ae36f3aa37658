// First, as the phones' gesture library asks; on the web it is an empty module.
import '@/platform/gestures';

import { registerRootComponent } from 'expo';

import { Root } from '@/app/shell/Root';

registerRootComponent(Root);
