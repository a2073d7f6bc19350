import type { ApiLoader } from "./api/apiLoader";
import { LoginCubit } from "./api/cubit/login_cubit";
import { AuthenticationCubit } from "./cubit/authentication_cubit";
import { entry, type RegistryEntry } from "./platform/state/registry";
import { LiveCubit } from "./ui/live/cubit/live_cubit";
import { SettingsCubit } from "./ui/settings/cubit/settings_cubit";

/**
 * The app's state holders, each made on its first lookup. `loader` gives every holder its
 * own loader when a test supplies one; left out, each holder makes its own over the network.
 */
export function appRegistry(loader: () => ApiLoader | undefined = () => undefined): RegistryEntry[] {
  return [
    entry(AuthenticationCubit, () => {
      const cubit = new AuthenticationCubit(loader());
      // Not awaited: the check runs while the loading screen is shown.
      void cubit.checkAuthentication();
      return cubit;
    }),
    entry(LoginCubit, () => new LoginCubit(loader())),
    entry(LiveCubit, () => new LiveCubit(loader())),
    entry(SettingsCubit, () => {
      const cubit = new SettingsCubit(loader());
      void cubit.getOrcreateSettings();
      return cubit;
    }),
  ];
}
