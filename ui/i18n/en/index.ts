// The English dictionary: one table per area of the program, merged in order, then the patterns.
import { mergeTables, type Dictionary } from "../dictionaryTypes";
import { accountTexts } from "./account";
import { commonTexts } from "./common";
import { frameTexts } from "./frame";
import { libraryTexts } from "./library";
import { messageTexts } from "./messages";
import { playerTexts } from "./player";
import { englishPatterns } from "./patterns";

export const englishDictionary: Dictionary = {
  exact: mergeTables(
    commonTexts,
    frameTexts,
    libraryTexts,
    playerTexts,
    accountTexts,
    messageTexts,
  ),
  patterns: englishPatterns,
};
