// The route table. Each later screen replaces its placeholder element here; guards nest.
import { Navigate, type RouteObject } from "react-router";
import { PlayerScreen } from "../../playback";
import { useAppServices } from "../app/AppServicesContext";
import { useIsTvMode } from "../navigation/deviceModeHooks";
import { useActiveProfile } from "../profiles/profileHooks";
import { LoginScreen } from "../screens/auth/LoginScreen";
import { RegisterScreen } from "../screens/auth/RegisterScreen";
import { OnboardingScreen } from "../screens/onboarding/OnboardingScreen";
import { PairConfirmScreen } from "../screens/pairing/PairConfirmScreen";
import { PairDeviceScreen } from "../screens/pairing/PairDeviceScreen";
import { ProfilesScreen } from "../screens/profiles/ProfilesScreen";
import { ParentalSettingsScreen } from "../screens/settings/parental/ParentalSettingsScreen";
import { HomeScreen } from "../screens/home/HomeScreen";
import { LiveScreen } from "../screens/live/LiveScreen";
import { MovieDetailScreen } from "../screens/detail/MovieDetailScreen";
import { PersonScreen } from "../screens/detail/PersonScreen";
import { SeriesDetailScreen } from "../screens/detail/SeriesDetailScreen";
import { GuideScreen } from "../screens/guide/GuideScreen";
import { CatchupScreen } from "../screens/catchup/CatchupScreen";
import { MoviesScreen, SeriesScreen } from "../screens/movies/VideoScreen";
import { SearchScreen } from "../screens/search/SearchScreen";
import { HistoryScreen } from "../screens/library/HistoryScreen";
import { FavoritesScreen, SavedScreen } from "../screens/library/ListsScreen";
import { SourcesScreen } from "../screens/sources/SourcesScreen";
import { DevicesScreen } from "../screens/devices/DevicesScreen";
import { AccountScreen } from "../screens/account/AccountScreen";
import { SettingsHub } from "../screens/settings/hub/SettingsHub";
import { ThemeScreen } from "../screens/settings/theme/ThemeScreen";
import { SpeedTestScreen } from "../screens/settings/speedtest/SpeedTestScreen";
import { ContentSettingsScreen } from "../screens/settings/content/ContentSettingsScreen";
import { SystemSettingsScreen } from "../screens/settings/system/SystemSettingsScreen";
import { AboutScreen } from "../screens/settings/about/AboutScreen";
import { PlayerSettingsScreen } from "../screens/settings/player/PlayerSettingsScreen";
import { SignedInGuard } from "./SignedInGuard";
import { SourcesGuard } from "./SourcesGuard";

/** The player screen with the frame's services. */
function WatchRoute() {
  const { accountClient, deviceStore, activeSourceStore, catalog } = useAppServices();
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
  return [
    ...openRoutes,
    {
      element: <SignedInGuard />,
      children: [...signedInRoutes, { element: <SourcesGuard />, children: libraryRoutes }],
    },
    { path: "*", element: <Navigate to="/" replace /> },
  ];
}
