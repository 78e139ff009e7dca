/*
 * Puts the console guard in place as soon as this module loads.
 */
import { guardConsole } from '../helpers/console';

guardConsole();
