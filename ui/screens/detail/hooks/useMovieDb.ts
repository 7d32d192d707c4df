// The movie-database entries of the query cache and the language they are asked in.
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
