// The movie-database entries of the query cache and the language they are asked in.
import { useMemo } from "react";
import { createMovieDbQueries } from "../../../../provider";
import { useAppServices } from "../../../app/AppServicesContext";
import { readStoredLanguage } from "../../../i18n/language";

/** The movie-database tag of the interface language. */
export function movieDbLanguage(code: "tr" | "en"): "tr-TR" | "en-US" {
  return code === "en" ? "en-US" : "tr-TR";
}

export function useMovieDb() {
  const { accountClient, deviceStore } = useAppServices();
  const queries = useMemo(() => createMovieDbQueries(accountClient), [accountClient]);
  return { queries, lang: movieDbLanguage(readStoredLanguage(deviceStore)) };
}
