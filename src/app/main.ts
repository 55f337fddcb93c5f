import { registrarPlugins } from './puente';
import { iniciarShell } from './shell';

// The plugins come first: the notifications and the dictation capture, loaded after this
// script, take them from the runtime's set of registered plugins.
registrarPlugins();
iniciarShell();
