export { PosterCard, metaLine, starTitle } from "./PosterCard";
export type { PosterCardProps, PosterCardStar } from "./PosterCard";
