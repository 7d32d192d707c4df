/*
 * Reads the current display mode from the services' store and re-renders the caller when it
 * changes.
 */
import { useStore } from "zustand";
import { useAppServices } from "../app/AppServicesContext";
import type { DeviceMode } from "../types";

export function useDeviceMode(): DeviceMode {
  return useStore(useAppServices().deviceModeStore, (state) => state.mode);
}

export function useIsTvMode(): boolean {
  return useDeviceMode() === "tv";
}
