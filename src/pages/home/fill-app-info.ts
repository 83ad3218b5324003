import type { AppScope } from "../../app/scope";
import { SettingsBloc } from "../../blocs/settings-bloc";
import { UserBloc } from "../../blocs/user-bloc";

/**
 * The home page's first-show work: the app's version and package name, and the user's name and
 * address unless the user is a guest at this moment. The user bloc is usually created by this
 * very lookup, with its flags still being read, so the user data is then always asked for.
 */
export function fillAppInfo(scope: Pick<AppScope, "get">): void {
  void scope.get(SettingsBloc).getPackageInfo();
  const user = scope.get(UserBloc);
  if (user.guestUser !== true) void user.getUserData();
}
