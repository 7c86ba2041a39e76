import { useNotifier } from '../../toolkit/change_notifier';
import { AppConfigure } from './app_config';

/** The screen width, re-rendering the calling view when it changes (the phone turned). */
export function useScreenWidth(): number {
  useNotifier(AppConfigure.screenWidthChanges);
  return AppConfigure.screenWidth;
}
