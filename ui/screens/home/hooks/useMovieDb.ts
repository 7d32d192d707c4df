// The movie-database entries of the cache, bound to this installation's account client and the
// interface language.
import { useMemo } from "react";
import { createMovieDbQueries } from "../../../../provider";
import { useAppServices } from "../../../app/AppServicesContext";
import { useInterfaceLanguage } from "../../../i18n/useInterfaceLanguage";

export function useMovieDb() {
  const { accountClient } = useAppServices();
  const { movieDbTag } = useInterfaceLanguage();
  const queries = useMemo(() => createMovieDbQueries(accountClient), [accountClient]);
  return { queries, lang: movieDbTag };
}
