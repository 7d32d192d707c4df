// The shared card rail; its parts live in railSlider/.
export { RAIL_ART_ATTRIBUTE, RailSlider } from "./railSlider";
export type { RailSliderProps } from "./railSlider";
