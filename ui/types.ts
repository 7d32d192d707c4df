// Public types of the interface frame.
import type { QueryClient } from "@tanstack/react-query";
import type { KeptCatalog } from "./app/keptCatalog";
import type {
  AccountClient,
  FetchFunction,
  PairTicket,
  ProfileRecord,
  RegisteredDeviceStore,
  SessionStore,
  User,
} from "../account";
import type {
  ActiveSourceStore,
  CatalogQueries,
  DeviceStore,
  LiveCategoryStore,
} from "../provider";
import type { ActiveProfileStore } from "./profiles/activeProfileStore";
import type { DeviceModeStore } from "./navigation/deviceModeStore";
import type { LanguageStore } from "./i18n/language";
import type { RevokedDeviceStore } from "./app/revokedDeviceStore";

export type DeviceMode = "tv" | "web" | "mobile";

export interface DeviceModeState {
  /** Current display mode; "web" by default. */
  mode: DeviceMode;
  /** true when the user chose the mode; false when detected. */
  isManual: boolean;
  /** Applies the mode at once and stores it under "iptv.deviceMode" as the manual choice. */
  setMode(mode: DeviceMode): void;
  /** Forgets the stored choice and detects the mode again. */
  redetect(): void;
}

export interface ActiveProfileState {
  /** The chosen profile's id; null when none was chosen (the first profile is then active). */
  activeId: number | null;
  /** Stores the id as decimal text, or removes the key for null; the state changes in any case. */
  setActiveId(id: number | null): void;
}

export interface ProfileList {
  /** The account's profiles in the service's order; empty while loading or after a failure. */
  profiles: ProfileRecord[];
  isLoading: boolean;
  /** Marks the list stale so it is read again. */
  refetch(): void;
}

export interface ActiveProfile extends Omit<ProfileList, "profiles"> {
  profile: ProfileRecord | undefined;
  /** Absent while no profile is known; every per-profile key takes it from here. */
  profileId: number | undefined;
}

export interface AppServices {
  deviceStore: DeviceStore;
  queryClient: QueryClient;
  accountClient: AccountClient;
  sessionStore: SessionStore;
  registeredDevices: RegisteredDeviceStore;
  activeProfileStore: ActiveProfileStore;
  /** The source picked on this device ("iptv.activeSourceId"). */
  activeSourceStore: ActiveSourceStore;
  /** Every catalog entry of the query cache, for the active source. */
  catalog: CatalogQueries;
  /** The catalog kept on the device between runs; null when the page has no IndexedDB. */
  keptCatalog: KeptCatalog | null;
  /** The live category of the live screen and the guide, and the last live channel selected. */
  liveCategoryStore: LiveCategoryStore;
  deviceModeStore: DeviceModeStore;
  /** The interface language of this run; the one place every screen reads it from. */
  languageStore: LanguageStore;
  /** Whether this device was removed from the account; in memory only. */
  revokedDevice: RevokedDeviceStore;
  /** Readable name this device registers under. */
  deviceName: string;
  /** A number in [0, 1); shuffles the onboarding posters. */
  random: () => number;
}

export interface AppServicesOptions {
  /** Account service base URL. */
  baseUrl: string;
  /** Default: the page's localStorage. */
  deviceStore?: DeviceStore;
  /** Default: the platform's fetch. */
  fetch?: FetchFunction;
  /** Default: the interface's QueryClient with its retry policy. */
  queryClient?: QueryClient;
  /** Default: `Math.random`. */
  random?: () => number;
  /** Default: derived from the browser's platform. */
  deviceName?: string;
  /** Default: the catalog kept in the page's IndexedDB when it has one; null keeps it in memory. */
  keptCatalog?: KeptCatalog | null;
  /** Restarts the interface after a language change; default: a page reload. */
  reload?: () => void;
}

export interface InstallationSettings {
  /** Base URL of the account service; default the page's own origin. */
  accountServiceUrl?: string;
  /** Host of the movie database's images, whose addresses go through the service; default "image.tmdb.org". */
  movieDbImageHost?: string;
}

export type PairingState = "loading" | "waiting" | "error" | "expired";

export interface PairingSnapshot {
  state: PairingState;
  /** The current ticket; null before the first answer. */
  ticket: PairTicket | null;
}

/** Timers, replaceable in tests. */
export interface PairingTimers {
  setInterval(callback: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

export interface PairingControllerOptions {
  client: Pick<AccountClient, "pairStart" | "pairStatus" | "deviceUuid">;
  /** Stores the sign-in the service gave this device (clearing the cache first). */
  signIn(token: string, user: User): void;
  /** Called after the sign-in; the latest action given is the one called. */
  onClaimed?: () => void;
  /** Default: the platform's timers. */
  timers?: PairingTimers;
  /** Default 2500 ms. */
  intervalMs?: number;
}

export interface PairingHandle extends PairingSnapshot {
  begin(): void;
}

export type NavIconName =
  "home" | "live" | "movies" | "series" | "search" | "favorites" | "saved" | "sources" | "settings";

export interface NavItem {
  path: string;
  icon: NavIconName;
  label: string;
}

export interface SegmentedOption<T> {
  value: T;
  label: string;
}

export type LanguageCode = "tr" | "en";
