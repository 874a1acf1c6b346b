// Push registration through the phone's push plugin, as its documented
// interface describes it: init with per-platform options, then a
// "registration" event with the id and its type.

interface PushPluginHandle {
  on(event: 'registration', listener: (data: { registrationId: string; registrationType: string }) => void): void;
}

export interface PushPlugin {
  init(options: {
    android: Record<string, string>;
    ios: Record<string, string>;
    windows: Record<string, string>;
  }): PushPluginHandle;
}

/** Registers for push; `onRegistered` receives "id,type". */
export function registerPush(
  plugin: PushPlugin | undefined,
  onRegistered: (id: string) => void,
): PushPluginHandle | undefined {
  if (!plugin) return undefined;
  const push = plugin.init({
    android: { alert: 'true', badge: 'true', sound: 'true' },
    ios: { alert: 'true', badge: 'true', sound: 'true' },
    windows: {},
  });
  push.on('registration', (data) => onRegistered(`${data.registrationId},${data.registrationType}`));
  return push;
}
