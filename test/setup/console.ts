import { guardConsole } from '../support/console';

guardConsole();
