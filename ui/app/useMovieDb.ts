// The movie-database entries of the query cache, bound to this installation's account client,
// and the language they are asked in: one place for every screen that looks titles up.
import { useMemo } from "react";
import { createMovieDbQueries } from "../../provider";
import { useAppServices } from "./AppServicesContext";
import { useInterfaceLanguage } from "../i18n/useInterfaceLanguage";

export function useMovieDb() {
  const { accountClient } = useAppServices();
  const { movieDbTag } = useInterfaceLanguage();
  const queries = useMemo(() => createMovieDbQueries(accountClient), [accountClient]);
  return { queries, lang: movieDbTag };
}
