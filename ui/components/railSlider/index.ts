export { RAIL_ART_ATTRIBUTE, RailSlider } from "./RailSlider";
export type { RailSliderProps } from "./RailSlider";
