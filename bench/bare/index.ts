// Entry of the bare stack.
import { registerRootComponent } from 'expo';

import { App } from './App';

registerRootComponent(App);
