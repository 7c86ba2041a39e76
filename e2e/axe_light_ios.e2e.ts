/*
 * Runs the shared table of states in the light theme on iOS.
 */
import { scanEveryState } from './axe_states';

scanEveryState('light', 'ios');
