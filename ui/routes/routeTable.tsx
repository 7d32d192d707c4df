// The route table. Each later screen replaces its placeholder element here; guards nest.
import { lazy, Suspense, type ComponentType } from "react";
import { Navigate, type RouteObject } from "react-router";
// The home screen uses the player too, so it comes with the page either way.
import { PlayerScreen } from "../../playback";
import { useAppServices } from "../app/AppServicesContext";
import { useIsTvMode } from "../navigation/deviceModeHooks";
import { useActiveProfile } from "../profiles/profileHooks";
import { LoginScreen } from "../screens/auth/LoginScreen";
import { RegisterScreen } from "../screens/auth/RegisterScreen";
import { OnboardingScreen } from "../screens/onboarding/OnboardingScreen";
import { PairConfirmScreen } from "../screens/pairing/PairConfirmScreen";
import { PairDeviceScreen } from "../screens/pairing/PairDeviceScreen";
import { HomeScreen } from "../screens/home/HomeScreen";
// Small: a chunk of its own would save nothing.
import { ThemeScreen } from "../screens/settings/theme/ThemeScreen";
import { SignedInGuard } from "./SignedInGuard";
import { SourcesGuard } from "./SourcesGuard";

// The screens met first (onboarding, sign-in, home) come with the page; the others load on their
// first visit, or earlier through preloadScreens() once the first screen is drawn.
const screenLoads: (() => Promise<unknown>)[] = [];

/**
 * Turns an import into a component that can stand in a route at once, while its code is still to
 * be fetched. P carries the screen's own props through, so the wrapped screen is typed like the
 * original. Call it at module level only: each call adds a loader to screenLoads and makes a new
 * lazy component, so a call during render would grow the list and remount the screen each time.
 */
function screenLoader<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  // Only the function is stored; nothing is fetched until the screen renders or preloadScreens()
  // calls it.
  screenLoads.push(load);
  // lazy() wants an object with a default export, while the screens are named exports, so the
  // resolved component is wrapped as { default: screen }. React keeps the outcome: the loader runs
  // once for this component, and a failed import is thrown on render to the nearest error
  // boundary.
  const Screen = lazy(() => load().then((screen) => ({ default: screen })));
  // Suspense sits inside the wrapper, so waiting blanks this screen alone and the guards around it
  // in the route tree stay mounted.
  function LoadedScreen(props: P) {
    // Dark and empty for the moment a screen not loaded yet takes to arrive.
    return (
      <Suspense fallback={null}>
        <Screen {...props} />
      </Suspense>
    );
  }
  // The wrapper goes out rather than the lazy component, so the route entries need no Suspense of
  // their own.
  return LoadedScreen;
}

/** Loads every screen that does not come with the page, so later visits open at once. */
export function preloadScreens(): Promise<unknown> {
  // Runs the loaders even for screens already shown; a repeated import() of a loaded module gives
  // the same module back without a second download. Promise.all rejects as soon as one import
  // fails, while the others go on loading, so the caller has to deal with a rejection.
  return Promise.all(screenLoads.map((load) => load()));
}

/**
 * This and SeriesScreen name the same module, so whichever loads first brings the code for both,
 * and then() picks the export. The path is a literal in each call because bundlers split chunks by
 * import() calls they can read statically.
 */
const MoviesScreen = screenLoader(() =>
  import("../screens/movies/VideoScreen").then((module) => module.MoviesScreen),
);
/**
 * Shares the module with MoviesScreen but is a component type of its own, so going from "/movies"
 * to "/series" mounts afresh and carries no state over.
 */
const SeriesScreen = screenLoader(() =>
  import("../screens/movies/VideoScreen").then((module) => module.SeriesScreen),
);
/**
 * Paired with SavedScreen in the same way: one module, two exports, two entries in screenLoads.
 */
const FavoritesScreen = screenLoader(() =>
  import("../screens/library/ListsScreen").then((module) => module.FavoritesScreen),
);
const SavedScreen = screenLoader(() =>
  import("../screens/library/ListsScreen").then((module) => module.SavedScreen),
);
const ProfilesScreen = screenLoader(() =>
  import("../screens/profiles/ProfilesScreen").then((module) => module.ProfilesScreen),
);
const ParentalSettingsScreen = screenLoader(() =>
  import("../screens/settings/parental/ParentalSettingsScreen").then(
    (module) => module.ParentalSettingsScreen,
  ),
);
const LiveScreen = screenLoader(() =>
  import("../screens/live/LiveScreen").then((module) => module.LiveScreen),
);
/**
 * The route entry renders it without props, so the :id of "/movies/:id" has to reach it through
 * the router.
 */
const MovieDetailScreen = screenLoader(() =>
  import("../screens/detail/MovieDetailScreen").then((module) => module.MovieDetailScreen),
);
const PersonScreen = screenLoader(() =>
  import("../screens/detail/PersonScreen").then((module) => module.PersonScreen),
);
const SeriesDetailScreen = screenLoader(() =>
  import("../screens/detail/SeriesDetailScreen").then((module) => module.SeriesDetailScreen),
);
const GuideScreen = screenLoader(() =>
  import("../screens/guide/GuideScreen").then((module) => module.GuideScreen),
);
const CatchupScreen = screenLoader(() =>
  import("../screens/catchup/CatchupScreen").then((module) => module.CatchupScreen),
);
const SearchScreen = screenLoader(() =>
  import("../screens/search/SearchScreen").then((module) => module.SearchScreen),
);
const HistoryScreen = screenLoader(() =>
  import("../screens/library/HistoryScreen").then((module) => module.HistoryScreen),
);
const SourcesScreen = screenLoader(() =>
  import("../screens/sources/SourcesScreen").then((module) => module.SourcesScreen),
);
const DevicesScreen = screenLoader(() =>
  import("../screens/devices/DevicesScreen").then((module) => module.DevicesScreen),
);
const AccountScreen = screenLoader(() =>
  import("../screens/account/AccountScreen").then((module) => module.AccountScreen),
);
const SettingsHub = screenLoader(() =>
  import("../screens/settings/hub/SettingsHub").then((module) => module.SettingsHub),
);
const SpeedTestScreen = screenLoader(() =>
  import("../screens/settings/speedtest/SpeedTestScreen").then((module) => module.SpeedTestScreen),
);
const ContentSettingsScreen = screenLoader(() =>
  import("../screens/settings/content/ContentSettingsScreen").then(
    (module) => module.ContentSettingsScreen,
  ),
);
const SystemSettingsScreen = screenLoader(() =>
  import("../screens/settings/system/SystemSettingsScreen").then(
    (module) => module.SystemSettingsScreen,
  ),
);
const AboutScreen = screenLoader(() =>
  import("../screens/settings/about/AboutScreen").then((module) => module.AboutScreen),
);
const PlayerSettingsScreen = screenLoader(() =>
  import("../screens/settings/player/PlayerSettingsScreen").then(
    (module) => module.PlayerSettingsScreen,
  ),
);

/** The player screen with the frame's services. */
function WatchRoute() {
  // Hooks cannot run in the route arrays, which are plain data built when the module loads. This
  // component gives them a place to run and hands the results to the player as props.
  const { accountClient, deviceStore, activeSourceStore, catalog } = useAppServices();
  // A different profile reaches PlayerScreen as a changed prop; no key is set on it, so it is not
  // remounted for that.
  const { profileId } = useActiveProfile();
  const tvMode = useIsTvMode();
  return (
    <PlayerScreen
      accountClient={accountClient}
      deviceStore={deviceStore}
      activeSourceStore={activeSourceStore}
      catalog={catalog}
      profileId={profileId}
      tvMode={tvMode}
    />
  );
}

/** Routes open to everyone. */
export const openRoutes: RouteObject[] = [
  { path: "/login", element: <LoginScreen /> },
  { path: "/register", element: <RegisterScreen /> },
  { path: "/onboarding", element: <OnboardingScreen /> },
  { path: "/pair-device", element: <PairDeviceScreen /> },
  { path: "/pair", element: <PairConfirmScreen /> },
];

/** Routes for a signed-in user, with or without a source. */
export const signedInRoutes: RouteObject[] = [
  { path: "/settings/account", element: <AccountScreen /> },
  { path: "/sources", element: <SourcesScreen /> },
];

/** Routes for a signed-in user with at least one source. */
export const libraryRoutes: RouteObject[] = [
  { path: "/", element: <HomeScreen /> },
  { path: "/live", element: <LiveScreen /> },
  { path: "/epg", element: <GuideScreen /> },
  { path: "/catchup", element: <CatchupScreen /> },
  { path: "/history", element: <HistoryScreen /> },
  { path: "/movies", element: <MoviesScreen /> },
  { path: "/movies/:id", element: <MovieDetailScreen /> },
  { path: "/series", element: <SeriesScreen /> },
  { path: "/series/:id", element: <SeriesDetailScreen /> },
  { path: "/person/:id", element: <PersonScreen /> },
  { path: "/search", element: <SearchScreen /> },
  { path: "/favorites", element: <FavoritesScreen /> },
  { path: "/saved", element: <SavedScreen /> },
  { path: "/settings", element: <SettingsHub /> },
  { path: "/settings/theme", element: <ThemeScreen /> },
  { path: "/settings/speedtest", element: <SpeedTestScreen /> },
  { path: "/settings/player", element: <PlayerSettingsScreen /> },
  { path: "/settings/parental", element: <ParentalSettingsScreen /> },
  { path: "/settings/devices", element: <DevicesScreen /> },
  { path: "/settings/content", element: <ContentSettingsScreen /> },
  { path: "/settings/system", element: <SystemSettingsScreen /> },
  { path: "/settings/about", element: <AboutScreen /> },
  { path: "/profile", element: <ProfilesScreen /> },
  { path: "/watch", element: <WatchRoute /> },
];

/** The whole table; built once at start. */
export function buildRouteTable(): RouteObject[] {
  // The guards have no path, so they add nothing to the address and wrap whichever child matched.
  // "/movies/7" passes SignedInGuard, then SourcesGuard, then shows MovieDetailScreen; "/sources"
  // passes only the first, or a user without a source could never add one. The open routes stand
  // outside both, which keeps "/login" reachable without a session. Any other address falls to "*"
  // and goes to "/", replacing the history entry so that Back does not return to it.
  return [
    ...openRoutes,
    {
      element: <SignedInGuard />,
      children: [...signedInRoutes, { element: <SourcesGuard />, children: libraryRoutes }],
    },
    { path: "*", element: <Navigate to="/" replace /> },
  ];
}
