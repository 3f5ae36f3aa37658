// First, as the phones' gesture library asks; on the web the module only draws a plain root view.
import '@/platform/gestures';

import { registerRootComponent } from 'expo';

import { Root } from '@/app/shell/Root';

registerRootComponent(Root);
