/*
 * Runs the shared table of states in the dark theme on iOS.
 */
import { scanEveryState } from './axe_states';

scanEveryState('dark', 'ios');
