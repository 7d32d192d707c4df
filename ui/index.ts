// The interface frame, by name, for the screens and layers that build on it.
export type * from "./types";
export { App, AppLayers } from "./App";
export { createAppServices } from "./app/appServices";
export { AppServicesProvider, useAppServices } from "./app/AppServicesContext";
export { AppBody, backgroundJobs } from "./app/AppBody";
export { ThemeProvider } from "./app/ThemeProvider";
export { accountSourcesQuery, configKey, configQuery } from "./app/accountQueries";
export { accountServiceUrl } from "./app/installation";
export { buildRouteTable, libraryRoutes, openRoutes, signedInRoutes } from "./routes/routeTable";
export { ConfigGate } from "./routes/ConfigGate";
export { ONBOARDED_KEY, SignedInGuard, signedOutTarget } from "./routes/SignedInGuard";
export { SourcesGuard } from "./routes/SourcesGuard";
export { SplashScreen } from "./components/SplashScreen";
export { brandFullUrl, brandIconUrl, posterUrls } from "./components/images";
export { AppShell } from "./shell/AppShell";
export { NavIcon } from "./shell/NavIcon";
export { initialsOf, isNavItemActive, navItems } from "./shell/navItems";
export { SettingsHeader, hasEarlierEntry } from "./settings/SettingsHeader";
export { SettingsSection } from "./settings/SettingsSection";
export { SegmentedChoice } from "./settings/SegmentedChoice";
export { ToggleSwitch } from "./settings/ToggleSwitch";
export {
  completeSignIn,
  signOut,
  useAccountClient,
  useSession,
  useSignIn,
} from "./session/sessionHooks";
export { DeviceRegistrationJob } from "./jobs/DeviceRegistrationJob";
export { PAIR_STATUS_INTERVAL_MS, PairingController } from "./pairing/pairingController";
export { usePairingController } from "./pairing/usePairingController";
export { QrImage } from "./pairing/QrImage";
export {
  ACTIVE_PROFILE_KEY,
  createActiveProfileStore,
  readActiveProfileId,
} from "./profiles/activeProfileStore";
export type { ActiveProfileStore } from "./profiles/activeProfileStore";
export {
  DEFAULT_PROFILE_NAME,
  chooseActiveProfile,
  loadProfiles,
  profilesKey,
  profilesQuery,
  toProfileInputs,
} from "./profiles/profilesQuery";
export {
  useActiveProfile,
  useActiveProfileId,
  useListProfiles,
  useSaveProfiles,
} from "./profiles/profileHooks";
export { DEVICE_MODE_KEY, createDeviceModeStore } from "./navigation/deviceModeStore";
export { detectDeviceMode, parseDeviceMode } from "./navigation/detectDeviceMode";
export type { DeviceModeHints } from "./navigation/detectDeviceMode";
export { KeyNavigator } from "./navigation/keyNavigator";
export { keyNavigator } from "./navigation/FocusNavigator";
export { useAutofocusWhenReady } from "./navigation/useAutofocusWhenReady";
export {
  isNavigationIdle,
  reportNavigationActivity,
  subscribeNavigationIdle,
  useNavigationIdle,
} from "./navigation/navigationActivity";
export type { DeviceModeStore } from "./navigation/deviceModeStore";
export { useDeviceMode, useIsTvMode } from "./navigation/deviceModeHooks";
export { FocusNavigator } from "./navigation/FocusNavigator";
export { RouteFocusKeeper } from "./navigation/RouteFocusKeeper";
export { ensureFocus, initialFocusTarget, isVisible } from "./navigation/ensureFocus";
export { PageTranslator } from "./i18n/PageTranslator";
export {
  INTERFACE_LANGUAGES,
  LANGUAGE_KEY,
  applyStoredLanguage,
  createLanguageStore,
  movieDbLanguageTag,
  readStoredLanguage,
} from "./i18n/language";
export type { InterfaceLanguage, LanguageState, LanguageStore } from "./i18n/language";
export { startPageTranslator } from "./i18n/pageTranslator";
export { translateLabel } from "./i18n/translateLabel";
export { translateText } from "./i18n/translateText";
export { LoginScreen } from "./screens/auth/LoginScreen";
export { RegisterScreen } from "./screens/auth/RegisterScreen";
export { OnboardingScreen } from "./screens/onboarding/OnboardingScreen";
export { PairConfirmScreen } from "./screens/pairing/PairConfirmScreen";
export { PairDeviceScreen } from "./screens/pairing/PairDeviceScreen";
export { ProfilesScreen } from "./screens/profiles/ProfilesScreen";
export { PlaceholderScreen } from "./screens/placeholder/PlaceholderScreen";
