// Favourite, saved and progress records carry no category. While a category of the title's kind
// is locked, the panel's record of the title tells which one it is filed under, so the PIN gate
// sees a locked category on these lists too.
import { useQueryClient } from "@tanstack/react-query";
import { isXtreamSource } from "../../../../provider";
import { useAppServices } from "../../../app/AppServicesContext";
import type { ParentalFilter } from "../../../parental";
import { useActiveSource } from "../../sources/hooks/useActiveSource";

export function useCategoryOfTitle(filter: ParentalFilter) {
  const queryClient = useQueryClient();
  const { catalog } = useAppServices();
  const { source } = useActiveSource();
  return async (kind: "live" | "movie" | "series", id: string): Promise<string | undefined> => {
    if (kind === "live" || !source || !isXtreamSource(source) || !filter.hasPin) return undefined;
    if (filter.lockedCats[kind].length === 0) return undefined;
    try {
      if (kind === "movie") {
        return (await queryClient.fetchQuery(catalog.vodInfo(source, id))).categoryId;
      }
      return (await queryClient.fetchQuery(catalog.seriesDetail(source, id))).series.categoryId;
    } catch {
      // Unknown: the title's own lock still counts.
      return undefined;
    }
  };
}
