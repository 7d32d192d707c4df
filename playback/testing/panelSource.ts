import type { Source } from "../../provider";

/** An Xtream source on a panel no test reaches, for the player's tests. */
export const testPanelSource: Source = {
  id: 1,
  type: "xtream",
  name: "Panel",
  host: "http://panel.test",
  username: "u",
  password: "p",
};
