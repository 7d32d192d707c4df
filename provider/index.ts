export type * from "./types";
export {
  createLocalStorageDeviceStore,
  createMemoryDeviceStore,
  readLocalSetting,
  writeLocalSetting,
} from "./deviceStore";
export type { DeviceStore } from "./deviceStore";
export {
  decodeBase64Text,
  epgTimestampToDate,
  optionalNumber,
  optionalText,
  unixSecondsToDate,
} from "./normalize";
export {
  SOURCE_TYPES,
  isPlaylistSource,
  isUsableSource,
  isXtreamSource,
  sourceBadge,
  sourceMeta,
  sourceTypeLabel,
} from "./sources";
export { ProviderError } from "./providerError";
export { createProviderJsonFetcher, fetchProviderJson } from "./providerJson";
export type { FetchLike } from "./providerJson";
export { NOT_A_LIST_MESSAGE } from "./xtreamMapping";
export { NOT_XTREAM_MESSAGE, XtreamClient, createXtreamClient } from "./xtreamClient";
export { timeshiftStart, timeshiftUrl } from "./timeshiftUrl";
export {
  GRID_GUIDE_LIMIT,
  GUIDE_REQUESTS_IN_FLIGHT,
  createGuideQueries,
  guideQueriesFor,
  tidyGuide,
} from "./guideQueries";
export type { GuideQueries, GuideSpan } from "./guideQueries";
export { createRequestLimiter } from "./requestLimiter";
export type { RequestLimiter } from "./requestLimiter";
export { xtreamBaseUrl } from "./urlParts";
export { parseExtinf, parsePlaylist, readPlaylist } from "./playlistParser";
export { fillCatchupTemplate, playlistCatchupUrl } from "./playlistCatchupUrl";
export {
  buildPlaylistCatalog,
  catalogFromEntries,
  groupId,
  idFromUrl,
  kindFromUrl,
} from "./playlistCatalog";
export {
  DEFAULT_STREAM_LIMITS,
  NO_PLAYLIST_MESSAGE,
  STREAM_TIMEOUT_MESSAGE,
  loadPlaylistText,
} from "./playlistText";
export type { PlaylistAccount, PlaylistTextOptions, StreamReadLimits } from "./playlistText";
export {
  MediaResolver,
  STREAM_ID_REQUIRED_MESSAGE,
  URL_REQUIRED_MESSAGE,
  resolveMediaUrl,
  swapLiveExtension,
} from "./mediaResolver";
export { groupEpisodesBySeason } from "./groupEpisodesBySeason";
export {
  ACTIVE_SOURCE_KEY,
  activeSource,
  createActiveSourceStore,
  pickActiveSource,
  sourcesQuery,
} from "./activeSource";
export type { ActiveSourceState, ActiveSourceStore, GetSources } from "./activeSource";
export { createLiveCategoryStore } from "./liveCategoryStore";
export type { LiveCategoryState, LiveCategoryStore } from "./liveCategoryStore";
export { createXtreamClientFor, xtreamClientFor } from "./xtreamClientFor";
export type { XtreamClientFor } from "./xtreamClientFor";
export {
  CATALOG_FRESH_MS,
  DEFAULT_SHORT_EPG_LIMIT,
  KEPT_CATALOG_KEYS,
  NO_PLAYLIST_SOURCE_MESSAGE,
  SHORT_EPG_FRESH_MS,
  createCatalogQueries,
  identityCategoryFilter,
  isKeptCatalogKey,
} from "./catalogQueries";
export type {
  CatalogPersister,
  CatalogQueries,
  CatalogQueryDeps,
  CategoryFilter,
  LiveQueryData,
} from "./catalogQueries";
export {
  PROGRESS_STEP_BYTES,
  announcedSize,
  createDownloadProgressStore,
  progressOf,
  readTextWithProgress,
} from "./downloadProgress";
export type { DownloadProgressState, DownloadProgressStore } from "./downloadProgress";
export { FIRST_PART_RECORDS, PART_INTERVAL_MS, partKeyOf } from "./partialLists";
export {
  DEFAULT_MOVIE_DB_LANGUAGE,
  MOVIE_DB_LIST_FRESH_MS,
  MOVIE_DB_TITLE_FRESH_MS,
  createMovieDbQueries,
  personLookup,
  seedText,
} from "./movieDbQueries";
export type { MovieDbApi, MovieDbQueries, PersonRef, RecommendationSeed } from "./movieDbQueries";
export {
  QUERY_KEEP_MS,
  QUERY_RETRY_COUNT,
  createQueryClient,
  queryClientDefaults,
  queryRetryDelay,
  shouldRetryQuery,
} from "./queryClient";
export type { CatalogQueryOptions } from "./queryOptions";
export {
  mapAccountInfo,
  mapCategories,
  mapEpg,
  mapLiveStreams,
  mapSeriesInfo,
  mapSeriesList,
  mapVodInfo,
  mapVodStreams,
} from "./xtreamMapping";
export { compareNames, foldSearchText, matchesSearch, turkishCollator } from "./text/searchFold";
export { releaseYear } from "./text/releaseYear";
export {
  CATALOG_TAGS,
  FEATURED_TAGS,
  foldTitle,
  normalizeLookupTitle,
  stripTitleTags,
  titleYear,
} from "./text/titles";
export type { LookupKind, LookupTitle } from "./text/titles";
export {
  MAX_RECOMMENDATIONS,
  MAX_SEEDS,
  catalogTitleMaps,
  featuredMovie,
  homeForYouCards,
  homeSeeds,
  isAdultTitle,
  matchRecommendations,
  recommendationSeeds,
} from "./text/recommendations";
export type {
  MovieDbTitle,
  RecommendationCard,
  SeedSource,
  SeedTitle,
  TitleMaps,
} from "./text/recommendations";
