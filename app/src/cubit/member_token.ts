import { useCallback } from "react";
import { useRegistryOrNull } from "../platform/state/registry";
import { AuthenticationCubit } from "./authentication_cubit";
import { AuthenticatedState } from "./authentication_state";

/** Reads the signed-in member's token when called (a tap), without re-rendering on sign-in changes. */
export function useMemberToken(): () => string | undefined {
  const registry = useRegistryOrNull();
  return useCallback(() => {
    const state = registry?.lookup(AuthenticationCubit).state;
    return state instanceof AuthenticatedState ? state.account.token : undefined;
  }, [registry]);
}
