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
