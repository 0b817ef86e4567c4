// Entry point: registers the root component with the platform.
import './src/shell/startup';

import { registerRootComponent } from 'expo';

import { App } from '@/shell/App';

registerRootComponent(App);
