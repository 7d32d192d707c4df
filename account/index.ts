export type * from "./wire";
export type * from "./types";
export { AccountClient } from "./accountClient";
export { APP_PLATFORM, APP_VERSION } from "./appBuild";
export type { HttpMethod, TmdbPersonRef } from "./accountClient";
export { ApiError, errorMessage, isApiError, isDeviceRevokedBody } from "./apiError";
export { DEVICE_UUID_KEY, getDeviceUuid, platformUuidSource } from "./deviceUuid";
export { SESSION_KEY, createSessionStore, readStoredSession } from "./sessionStore";
export type { SessionStore } from "./sessionStore";
export { createRegisteredDeviceStore } from "./registeredDeviceStore";
export type { RegisteredDeviceStore } from "./registeredDeviceStore";
export {
  DEVICE_PLATFORM,
  deviceNameFromUserAgent,
  registerThisDevice,
  startDeviceRegistration,
} from "./deviceRegistration";
export type { DeviceRegistrationOptions, RegistrationClient } from "./deviceRegistration";
export * from "./sync";
