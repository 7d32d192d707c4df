export { ParentalSettingsScreen } from "./ParentalSettingsScreen";
