import { AppNativeEvent } from '../appbasic/app_events';
import { KivoAppHelper } from '../appbasic/kivo_app_helper';
import { KivoLocalizations, type TextKey } from '../resource/kivo_localizations';
import { reportRejection } from '../toolkit/error_guard';
import type { ViewContext } from '../toolkit/view_context';
import { eventBus, type Subscription } from '../utils/events';
import { WidgetUtils } from '../widget/widget_utils';

/** What the device's permission service says about one permission after asking for it. */
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'undetermined';

/** The permissions the module asks for; "location" is the one while the app is in use. */
export type RuntimePermissionName = 'location' | 'storage';

/** The device's runtime permission service, as the pages that need a permission see it. */
export interface RuntimePermissionService {
  /** Asks for the permission (the system may show its prompt) and answers its status. */
  request(permission: RuntimePermissionName): Promise<PermissionStatus>;
  /** Opens the app's page in the system settings; answers whether it could. */
  openAppSettings(): Promise<boolean>;
}

/** The page runs where no permission service can be reached. */
export class PermissionServiceUnavailable extends Error {
  constructor() {
    super('No runtime permission service in this web view; the host holds the permissions');
    this.name = 'PermissionServiceUnavailable';
  }
}

/**
 * A web view has no way to ask for the app's runtime permissions: the host app holds them. Asking
 * fails, which sends the pages to the host's own permission calls.
 */
export const webViewPermissionService: RuntimePermissionService = {
  request: () => Promise.reject(new PermissionServiceUnavailable()),
  openAppSettings: () => Promise.resolve(false),
};

let current: RuntimePermissionService = webViewPermissionService;

export function runtimePermissionService(): RuntimePermissionService {
  return current;
}

/** Tests only: another service, or the web view's again with null. */
export function setRuntimePermissionServiceForTest(service: RuntimePermissionService | null): void {
  current = service ?? webViewPermissionService;
}

/** The device's answer for a permission, or null when there is none (no service, or it failed). */
export async function requestPermissionStatus(name: RuntimePermissionName): Promise<PermissionStatus | null> {
  try {
    return await runtimePermissionService().request(name);
  } catch {
    return null;
  }
}

/** The host's own permission calls, by name. */
const hostPermission: Record<
  RuntimePermissionName,
  { has: () => Promise<boolean | null>; request: () => Promise<boolean | null> }
> = {
  location: {
    has: () => KivoAppHelper.hasLocationPermission(),
    request: () => KivoAppHelper.requestLocationPermission(),
  },
  storage: {
    has: () => KivoAppHelper.hasStoragePermission(),
    request: () => KivoAppHelper.requestStoragePermission(),
  },
};

/** What a page's permission flow does at each answer; the texts are keys of the string tables. */
export interface PermissionFlowSteps {
  permission: RuntimePermissionName;
  /** The page's view context, for the dialogs. */
  context: () => ViewContext;
  mounted: () => boolean;
  /** The text of both dialogs (their title is "text_068_C"). */
  contentKey: TextKey;
  /** After a refusal: the dialog's right button and what answer 1 does. */
  denied: () => { rightBtnKey: TextKey; onConfirmed: () => Promise<unknown> };
  /** The permission is held. */
  onGranted: () => Promise<void> | void;
  /** The host reported the grant of this permission while the page is shown. */
  onGrantEvent: () => void;
}

/**
 * The permission flow of a page: the device's service first; without a status, the host's own
 * permission, asked for when it lacks it and followed by its grant event; a refusal shows a dialog
 * whose right button asks again or opens the settings.
 */
export class RuntimePermissionFlow {
  private _subscription: Subscription | null = null;

  constructor(private readonly _steps: PermissionFlowSteps) {}

  /** The subscription to the host's grant event, while the flow waits for it. */
  get subscription(): Subscription | null {
    return this._subscription;
  }

  async run(): Promise<void> {
    const steps = this._steps;
    const status = await requestPermissionStatus(steps.permission);
    if (!steps.mounted()) return;
    switch (status) {
      case null: {
        const host = hostPermission[steps.permission];
        const granted = await host.has();
        if (!steps.mounted()) return;
        if (granted === true) {
          this.cancel();
          await steps.onGranted();
          return;
        }
        // The flow goes on when the host reports the grant.
        reportRejection(host.request());
        this.listen();
        return;
      }
      case 'granted':
        await steps.onGranted();
        return;
      case 'denied': {
        const { rightBtnKey, onConfirmed } = steps.denied();
        if ((await this._showDialog(rightBtnKey)) === 1 && steps.mounted()) await onConfirmed();
        return;
      }
      case 'permanentlyDenied':
        if ((await this._showDialog('text_071_C')) === 1 && steps.mounted())
          await runtimePermissionService().openAppSettings();
        return;
      default:
        return;
    }
  }

  /** Subscribes once to the host's grant event of this permission. */
  listen(): void {
    if (this._subscription !== null) return;
    const steps = this._steps;
    this._subscription = eventBus.on(AppNativeEvent, (event) => {
      if (event.action !== 'permissionGrantedSuccess' || event.data !== steps.permission) return;
      if (steps.mounted()) steps.onGrantEvent();
    });
  }

  cancel(): void {
    this._subscription?.cancel();
    this._subscription = null;
  }

  private _showDialog(rightBtnKey: TextKey): Promise<number | null> {
    const context = this._steps.context();
    const texts = KivoLocalizations.of(context);
    return WidgetUtils.showTwoButtonDialog(context, texts.text(this._steps.contentKey), {
      titleText: texts.text('text_068_C'),
      rightBtnText: texts.text(rightBtnKey),
    });
  }
}
