// First, as the phones' gesture library asks; on the web the module only draws a plain root view.
import '@/platform/gestures';

import { registerRootComponent } from 'expo';

import { Root } from '@/app/shell/Root';
import { parseConfig, readBuildEnv } from '@/content/settings';
import { prepareFirstRender } from '@/platform/firstRender';

// Before the root is registered: on the web that is when the page's markup is taken over or not.
prepareFirstRender(parseConfig(readBuildEnv()).ok);
registerRootComponent(Root);
