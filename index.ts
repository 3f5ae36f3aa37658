// First, as the phones' gesture library asks; the web build has none.
import '@/platform/gestureHandler';

import { parseConfig, readBuildEnv } from '@/content/config';
import { prepareFirstRender, registerApp } from '@/platform/firstRender';
import { START_STAGES } from '@/platform/startStages';

// Before the root is registered: on the web that is when the page's markup is taken over or not.
prepareFirstRender(parseConfig(readBuildEnv()).ok);

// Each part runs when it is first asked for: on the web, each in a task of its own (registerApp).
// Expo's own start-up comes first: on the web it sets up the loading of later chunks.
/* eslint-disable @typescript-eslint/no-require-imports -- an import would run them here and now */
const expo = () => require('expo') as typeof import('expo');
const root = () => (require('@/shell/Root') as typeof import('@/shell/Root')).Root;
/* eslint-enable @typescript-eslint/no-require-imports */
registerApp([expo, ...START_STAGES, root], root);
