// The movie-database entries of the cache, bound to this installation's account client and the
// interface language.
import { useMemo } from "react";
import { createMovieDbQueries } from "../../../../provider";
import { useAppServices } from "../../../app/AppServicesContext";
import { readStoredLanguage } from "../../../i18n/language";

export function useMovieDb() {
  const { accountClient, deviceStore } = useAppServices();
  const queries = useMemo(() => createMovieDbQueries(accountClient), [accountClient]);
  const lang = readStoredLanguage(deviceStore) === "en" ? "en-US" : "tr-TR";
  return { queries, lang };
}
